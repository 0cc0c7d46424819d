import { QevLocal } from '../../generated/l10n';
import { rootNavigator, type Navigator, type RouteEntry } from '../../manager/navigator';
import { StorageManager } from '../../manager/storage_manager';
import { AccountApi } from '../../network/api';
import { QevRequests } from '../../network/request';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import { QevToast } from '../../public_ui/qev_toast';
import { Log } from '../../utils/log';
import { kPwd, kVRPwd, passwordDigest } from './login';
import { askAccount, codeWasToasted, leavePage, passwordFormPasses, requestSmsCode, storedMobileText, tellFailure, tellUntoldRefusal } from './views/account_request';
import { AuthCodeButtonState } from './views/code_button_state';
import { PWD_MISMATCH_TEXT } from './register_page_controller';

export { PWD_MISMATCH_TEXT };
export const RESET_RULE_TEXT = '请输入6-12位大小写字母/数字/符号';
export const RESET_DONE_TEXT = '登录密码修改成功！';
export const RESET_FAILED_TEXT = '登录密码修改失败！';
export const FORGET_TITLE = '重置密码';

/** The number with its 4th to 7th characters hidden, as the change-password form shows it. */
export function maskedPhone(text: string): string {
  if (text === '') return '';
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

export interface ResetPwdControllerOptions {
  /** True for the forgotten-password form, false for the signed-in change. */
  isForget: boolean;
  navigator?: Navigator;
  entry?: RouteEntry | null;
  /** The stored "kMobile" and "kToken"; read from the store when not given. */
  storedMobile?: string;
  signedIn?: boolean;
}

/** Password reset and change: field rules, the confirm checks, the new password stored on success. */
export class ResetPwdPageController extends ChangeNotifier {
  readonly isForget: boolean;
  readonly phone: ValueNotifier<string>;
  readonly code = new ValueNotifier<string>('');
  readonly pwd = new ValueNotifier<string>('');
  readonly pwdAgain = new ValueNotifier<string>('');
  readonly codeButton = new AuthCodeButtonState();
  ruleError = false;
  mismatch = false;
  private _sending = false;
  private readonly storedMobile: string;
  private readonly signedIn: boolean;
  private readonly navigator: Navigator;
  private readonly entry: RouteEntry | null;

  constructor(options: ResetPwdControllerOptions) {
    super();
    this.isForget = options.isForget;
    this.navigator = options.navigator ?? rootNavigator;
    this.entry = options.entry ?? null;
    this.storedMobile = options.storedMobile ?? storedMobileText(StorageManager.localStorage.getItem('kMobile'));
    this.signedIn = options.signedIn ?? storedMobileText(StorageManager.localStorage.getItem('kToken')) !== '';
    this.phone = new ValueNotifier(this.storedMobile);
  }

  get title(): string {
    return this.isForget ? FORGET_TITLE : QevLocal.current.profile_change_pwd;
  }

  get codeEnabled(): boolean {
    return this.phone.value.length === 11;
  }

  get confirmEnabled(): boolean {
    return this.phone.value.length === 11 && this.code.value.length >= 4 && this.pwd.value.length >= 6;
  }

  edited(field: ValueNotifier<string>, text: string): void {
    field.value = text;
    this.notifyListeners();
  }

  async requestCode(): Promise<void> {
    if (!this.codeEnabled) return;
    await requestSmsCode(this.codeButton, this.phone.value, { checkMobile: true });
  }

  /** The confirm button; the error lines change only here. */
  async confirm(): Promise<void> {
    if (!this.confirmEnabled || this._sending) return;
    const mobile = this.phone.value;
    const code = this.code.value;
    const password = this.pwd.value;
    const form = { mobile, code, pwd: password, pwdAgain: this.pwdAgain.value, mismatch: this.mismatch };
    const texts = { badMobile: '请输入有效手机号', noCode: QevLocal.current.input_verify_code };
    if (!passwordFormPasses(form, texts, (ruleError, mismatch) => this._flags(ruleError, mismatch))) return;
    const digest = passwordDigest(password);
    // No indicator shows here, so a second press must not send a second change.
    this._sending = true;
    try {
      const reply = await askAccount(AccountApi.modifyPwd, () => QevRequests.modifyPwd(mobile, code, digest));
      if (!reply.ok) {
        tellFailure(reply, RESET_FAILED_TEXT);
        return;
      }
      const result = reply.data.errCode;
      if (result !== 0) {
        if (!codeWasToasted(result)) tellUntoldRefusal(AccountApi.modifyPwd, result, RESET_FAILED_TEXT);
        return;
      }
      if (this._writesSecrets(mobile)) this._storeSecrets(digest, password);
      QevToast.showToast(RESET_DONE_TEXT);
      leavePage(this.navigator, this.entry);
    } finally {
      this._sending = false;
    }
  }

  override dispose(): void {
    this.codeButton.dispose();
    for (const field of [this.phone, this.code, this.pwd, this.pwdAgain]) field.dispose();
    super.dispose();
  }

  /**
   * The stored entries belong to the signed-in account: a reset while nobody is signed in, or for
   * another number, must not put a password beside the stored number that is not its own.
   */
  private _writesSecrets(mobile: string): boolean {
    return this.signedIn && mobile === this.storedMobile;
  }

  private _storeSecrets(digest: string, password: string): void {
    const secure = StorageManager.secureStorage;
    for (const [key, value] of [
      [kPwd, digest],
      [kVRPwd, password],
    ] as const) {
      void secure.write(key, value).catch((error: unknown) => Log.e('storing the new password entry failed', { key, error }));
    }
  }

  private _flags(ruleError: boolean, mismatch: boolean): void {
    this.ruleError = ruleError;
    this.mismatch = mismatch;
    this.notifyListeners();
  }
}
