import { Global } from '../manager/global';
import { SocketManager } from '../network/socket';
import { settleAccount } from '../pages/login/account_state';
import { weChat } from '../platform/wechat';
import { Log } from './log';
import { initLogan } from './log_recorder';

/** Starts the outside services: WeChat registration, the log recorder and the websocket. */
export class InitConfig {
  /** Returns at once; none of the three is waited for. */
  projectInit(): void {
    void this._initFluwx().catch((error: unknown) => Log.d('WeChat registration failed', { error }));
    void initLogan().catch((error: unknown) => Log.e('log recorder start failed', { error }));
    // The websocket connects as the account id says, so a half-stored account is settled first.
    void settleAccount()
      .catch((error: unknown) => Log.e('settling the stored account failed', { error }))
      .then(() =>
        SocketManager.instance.initWebSocket({
          onOpen: () => {},
          onMessage: () => {},
          onError: (message) => Log.d(`Socket初始化失败：\n${message}`),
        }),
      );
  }

  async _initFluwx(): Promise<boolean> {
    return weChat().registerApp(Global.wechatAppid, Global.kUniversalLink);
  }
}
