import { QevLocal } from '../../../generated/l10n';
import { isFirst, rootNavigator, type Navigator } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { UserModel } from '../../../model/user_model';
import { QevRequests } from '../../../network/request';
import { showRequestFailure } from '../../../network/request_failure';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { AuthCodeButtonState } from '../../login/views/code_button_state';
import { logoutFunc } from '../profile_tool';
import { maskPhone, sendSmsCode, toastedByClient } from './account_safe_controller';

export const PHONE_TITLE = '更换手机号';
export const NEW_PHONE_HEADING = '2.请输入新手机号';
export const NEW_PHONE_HINT = '请输入新手机号';
export const CHANGE_BUTTON_TITLE = '立即更换';
export const SAME_PHONE_TEXT = '修改手机号不能与旧手机号相同哦！';
export const INVALID_PHONE_TEXT = '请输入有效手机号';

export interface PhonePageOptions {
  navigator?: Navigator;
  /** The stored "kMobile"; read from the store when not given. */
  oldPhone?: string;
  /** Signs out, keeping the given user's number for the next sign-in. */
  signOut?: (user: UserModel) => Promise<void>;
}

/** Moves the account to a new number after a code to each number, then asks for a new sign-in. */
export class PhonePageController extends ChangeNotifier {
  readonly oldPhone: string;
  readonly oldCode = new ValueNotifier<string>('');
  readonly newPhone = new ValueNotifier<string>('');
  readonly newCode = new ValueNotifier<string>('');
  readonly oldCodeButton = new AuthCodeButtonState();
  readonly newCodeButton = new AuthCodeButtonState();
  private _changing = false;
  private readonly navigator: Navigator;
  private readonly signOut: (user: UserModel) => Promise<void>;

  constructor(options: PhonePageOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.signOut = options.signOut ?? logoutFunc;
    const stored = options.oldPhone ?? StorageManager.localStorage.getItem('kMobile');
    this.oldPhone = typeof stored === 'string' ? stored : '';
  }

  get maskedOldPhone(): string {
    return maskPhone(this.oldPhone);
  }

  // The rules read the fields' texts as they are now, so emptying a field greys its buttons at once.
  get newCodeEnabled(): boolean {
    return this.newPhone.value.length === 11;
  }

  get changeEnabled(): boolean {
    return this.newPhone.value.length === 11 && this.oldCode.value.length >= 4 && this.newCode.value.length >= 4;
  }

  edited(field: ValueNotifier<string>, text: string): void {
    field.value = text;
    this.notifyListeners();
  }

  async requestOldCode(): Promise<void> {
    await this._requestCode(this.oldCodeButton, this.oldPhone);
  }

  async requestNewCode(): Promise<void> {
    if (!this.newCodeEnabled) return;
    await this._requestCode(this.newCodeButton, this.newPhone.value);
  }

  /** "立即更换": checks, the move, then the old session ends before the sign-in page opens. */
  async change(): Promise<void> {
    if (!this.changeEnabled || this._changing) return;
    const oMobile = this.oldPhone;
    const nMobile = this.newPhone.value;
    const oCode = this.oldCode.value;
    const nCode = this.newCode.value;
    if (oMobile === nMobile) {
      QevToast.showToast(SAME_PHONE_TEXT);
      return;
    }
    if (nMobile.length !== 11) {
      QevToast.showToast(INVALID_PHONE_TEXT);
      return;
    }
    if (oCode === '' || nCode === '') {
      QevToast.showToast(QevLocal.current.input_verify_code);
      return;
    }
    // A second press while the first is on its way would only be refused with the spent codes.
    this._changing = true;
    try {
      let code: number | null;
      try {
        code = (await QevRequests.modifyMobile(oMobile, oCode, nMobile, nCode)).errCode;
      } catch (error) {
        showRequestFailure(error, { request: 'modifyMobile' });
        return;
      }
      if (code !== 0) {
        if (!toastedByClient(code)) showRequestFailure(new Error(`modifyMobile answered ${String(code)}`), { request: 'modifyMobile' });
        return;
      }
      void StorageManager.localStorage
        .setItem('kMobile', nMobile)
        .catch((error: unknown) => Log.e('storing the new phone number failed', { error }));
      // The session belongs to the old number: it ends here, and the next sign-in offers the new one.
      try {
        await this.signOut(UserModel.fromJson({ mobile: nMobile }));
      } catch (error) {
        Log.e('sign-out after the phone change failed; opening the sign-in page all the same', { error });
      }
      void this.navigator
        .pushNamedAndRemoveUntil('/login', isFirst)
        .catch((error: unknown) => Log.e('opening the sign-in page after the phone change failed', { error }));
    } finally {
      this._changing = false;
    }
  }

  override dispose(): void {
    this.oldCodeButton.dispose();
    this.newCodeButton.dispose();
    for (const field of [this.oldCode, this.newPhone, this.newCode]) field.dispose();
    super.dispose();
  }

  private async _requestCode(button: AuthCodeButtonState, mobile: string): Promise<void> {
    if (button.isCounting) return;
    if (mobile.length !== 11) {
      QevToast.showToast(INVALID_PHONE_TEXT);
      return;
    }
    await sendSmsCode(button, mobile, { loading: false });
  }
}
