import { StorageManager } from '../../manager/storage_manager';
import { UserModel } from '../../model/user_model';
import type { ApiData } from '../../network/api';
import { http } from '../../network/http';
import { ChangeNotifier } from '../../provider/change_notifier';
import { ValueNotifier } from '../../provider/value_notifier';
import type { RouteAware } from '../../manager/route_observer';
import { Log } from '../../utils/log';
import { logoutFunc } from './profile_tool';

export const GET_USER_INFO_PATH = 'vrmcsys/account/getUserInfo';
/** The pinned top bar shows from this scroll offset on. */
export const TOP_BAR_OFFSET = 120;
/** A refused user refresh is tried again this often in the page's life, this long after. */
export const USER_RETRY_LIMIT = 2;
export const USER_RETRY_MS = 100;

export interface ProfilePageServices {
  store: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> };
  getUserInfo(): Promise<ApiData>;
  logout(user: UserModel | null): Promise<void>;
}

export function defaultProfilePageServices(): ProfilePageServices {
  return {
    store: StorageManager.localStorage,
    getUserInfo: async () => (await http.post<ApiData>(GET_USER_INFO_PATH, {})).data,
    logout: (user) => logoutFunc(user),
  };
}

/** The stored user record, or null when none is stored or it cannot be read. */
function storedUser(store: ProfilePageServices['store']): UserModel | null {
  const stored = store.getItem('kUser');
  if (stored === null || stored === undefined) return null;
  try {
    return UserModel.fromJson(stored);
  } catch (error) {
    Log.e('the stored user record is unreadable', { error, key: 'kUser' });
    return null;
  }
}

/**
 * The profile tab: the user it shows, refreshed whenever a page above the tabs closes, the pinned
 * top bar that follows the scroll, and sign-out.
 */
export class ProfilePageController extends ChangeNotifier implements RouteAware {
  readonly showTopBar = new ValueNotifier(false);
  /** The signed-in user as shown; null when signed out. */
  user: UserModel | null = null;
  private retryCount = 0;
  private pushed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly services: ProfilePageServices;

  constructor(services: ProfilePageServices = defaultProfilePageServices()) {
    super();
    this.services = services;
    if (this.signedIn) this.user = storedUser(services.store);
  }

  get signedIn(): boolean {
    const token = this.services.store.getItem('kToken');
    return typeof token === 'string' && token !== '';
  }

  onScroll(offset: number): void {
    this.showTopBar.value = offset >= TOP_BAR_OFFSET;
  }

  didPush(): void {
    // Heard once per page: a second subscription (React's development double mount) is not a new show.
    if (this.pushed) return;
    this.pushed = true;
    Log.d('进入我的页面');
    if (!this.signedIn) return;
    if (this.services.store.getItem('kUser') === null) {
      this.getUserInfo();
      return;
    }
    // A user loaded earlier is not replaced by the stored one.
    this.user ??= storedUser(this.services.store);
    this.notifyListeners();
  }

  didPopNext(): void {
    Log.d('返回我的页面');
    if (this.signedIn) this.getUserInfo();
  }

  /** Not awaited; only an accepted answer changes the user and the stored record. */
  getUserInfo(): void {
    void this.services
      .getUserInfo()
      .then((data) => {
        if (this.disposed) return;
        if (data.errCode !== 0) {
          this.retryLater();
          return;
        }
        // An answer that lands after sign-out must not bring the account back into the store.
        if (!this.signedIn) return;
        this.user = UserModel.fromJson(data);
        this.notifyListeners();
        void this.services.store.setItem('kUser', data).catch((error: unknown) => Log.e('storing the user record failed', { error, key: 'kUser' }));
      })
      .catch((error: unknown) => Log.w('user refresh of the profile failed', { error }));
  }

  private retryLater(): void {
    if (!this.signedIn || this.retryCount >= USER_RETRY_LIMIT || this.retryTimer !== null) return;
    this.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) this.getUserInfo();
    }, USER_RETRY_MS);
  }

  logout(): void {
    void this.services.logout(this.user).catch((error: unknown) => Log.e('sign-out from the profile failed', { error }));
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.showTopBar.dispose();
    super.dispose();
  }
}
