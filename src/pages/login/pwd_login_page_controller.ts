/*
 * Holds the state and rules behind the password sign-in form. As on the SMS page, edits notify
 * listeners and the button flag is derived from text lengths. Signing in turns the typed password
 * into its digest, sends the digest with the number through askAccount, and passes the reply to
 * endSignIn with everything the possible outcomes need. The typed password is never part of the
 * request.
 */
import { QevLocal } from '../../generated/l10n';
import { EventFn, eventBus } from '../../manager/event_bus';
import { rootNavigator, type Navigator, type RouteEntry } from '../../manager/navigator';
import { StorageManager } from '../../manager/storage_manager';
import { AccountApi } from '../../network/api';
import { QevRequests } from '../../network/request';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import { QevToast } from '../../public_ui/qev_toast';
import { passwordDigest } from './login';
import type { LoginControllerOptions } from './login_page_controller';
import { askAccount, endSignIn, fireAndLog, signInSteps, storedMobileText, type SignInSteps } from './views/account_request';

export type PwdLoginControllerOptions = LoginControllerOptions;

/** Sign-in by password: the only sign-in that hands the digest and the password to the stored account. */
export class PwdLoginPageController extends ChangeNotifier {
  readonly phone: ValueNotifier<string>;
  readonly pwd = new ValueNotifier<string>('');
  private readonly navigator: Navigator;
  private readonly entry: RouteEntry | null;
  private readonly steps: SignInSteps;

  constructor(options: PwdLoginControllerOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.entry = options.entry ?? null;
    this.steps = options.steps ?? signInSteps;
    this.phone = new ValueNotifier(options.storedMobile ?? storedMobileText(StorageManager.localStorage.getItem('kMobile')));
  }

  /**
   * With 11 characters in the phone field, 12345 keeps the button off and 123456 turns it on.
   */
  get signInEnabled(): boolean {
    return this.phone.value.length === 11 && this.pwd.value.length >= 6;
  }

  phoneChanged(text: string): void {
    this.phone.value = text;
    this.notifyListeners();
  }

  pwdChanged(text: string): void {
    this.pwd.value = text;
    this.notifyListeners();
  }

  async signIn(): Promise<void> {
    if (!this.signInEnabled) return;
    const t = QevLocal.current;
    // Number and password are fixed before the await, so the digest sent and the entries handed on
    // for storing belong to the same input even if the fields change meanwhile.
    const mobile = this.phone.value;
    const password = this.pwd.value;
    if (mobile === '') {
      QevToast.showToast(t.input_phone_num);
      return;
    }
    if (password === '') {
      QevToast.showToast(t.input_pwd);
      return;
    }
    // A build without its salt fails here, before any indicator shows.
    const digest = passwordDigest(password);
    QevToast.showLoading();
    const reply = await askAccount(AccountApi.loginSd, () => QevRequests.loginSd({ mobile, pwd: digest }));
    // The two password bundles serve different ends. entries is for the stored account and holds
    // the digest plus the typed text, while credentials is for the pending-close dialog and holds
    // the digest alone.
    endSignIn(reply, {
      navigator: this.navigator,
      entry: this.entry,
      steps: this.steps,
      mobile,
      entries: { pwd: digest, vrPwd: password },
      credentials: { pwd: digest },
      // Separate from the event configUserInfo fires itself, so it does not depend on which steps
      // were passed in.
      accepted: () => eventBus.fire(new EventFn({ refreshQevCoin: true })),
    });
  }

  toCodeSignIn(): void {
    fireAndLog('opening the SMS sign-in', this.navigator.pushReplacementNamed('/login'));
  }

  toRegister(): void {
    fireAndLog('opening the registration', this.navigator.pushReplacementNamed('/register'));
  }

  /**
   * Pushed on top instead of replacing this page, unlike the two moves above, so the user can come
   * back to it.
   */
  forgotPassword(): void {
    fireAndLog('opening the password reset', this.navigator.pushNamed('/reset_pwd', { isForget: true }));
  }

  override dispose(): void {
    this.phone.dispose();
    this.pwd.dispose();
    super.dispose();
  }
}
