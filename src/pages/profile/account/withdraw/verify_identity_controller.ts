import { rootNavigator, type Navigator } from '../../../../manager/navigator';
import { QevRequests } from '../../../../network/request';
import { showRequestFailure } from '../../../../network/request_failure';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { ValueNotifier } from '../../../../provider/value_notifier';
import { QevToast } from '../../../../public_ui/qev_toast';
import { AuthCodeButtonState } from '../../../login/views/code_button_state';
import { openRoute, sendSmsCode, storedUserMobile, toastedByClient } from '../account_safe_controller';
import { logOffCode } from './withdraw_flow';

export const WRONG_CODE_TEXT = '验证码错误';
export const ENTER_CODE_TEXT = '请输入验证码';

export interface VerifyIdentityOptions {
  navigator?: Navigator;
  /** The stored user's mobile at the moment of a request; null when no record is stored. */
  userMobile?: () => string | null;
}

/** Step 2: an SMS code to the account's own number, checked by the server before the flow goes on. */
export class VerifyIdentityController extends ChangeNotifier {
  readonly codeField = new ValueNotifier<string>('');
  readonly codeButton = new AuthCodeButtonState();
  /** Follows the field; changing it redraws nothing. */
  code = '';
  private _checking = false;
  private readonly navigator: Navigator;
  private readonly userMobile: () => string | null;

  constructor(options: VerifyIdentityOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.userMobile = options.userMobile ?? storedUserMobile;
  }

  codeChanged(text: string): void {
    this.codeField.value = text;
    this.code = text;
  }

  async requestCode(): Promise<void> {
    if (this.codeButton.isCounting) return;
    await sendSmsCode(this.codeButton, this.userMobile() ?? '', { loading: true });
  }

  /** "下一步": the length decides what the page says; four or more characters go to the server. */
  async next(): Promise<void> {
    const code = this.code;
    if (code === '') {
      QevToast.showToast(ENTER_CODE_TEXT);
      return;
    }
    if (code.length < 4) {
      QevToast.showToast(WRONG_CODE_TEXT);
      return;
    }
    // One accepted code opens the next step once, however often the button is pressed meanwhile.
    if (this._checking) return;
    this._checking = true;
    try {
      let reply: Awaited<ReturnType<typeof QevRequests.validateSmscode>>;
      try {
        reply = await QevRequests.validateSmscode(this.userMobile() ?? '', code);
      } catch (error) {
        showRequestFailure(error, { request: 'validateSmscode' });
        return;
      }
      if (reply.errCode !== 0) {
        if (!toastedByClient(reply.errCode)) showRequestFailure(new Error(`validateSmscode answered ${String(reply.errCode)}`), { request: 'validateSmscode' });
        return;
      }
      if (reply.status !== 1) {
        QevToast.showToast(WRONG_CODE_TEXT);
        return;
      }
      logOffCode.remember(code);
      openRoute(this.navigator, '/apply_withdraw');
    } finally {
      this._checking = false;
    }
  }

  override dispose(): void {
    this.codeButton.dispose();
    this.codeField.dispose();
    super.dispose();
  }
}
