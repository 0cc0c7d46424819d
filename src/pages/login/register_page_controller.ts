/*
 * Holds the registration form and carries a press of the register button through to a signed-in
 * account. Typed text enters through edited(), which notifies the page so that the button states
 * are worked out again, while the agreement tick has a notifier of its own. register() passes the
 * form rules, the agreement, the registration and the sign-in in that order, and the first one
 * that fails ends the press with the page still open. Both replies go through _accepted, and only
 * a sign-in with a token leads to storing the account and changing the route.
 */
import { QevLocal } from '../../generated/l10n';
import { rootNavigator, type Navigator } from '../../manager/navigator';
import { AccountApi } from '../../network/api';
import { QevRequests } from '../../network/request';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import { QevToast } from '../../public_ui/qev_toast';
import { hasSignInToken, passwordDigest } from './login';
import {
  askAccount,
  codeWasToasted,
  fireAndLog,
  passwordFormPasses,
  requestSmsCode,
  signInSteps,
  tellNetworkFailure,
  tellUntoldRefusal,
  type AccountReply,
  type SignInSteps,
} from './views/account_request';
import { AuthCodeButtonState } from './views/code_button_state';

export const PWD_MISMATCH_TEXT = '密码不一致，请核实后重新输入';
export const AGREEMENT_TEXT = '请先同意QEV《服务协议》和《隐私政策》';

export const SERVICE_AGREEMENT_PATH = 'assets/html/server.html';
export const PRIVACY_POLICY_PATH = 'assets/html/protection.html';

/**
 * Both are optional: without them the controller uses rootNavigator and signInSteps, and a test
 * can pass its own.
 */
export interface RegisterControllerOptions {
  navigator?: Navigator;
  steps?: SignInSteps;
}

/** Registration: field rules, the checks of the register button, registration then sign-in. */
export class RegisterPageController extends ChangeNotifier {
  readonly phone = new ValueNotifier<string>('');
  readonly code = new ValueNotifier<string>('');
  readonly pwd = new ValueNotifier<string>('');
  readonly pwdAgain = new ValueNotifier<string>('');
  readonly codeButton = new AuthCodeButtonState();
  /** Redraws the agreement line alone. */
  readonly agreed = new ValueNotifier<boolean>(false);
  /**
   * Both flags start false and are written only through _flags, so they describe the last checked
   * press and not the text now in the fields.
   */
  ruleError = false;
  mismatch = false;
  private _sending = false;
  private readonly navigator: Navigator;
  private readonly steps: SignInSteps;

  constructor(options: RegisterControllerOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.steps = options.steps ?? signInSteps;
  }

  /**
   * Counts characters only, so eleven letters would enable the code button as well.
   */
  get codeEnabled(): boolean {
    return this.phone.value.length === 11;
  }

  /**
   * The repetition and the agreement are left out on purpose of the press: an 11-character number,
   * '1234' and a six-character password enable the button, and register() then judges the rest.
   */
  get registerEnabled(): boolean {
    return this.phone.value.length === 11 && this.code.value.length >= 4 && this.pwd.value.length >= 6;
  }

  /**
   * Text has to come in here: setting a field's value directly would not notify this controller's
   * listeners, and the button states would stay as last drawn.
   */
  edited(field: ValueNotifier<string>, text: string): void {
    field.value = text;
    this.notifyListeners();
  }

  toggleAgreement(): void {
    this.agreed.value = !this.agreed.value;
  }

  async requestCode(): Promise<void> {
    if (!this.codeEnabled) return;
    await requestSmsCode(this.codeButton, this.phone.value, { checkMobile: true });
  }

  /** The register button; the error lines change only here. */
  async register(): Promise<void> {
    if (!this.registerEnabled || this._sending) return;
    // The texts are copied before the first await, so typing during the requests cannot make the
    // sign-in or the stored entries differ from what was registered.
    const mobile = this.phone.value;
    const code = this.code.value;
    const password = this.pwd.value;
    const form = { mobile, code, pwd: password, pwdAgain: this.pwdAgain.value, mismatch: this.mismatch };
    const texts = { badMobile: QevLocal.current.input_phone_num, noCode: QevLocal.current.input_verify_code };
    // The verdicts come back through _flags. A form that fails ends the press before the agreement
    // is looked at, so a wrong repetition with the box unticked shows the mismatch line and no
    // toast.
    if (!passwordFormPasses(form, texts, (ruleError, mismatch) => this._flags(ruleError, mismatch))) return;
    if (!this.agreed.value) {
      QevToast.showToast(AGREEMENT_TEXT);
      return;
    }
    // The same digest registers, signs in and is stored as pwd; the typed password goes only into
    // vrPwd.
    const digest = passwordDigest(password);
    // No indicator shows here, so a second press must not send a second registration.
    this._sending = true;
    // The steps depend on each other: the sign-in needs the account that the registration has just
    // created.
    try {
      const registered = await askAccount(AccountApi.registerSd, () => QevRequests.registerSd(mobile, code, digest));
      if (!this._accepted(AccountApi.registerSd, registered)) return;
      const signedIn = await askAccount(AccountApi.loginSd, () => QevRequests.loginSd({ mobile, pwd: digest }));
      if (!this._accepted(AccountApi.loginSd, signedIn)) return;
      // Code 0 alone does not prove a sign-in, so the token is checked before the data is stored.
      if (!hasSignInToken(signedIn.data)) {
        // Registered, but not signed in: the user signs in from the sign-in page.
        tellUntoldRefusal(AccountApi.loginSd, 0);
        return;
      }
      // Neither call is awaited: the details page opens without waiting for the storage to finish.
      fireAndLog('storing the account after registration', this.steps.configUserInfo(signedIn.data, mobile, { pwd: digest, vrPwd: password }));
      fireAndLog('opening the user details', this.navigator.pushReplacementNamed('/register_user'));
    } finally {
      // Runs after the early returns too, so a refused or failed attempt leaves the button usable.
      this._sending = false;
    }
  }

  toSignIn(): void {
    fireAndLog('opening the sign-in', this.navigator.pushReplacementNamed('/login'));
  }

  /**
   * Pushed on top instead of replacing, so the half-filled form stays on the stack underneath.
   */
  openAgreement(which: 'service' | 'privacy'): void {
    const t = QevLocal.current;
    const args =
      which === 'service'
        ? { title: t.service_agreement, path: SERVICE_AGREEMENT_PATH }
        : { title: t.privacy_policy, path: PRIVACY_POLICY_PATH };
    fireAndLog('opening the agreement', this.navigator.pushNamed('/local_web', args));
  }

  override dispose(): void {
    // Only the notifiers created here are released; the navigator and the steps may come from the
    // caller and are left alone.
    this.codeButton.dispose();
    for (const field of [this.phone, this.code, this.pwd, this.pwdAgain]) field.dispose();
    this.agreed.dispose();
    super.dispose();
  }

  /** True for "errCode" 0; otherwise the user has been told (by the client's toast or here). */
  private _accepted(path: string, reply: AccountReply): reply is Extract<AccountReply, { ok: true }> {
    // No usable answer arrived, so there is no code to look at.
    if (!reply.ok) {
      tellNetworkFailure(reply);
      return false;
    }
    if (reply.data.errCode === 0) return true;
    // Without this test, a code the client has toasted would be reported twice.
    if (!codeWasToasted(reply.data.errCode)) tellUntoldRefusal(path, reply.data.errCode);
    return false;
  }

  /**
   * Sets both flags before the single notification, so no redraw mixes a new verdict with an old
   * one.
   */
  private _flags(ruleError: boolean, mismatch: boolean): void {
    this.ruleError = ruleError;
    this.mismatch = mismatch;
    this.notifyListeners();
  }
}
