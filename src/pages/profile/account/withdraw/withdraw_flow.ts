import { rootNavigator, type Navigator } from '../../../../manager/navigator';
import type { UserAssetsModel } from '../../../../model/user_assets';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { showCustomDialog, type CustomDialogProps } from '../../../../public_ui/custom_dialog';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';
import { isAccountSafeRoute, openRoute } from '../account_safe_controller';

export const AGREE_FIRST_TEXT = '请先阅读并同意注销协议';
export const NEXT_TEXT = '下一步';
export const QUIT_TEXT = '退出注销';

export type ShowDialog = (props: CustomDialogProps) => Promise<unknown>;

export const showDialog: ShowDialog = (props) => showCustomDialog(props);

/**
 * The code the server accepted on the identity step, needed by the close request two pages on.
 * It is a secret: it lives in memory for the flow only, never in a store, and goes when the flow
 * is left or the close is done.
 */
class LogOffCode {
  private _code: string | null = null;

  get value(): string | null {
    return this._code;
  }

  remember(code: string): void {
    this._code = code;
  }

  forget(): void {
    this._code = null;
  }
}

export const logOffCode = new LogOffCode();

/** The bar's left button: the next step once the agreement is ticked. */
export function logOffNext(agreed: boolean, next: () => void): void {
  if (agreed) next();
  else QevToast.showToast(AGREE_FIRST_TEXT);
}

/** "退出注销": back to the account safety page, past every page of the flow. */
export function quitLogOff(navigator: Navigator = rootNavigator): void {
  navigator.popUntil(isAccountSafeRoute);
}

export function openLogOffProtocol(navigator: Navigator = rootNavigator): void {
  openRoute(navigator, '/log_off_protocol');
}

export interface FlowPageOptions {
  navigator?: Navigator;
  dialog?: ShowDialog;
}

/** Step 1, the conditions: its tick starts unticked; leaving it leaves the flow. */
export class LogOffAccountController extends ChangeNotifier {
  readonly agreed = new ValueNotifier<boolean>(false);
  private readonly navigator: Navigator;

  constructor(options: FlowPageOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
  }

  next(): void {
    logOffNext(this.agreed.value, () => openRoute(this.navigator, '/verify_identity'));
  }

  override dispose(): void {
    logOffCode.forget();
    this.agreed.dispose();
    super.dispose();
  }
}

/** The three rows of what is lost; a count the server left out shows 0. */
export function assetRowTexts(assets: UserAssetsModel | null): [string, string, string] {
  return [
    `1.VR应用/游戏：${assets?.app ?? 0} 个`,
    `2.Qev币：${assets?.qevcoin ?? 0} 个`,
    `3.游戏券：${assets?.coupon ?? 0} 张`,
  ];
}

/** Step 3's "狠心放弃": a last question, then the final notice. */
export function confirmGiveUp(options: FlowPageOptions = {}): void {
  const navigator = options.navigator ?? rootNavigator;
  const dialog = options.dialog ?? showDialog;
  void dialog({
    title: '确定放弃财产',
    content: '您将继续完成注销账号流程，该账号的数据将随此QEV账号的注销一同删除',
    confirmText: '确定',
    isShowCancel: true,
    height: 220,
    onConfirm: () => openRoute(navigator, '/confirm_withdraw'),
  }).catch((error: unknown) => Log.e('the give-up dialog failed', { error }));
}
