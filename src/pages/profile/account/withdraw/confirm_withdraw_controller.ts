/*
 * Runs the last step of the account close. The page's button calls next, which needs the tick and
 * then opens a final question; only that dialog's confirm sends the close request. A success
 * forgets the kept code, shows a toast and fires the logout event on the bus, while a failure
 * leaves the user on the page, free to try again.
 */
import { QevLocal } from '../../../../generated/l10n';
import { EventFn, eventBus } from '../../../../manager/event_bus';
import { Global } from '../../../../manager/global';
import { rootNavigator, type Navigator } from '../../../../manager/navigator';
import { QevRequests } from '../../../../network/request';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';
import { openRoute, toastedByClient } from '../account_safe_controller';
import { logOffCode, logOffNext, showDialog, type FlowPageOptions, type ShowDialog } from './withdraw_flow';

export const CLOSE_DONE_TEXT = '注销成功，手机与第\n三方已释放';
export const CLOSE_FAILED_TEXT = '账号注销失败';
export const PRIVACY_PATH = 'assets/html/protection.html';

/** Step 4: the last notice, the agreement, and the close request itself. */
export class ConfirmWithdrawController extends ChangeNotifier {
  /**
   * Starts unticked, so the agreement has to be given on this very step.
   */
  readonly agreed = new ValueNotifier<boolean>(false);
  /**
   * True while a close request is under way.
   */
  private _closing = false;
  private readonly navigator: Navigator;
  private readonly dialog: ShowDialog;

  constructor(options: FlowPageOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.dialog = options.dialog ?? showDialog;
  }

  openPrivacy(): void {
    openRoute(this.navigator, '/local_web', { title: QevLocal.current.privacy_policy, path: PRIVACY_PATH });
  }

  /** "确认": once ticked, a last question; its confirm sends the close. */
  next(): void {
    // The tick is read at the moment of the press, not when the page was built.
    logOffNext(this.agreed.value, () => {
      void this.dialog({
        title: '确定注销账号',
        content: '确认注销账号，七天后您的账号将被注销。如需撤回注销申请，请在7天内再次登录此账号。',
        confirmText: '确定注销',
        isShowCancel: true,
        height: 220,
        // The request runs apart from the dialog's own promise, so each has its own catch. A
        // failed request is handled inside reqCloseAccount; this catch is for errors thrown
        // elsewhere in it.
        onConfirm: () => {
          void this.reqCloseAccount().catch((error: unknown) => Log.e('the close request failed', { error }));
        },
      }).catch((error: unknown) => Log.e('the close dialog failed', { error }));
    });
  }

  /** Sends the code the identity step kept; on success the profile tab signs out on the bus. */
  async reqCloseAccount(): Promise<void> {
    // A second confirm during a running request ends here. The flag is set before the first await,
    // so no other call can slip in between.
    if (this._closing) return;
    this._closing = true;
    try {
      let code: number | null;
      try {
        code = (await QevRequests.reqCloseAccount(logOffCode.value ?? '')).errCode;
      } catch (error) {
        Log.w('close request failed', { error });
        QevToast.showToast(CLOSE_FAILED_TEXT);
        return;
      }
      // A null code counts as a failure too. The toast is left out when the client has already
      // shown one for this code, so the user does not see two.
      if (code !== 0) {
        if (!toastedByClient(code)) QevToast.showToast(CLOSE_FAILED_TEXT);
        return;
      }
      // The code is dropped only after a success; a refused or failed close can be sent again with
      // the same one.
      logOffCode.forget();
      QevToast.showToast(CLOSE_DONE_TEXT);
      eventBus.fire(new EventFn({ [Global.kLogout]: true }));
    } finally {
      // Runs on the early returns as well, otherwise one failed try would block every later one.
      this._closing = false;
    }
  }

  override dispose(): void {
    this.agreed.dispose();
    super.dispose();
  }
}
