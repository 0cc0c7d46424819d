import { QevLocal } from '../../generated/l10n';
import { EventFn, eventBus } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { isFirst, rootNavigator } from '../../manager/navigator';
import { readProvider } from '../../manager/provider_manager';
import { StorageManager } from '../../manager/storage_manager';
import { QevRequests, type SignInBody } from '../../network/request';
import { SocketManager } from '../../network/socket';
import { showCustomDialog } from '../../public_ui/custom_dialog';
import { QevToast } from '../../public_ui/qev_toast';
import { Log } from '../../utils/log';
import { StringUtils } from '../../utils/string_utils';
import { UserVModel } from '../../view_model/user_vmodel';
import { initAppTypes } from '../home/category/tool/app_type';
import { HandelPayMessage } from '../home/tool/handel_pay_message';

/** Secure-storage names of the password digest and of the password as typed. */
export const kPwd = 'kPwd';
export const kVRPwd = 'kVRPwd';

/** A sign-in reply as the page sees it: the envelope's data with "errCode" copied in. */
export type SignInReply = Readonly<Record<string, unknown>>;

export interface PasswordEntries {
  /** The password digest; without it the stored password entries are not written. */
  pwd?: string;
  /** The password exactly as typed, handed to a headset at pairing. */
  vrPwd?: string;
}

function texts(): QevLocal {
  try {
    return QevLocal.current;
  } catch {
    return new QevLocal();
  }
}

/** The 8-character salt shared with the server; a build without it cannot sign anyone in. */
function signSalt(): string {
  const salt: unknown = import.meta.env.VITE_SIGN_SALT;
  if (typeof salt !== 'string' || salt === '') throw new Error('VITE_SIGN_SALT is not set: no password digest can be made');
  return salt;
}

/** What every page sends as "pwd" and what "kPwd" holds: the server never sees the password. */
export function passwordDigest(password: string): string {
  const inner = StringUtils.toMD5(password).toUpperCase();
  return StringUtils.toMD5(inner + signSalt()).toUpperCase();
}

/** Whether a sign-in reply carries the token that makes the account usable. */
export function hasSignInToken(data: SignInReply): data is SignInReply & { token: string } {
  return typeof data.token === 'string' && data.token !== '';
}

function writeSecret(key: string, value: string | undefined): void {
  const secure = StorageManager.secureStorage;
  const work = value === undefined ? secure.delete(key) : secure.write(key, value);
  void work.catch((error: unknown) => Log.e('storing a password entry at sign-in failed', { key, error }));
}

/**
 * Turns a successful sign-in reply into the stored account. Everything up to the headset-list
 * request happens before this returns; the rest follows in the background, and a failed
 * headset-list or pre-publication request ends it there, leaving the older flags in place.
 */
export function configUserInfo(data: SignInReply, mobile: string, entries: PasswordEntries = {}): Promise<void> {
  if (!hasSignInToken(data)) {
    // Without a token the account cannot be used: storing the rest would look signed in and be cut off.
    Log.e('sign-in reply without a token, nothing stored', { actId: data.actId ?? null });
    return Promise.reject(new Error('sign-in reply without a token'));
  }
  const store = StorageManager.localStorage;
  const previousMobile = store.getItem('kMobile');
  void store.deleteItem('kUser');
  void store.setItem('kToken', data.token);
  void store.setItem('kActId', data.actId ?? null);
  void store.setItem('kMobile', mobile);
  if (entries.pwd !== undefined) {
    writeSecret(kPwd, entries.pwd);
    writeSecret(kVRPwd, entries.vrPwd);
  } else if (previousMobile !== mobile) {
    // Another account's password must never be handed to a headset with this account's number.
    writeSecret(kPwd, undefined);
    writeSecret(kVRPwd, undefined);
  }
  SocketManager.instance.initWebSocket({
    onError: (message) => Log.e('📢 initWebSocket fail!', { message }),
    onMessage: () => {},
    onOpen: () => {},
  });
  eventBus.fire(new EventFn({ refreshQevCoin: true }));
  return finishSignIn(data, QevRequests.getLoginDevIds());
}

async function finishSignIn(data: SignInReply, devIds: Promise<readonly string[]>): Promise<void> {
  const store = StorageManager.localStorage;
  const token = store.getItem('kToken');
  // A sign-out (or another sign-in) while an answer was on its way: its flags belong to no one now.
  const superseded = () => store.getItem('kToken') !== token;
  let ids: readonly string[];
  try {
    ids = await devIds;
  } catch (error) {
    Log.w('headset list not read after sign-in, the account flags stay as they were', { error });
    return;
  }
  if (superseded()) return;
  void store.setItem(Global.kUserHaveDevice, ids.length >= 1);
  void HandelPayMessage.handelMsg().catch((error: unknown) => Log.e('purchase-request catch-up failed', { error }));
  void readProvider(UserVModel)
    .getUserInfo()
    .catch((error: unknown) => Log.e('user record refresh after sign-in failed', { error }));
  void store.setItem(Global.kIsDeveloper, (data.auth ?? 0) === 1);
  let auth: number;
  try {
    auth = await QevRequests.quireAppPrePublishAuth();
  } catch (error) {
    Log.w('pre-publication right not read after sign-in, the test-user flag stays as it was', { error });
    return;
  }
  if (superseded()) return;
  if (!Number.isInteger(auth)) {
    Log.w('pre-publication right is not an integer, the test-user flag stays as it was', { auth });
    return;
  }
  void store.setItem(Global.kIsTestUser, auth === 1);
  void initAppTypes().catch((error: unknown) => Log.e('app types not rebuilt after sign-in', { error }));
}

export interface WithdrawCredentials {
  /** The SMS code the user typed (SMS sign-in). */
  code?: string;
  /** The password digest (password sign-in); sent in place of the code when not empty. */
  pwd?: string;
}

/** The body that signs in again and gives up the pending close. */
export function withdrawBody(mobile: string, { code = '', pwd = '' }: WithdrawCredentials = {}): SignInBody {
  return pwd !== '' ? { mobile, pwd } : { mobile, code };
}

/** The deletion date a 10010 reply names, as the dialog shows it. */
export function withdrawExDate(reply: SignInReply): string {
  const exDate = reply.exDate;
  return typeof exDate === 'string' && exDate !== '' ? exDate : '近期';
}

/**
 * Tells the user the account is due to be deleted and offers to sign in anyway, which gives up
 * the close. Resolves when the dialog and what its button started have ended.
 */
export async function showWithdrawDialog(exDate: string, mobile: string, credentials: WithdrawCredentials = {}): Promise<void> {
  const body = withdrawBody(mobile, credentials);
  let confirmed = false;
  await showCustomDialog({
    title: '账号登录',
    content: `该账号已申请注销，将于${exDate}删除。继续登录，将放弃账号注销。`,
    confirmText: '登录',
    isShowCancel: true,
    height: 200,
    onConfirm: () => {
      confirmed = true;
    },
  });
  if (!confirmed) return;
  let reply: SignInReply;
  try {
    reply = await QevRequests.loginSdEnhance(body);
  } catch (error) {
    Log.w('signing in past the pending close failed', { error });
    QevToast.showToast('登录失败');
    return;
  }
  if (reply.errCode !== 0 || !hasSignInToken(reply)) {
    QevToast.showToast('登录失败');
    return;
  }
  void configUserInfo(reply, mobile).catch((error: unknown) => Log.e('storing the account after sign-in failed', { error }));
  rootNavigator.popUntil(isFirst);
  QevToast.showToast(texts().login_successful);
}
