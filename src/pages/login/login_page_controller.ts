/*
 * Holds the state and rules behind the SMS sign-in form. Each edit stores the text and notifies
 * listeners, and the button flags are worked out from the text lengths whenever they are read. A
 * sign-in shows the loading indicator, sends number and code through askAccount, and leaves the
 * outcome to endSignIn. The options can replace the navigator, the steps and the stored number.
 */
import { rootNavigator, type Navigator, type RouteEntry } from '../../manager/navigator';
import { StorageManager } from '../../manager/storage_manager';
import { AccountApi } from '../../network/api';
import { QevRequests } from '../../network/request';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import { QevToast } from '../../public_ui/qev_toast';
import { askAccount, endSignIn, fireAndLog, requestSmsCode, signInSteps, storedMobileText, type SignInSteps } from './views/account_request';
import { AuthCodeButtonState } from './views/code_button_state';

export interface LoginControllerOptions {
  navigator?: Navigator;
  /** The page's own route, which a successful sign-in closes. */
  entry?: RouteEntry | null;
  /**
   * What follows an answer, signInSteps when not given. Tests pass spies here.
   */
  steps?: SignInSteps;
  /** The stored "kMobile"; read from the store when not given. */
  storedMobile?: string;
}

/** Sign-in by SMS code: field rules, the code request and the sign-in sequence. */
export class LoginPageController extends ChangeNotifier {
  readonly phone: ValueNotifier<string>;
  readonly code = new ValueNotifier<string>('');
  readonly codeButton = new AuthCodeButtonState();
  protected readonly navigator: Navigator;
  protected readonly entry: RouteEntry | null;
  protected readonly steps: SignInSteps;

  constructor(options: LoginControllerOptions = {}) {
    super();
    this.navigator = options.navigator ?? rootNavigator;
    this.entry = options.entry ?? null;
    this.steps = options.steps ?? signInSteps;
    // The ?? operator skips only null and undefined, so a storedMobile of '' gives an empty field
    // and the store is not read.
    this.phone = new ValueNotifier(options.storedMobile ?? storedMobileText(StorageManager.localStorage.getItem('kMobile')));
  }

  /**
   * Counts characters only: 1380013800 has 10 and keeps the button off, 13800138000 has 11 and
   * turns it on.
   */
  get codeEnabled(): boolean {
    return this.phone.value.length === 11;
  }

  get signInEnabled(): boolean {
    return this.phone.value.length === 11 && this.code.value.length >= 4;
  }

  // Both rules follow the field on every edit, so an emptied field turns its buttons grey at once.
  phoneChanged(text: string): void {
    this.phone.value = text;
    this.notifyListeners();
  }

  codeChanged(text: string): void {
    this.code.value = text;
    this.notifyListeners();
  }

  async requestCode(): Promise<void> {
    if (!this.codeEnabled) return;
    await requestSmsCode(this.codeButton, this.phone.value);
  }

  async signIn(): Promise<void> {
    if (!this.signInEnabled) return;
    // Both values are copied before the await, so typing while the request runs cannot make the
    // stored number differ from the one that was sent.
    const mobile = this.phone.value;
    const code = this.code.value;
    QevToast.showLoading();
    const reply = await askAccount(AccountApi.loginSd, () => QevRequests.loginSd({ mobile, code }));
    // The code goes along as a credential for the pending-close dialog, which signs in again with
    // it.
    endSignIn(reply, { navigator: this.navigator, entry: this.entry, steps: this.steps, mobile, credentials: { code } });
  }

  toPasswordSignIn(): void {
    fireAndLog('opening the password sign-in', this.navigator.pushReplacementNamed('/pwd_login'));
  }

  toRegister(): void {
    fireAndLog('opening the registration', this.navigator.pushReplacementNamed('/register'));
  }

  override dispose(): void {
    this.codeButton.dispose();
    this.phone.dispose();
    this.code.dispose();
    super.dispose();
  }
}
