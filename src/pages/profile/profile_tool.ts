import { EventFn, eventBus, type Subscription } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { rootNavigator } from '../../manager/navigator';
import { resetAppModelsAtSignOut } from '../../manager/provider_manager';
import { StorageManager } from '../../manager/storage_manager';
import type { UserModel } from '../../model/user_model';
import { QevRequests } from '../../network/request';
import { SocketManager } from '../../network/socket';
import { Log } from '../../utils/log';
import { QevUtils } from '../../utils/qev_utils';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The number the sign-in page offers next time: the shown user's, else the signed-in account's. */
function keptMobile(user: UserModel | null | undefined): string | null {
  const shown = text(user?.mobile);
  if (shown !== null) return shown;
  const store = StorageManager.localStorage;
  if (text(store.getItem('kToken')) === null) return null;
  const stored = store.getItem('kUser') as { mobile?: unknown } | null;
  return text(stored?.mobile) ?? text(store.getItem('kMobile'));
}

let running: Promise<void> | null = null;

/**
 * Signs out: the server forgets the session, the app forgets the account (only the environment
 * and the phone number stay stored, both password entries go), the device tab drops its links,
 * the websocket closes and the tab shell starts again signed out. `user` is the user the caller
 * shows. A sign-out asked for while one runs joins it.
 */
export function logoutFunc(user?: UserModel | null): Promise<void> {
  running ??= signOut(user).finally(() => {
    running = null;
  });
  return running;
}

async function signOut(user: UserModel | null | undefined): Promise<void> {
  const store = StorageManager.localStorage;
  // Taken now: the reset below removes it before the request leaves.
  const token = text(store.getItem('kToken')) ?? '';
  void QevRequests.logoutSd(token).catch((error: unknown) => Log.w('sign-out request failed; signing out here all the same', { error }));
  const environment = text(store.getItem('Environment'));
  const mobile = keptMobile(user);
  // First, so that a user refresh still on its way cannot write the record back.
  resetAppModelsAtSignOut();
  try {
    await QevUtils.resetUserInfo(environment, mobile);
  } catch (error) {
    Log.e('store reset at sign-out failed; signing out all the same', { error });
  }
  eventBus.fire(new EventFn({ [Global.kReloadDevices]: true }));
  SocketManager.instance.closeSocket();
  void rootNavigator
    .pushNamedAndRemoveUntil('/', () => false)
    .catch((error: unknown) => Log.e('returning to the tab shell after sign-out failed', { error }));
}

let listener: Subscription | null = null;

/** Signs out whenever {"kLogout": true} is fired (the account close fires it); installed once at start. */
export function installSignOutListener(): void {
  listener ??= eventBus.onKey(Global.kLogout, (value) => {
    if (value !== true) return;
    void logoutFunc().catch((error: unknown) => Log.e('sign-out on the bus failed', { error }));
  });
}
