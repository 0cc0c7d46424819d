import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator, type Navigator, type RouteEntry } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { RESULT_CODES } from '../../../network/api';
import { QevRequests } from '../../../network/request';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { UserVModel } from '../../../view_model/user_vmodel';
import type { AuthCodeButtonState } from '../../login/views/code_button_state';

export const ACCOUNT_SAFE_ROUTE = '/account_safe';
export const ACCOUNT_SAFE_TITLE = '账户与安全';
export const LOG_OFF_ROW_TITLE = '注销账号';

/** The number with its 4th to 7th characters hidden; a number shorter than 7 shows as it is. */
export function maskPhone(text: string): string {
  if (text.length < 7) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/**
 * The account safety page's route, whether it was pushed by table name or directly with the name
 * in its settings: the account-close pages return to it either way.
 */
export function isAccountSafeRoute(route: RouteEntry): boolean {
  return route.name === ACCOUNT_SAFE_ROUTE || route.routeName === ACCOUNT_SAFE_ROUTE;
}

/** The mobile of the stored user record, read through a fresh user model; null when none is stored. */
export function storedUserMobile(): string | null {
  let model: UserVModel | null = null;
  try {
    model = new UserVModel();
    const user = model.userModel;
    return user === null ? null : (user.mobile ?? '');
  } catch (error) {
    Log.e('the stored user record cannot be read, treated as none', { error });
    return null;
  } finally {
    model?.dispose();
  }
}

/** Whether the client has already told the user about this code. */
export function toastedByClient(code: number | null): boolean {
  return code !== null && RESULT_CODES.get(code)?.toast !== undefined;
}

/**
 * The press of a code button: the countdown starts before the request leaves, and every outcome
 * other than success ends in a text (the client's for the codes it knows).
 */
export async function sendSmsCode(button: AuthCodeButtonState, mobile: string, options: { loading: boolean }): Promise<void> {
  const t = QevLocal.current;
  button.startAction();
  if (options.loading) QevToast.showLoading();
  let code: number | null;
  try {
    code = (await QevRequests.reqSmscode(mobile)).errCode;
  } catch (error) {
    Log.w('SMS code request failed', { error });
    QevToast.showError(t.get_vfcode_failed);
    return;
  }
  if (code === 0) QevToast.showToast(t.vfcode_send);
  else if (!toastedByClient(code)) QevToast.showError(t.get_vfcode_failed);
}

/** Pushes a route by name without waiting for it to close. */
export function openRoute(navigator: Navigator, name: string, args?: unknown): void {
  void navigator.pushNamed(name, args).catch((error: unknown) => Log.e('opening a page failed', { name, error }));
}

export interface StoreReader {
  getItem(key: string): unknown;
}

export interface AccountSafeOptions {
  navigator?: Navigator;
  store?: StoreReader;
  /** The stored user's mobile at this moment; null when no record is stored. */
  userMobile?: () => string | null;
}

/** The account and security menu: the flags are read once, the user record on every build. */
export class AccountSafeController extends ChangeNotifier {
  readonly isTestUser: boolean;
  readonly isDeveloper: boolean;
  private readonly navigator: Navigator;
  private readonly userMobile: () => string | null;

  constructor(options: AccountSafeOptions = {}) {
    super();
    const store = options.store ?? StorageManager.localStorage;
    this.navigator = options.navigator ?? rootNavigator;
    this.userMobile = options.userMobile ?? storedUserMobile;
    this.isTestUser = store.getItem(Global.kIsTestUser) === true;
    this.isDeveloper = store.getItem(Global.kIsDeveloper) === true;
  }

  /** Test users and developers cannot close their account here. */
  get showsLogOff(): boolean {
    return !this.isTestUser && !this.isDeveloper;
  }

  /** The phone row's right text for the record stored now. */
  phoneText(): string {
    return maskPhone(this.userMobile() ?? '');
  }

  openChangePwd(): void {
    openRoute(this.navigator, '/reset_pwd', { isForget: false });
  }

  /** Without a stored user there is no number to change: the sign-in page opens instead. */
  openPhone(): void {
    openRoute(this.navigator, this.userMobile() === null ? '/login' : '/phone');
  }

  openLogOff(): void {
    openRoute(this.navigator, '/log_off');
  }

  /** The page shows again: the stored record may have changed meanwhile. */
  refresh(): void {
    this.notifyListeners();
  }
}
