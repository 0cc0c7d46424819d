import { StorageManager } from '../../manager/storage_manager';
import type { UserModel } from '../../model/user_model';
import { QevRequests } from '../../network/request';
import { Log } from '../../utils/log';
import { logoutFunc } from '../profile/profile_tool';

/** How the stored account was found at start: whole, made whole again, or signed out. */
export type AccountState = 'whole' | 'signedOut' | 'restored';

export interface AccountStateDeps {
  store: () => { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> };
  fetchUser: () => Promise<UserModel>;
  signOut: () => Promise<void>;
}

const defaultDeps: AccountStateDeps = {
  store: () => StorageManager.localStorage,
  fetchUser: () => QevRequests.getUserInfo(),
  signOut: () => logoutFunc(),
};

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function accountIdOf(record: unknown): number | null {
  if (record === null || typeof record !== 'object') return null;
  const id = (record as { actId?: unknown }).actId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * The token lives in secure storage and the account id in the store file, so a store file that
 * was set aside leaves a token without its account. Such an account is made whole from the
 * signed-in user's record (the stored one, else the server's), or signed out; never left half.
 */
export async function settleAccount(deps: AccountStateDeps = defaultDeps): Promise<AccountState> {
  const store = deps.store();
  const token = store.getItem('kToken');
  const actId = store.getItem('kActId');
  if (present(token) === present(actId)) return 'whole';
  if (!present(token)) {
    Log.w('account id stored without a sign-in token; signing out');
    await deps.signOut();
    return 'signedOut';
  }
  const storedId = accountIdOf(store.getItem('kUser'));
  if (storedId !== null) {
    void store.setItem('kActId', storedId);
    Log.w('account id restored from the stored user record');
    return 'restored';
  }
  let user: UserModel;
  try {
    user = await deps.fetchUser();
  } catch (error) {
    Log.w('signed in without an account id, and the user record cannot be read; signing out', { error });
    await deps.signOut();
    return 'signedOut';
  }
  // A sign-out or another sign-in while the record was on its way has settled the account itself.
  if (store.getItem('kToken') !== token) return 'whole';
  const id = accountIdOf(user);
  if (id === null) {
    Log.w('signed in without an account id, and the user record names none; signing out');
    await deps.signOut();
    return 'signedOut';
  }
  void store.setItem('kActId', id);
  void store.setItem('kUser', user);
  Log.w('account id restored from the server\'s user record');
  return 'restored';
}
