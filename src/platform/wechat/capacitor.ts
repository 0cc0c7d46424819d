import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { Log } from '../../utils/log';
import { ResponseBroadcast } from './responses';
import { WeChatErrCode, type WeChatPayRequest, type WeChatResponse, type WeChatSdk } from './types';

let plugin: Promise<CapacitorWechatPlugin> | null = null;

// Fetched on first use: the start-up bundle does not carry the plugin.
function wechatPlugin(): Promise<CapacitorWechatPlugin> {
  plugin ??= import('@capgo/capacitor-wechat').then((module) => module.CapacitorWechat);
  return plugin;
}

/** The plugin rejects a failed or cancelled payment with WeChat's own code as the error code. */
export function errCodeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  const value = typeof code === 'string' ? Number(code) : typeof code === 'number' ? code : NaN;
  return Number.isInteger(value) && value !== 0 ? value : WeChatErrCode.failed;
}

function errStrOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `@capgo/capacitor-wechat`: its payment call settles when WeChat answers, and that settling becomes
 * the payment response of the order. The plugin pays for the app id given at registration.
 */
export class CapacitorWeChat implements WeChatSdk {
  private readonly responses = new ResponseBroadcast();

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    await (await wechatPlugin()).initialize({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return (await (await wechatPlugin()).isInstalled()).installed;
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    const wechat = await wechatPlugin();
    const answer = (errCode: number, errStr: string | null): void => {
      const response: WeChatResponse = { kind: 'pay', errCode, errStr, prepayId: request.prepayId };
      this.responses.add(response);
    };
    void wechat
      .sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      })
      .then(
        () => answer(WeChatErrCode.ok, null),
        (error: unknown) => {
          Log.w('WeChat payment not completed', { error, prepayId: request.prepayId });
          answer(errCodeOf(error), errStrOf(error));
        },
      );
  }

  onResponse(listener: (response: WeChatResponse) => void) {
    return this.responses.listen(listener);
  }
}
