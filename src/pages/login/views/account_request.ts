import { QevLocal } from '../../../generated/l10n';
import { isFirst, type Navigator, type RouteEntry } from '../../../manager/navigator';
import { AccountApi, RESULT_CODES, type ApiData } from '../../../network/api';
import { QevRequests } from '../../../network/request';
import { NETWORK_FAILURE_TEXT, showRequestFailure } from '../../../network/request_failure';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { configUserInfo, hasSignInToken, showWithdrawDialog, type PasswordEntries, type WithdrawCredentials } from '../login';
import type { AuthCodeButtonState } from './code_button_state';

/** The sign-in step and the pending-close dialog, replaceable in tests. */
export interface SignInSteps {
  configUserInfo: typeof configUserInfo;
  showWithdrawDialog: typeof showWithdrawDialog;
}

export const signInSteps: SignInSteps = { configUserInfo, showWithdrawDialog };

/** Runs a handler without waiting; a failure it did not handle is logged. */
export function fireAndLog(what: string, work: Promise<unknown>): void {
  void work.catch((error: unknown) => Log.e(`${what} failed`, { error }));
}

/** One account request as a page sees it: the unwrapped answer, or the failure. */
export type AccountReply =
  | { readonly ok: true; readonly data: ApiData }
  | { readonly ok: false; readonly error: unknown; readonly path: string };

/** Runs one account request of the path; a failure is handed back for the page to tell. */
export async function askAccount(path: string, request: () => Promise<ApiData>): Promise<AccountReply> {
  try {
    return { ok: true, data: await request() };
  } catch (error) {
    return { ok: false, error, path };
  }
}

/** A request without a usable answer, on a page that has no words of its own for it. */
export function tellNetworkFailure(reply: Extract<AccountReply, { ok: false }>): void {
  showRequestFailure(reply.error, { request: reply.path });
}

/** A request without a usable answer, on a page with its own failure text (never logged with its body). */
export function tellFailure(reply: Extract<AccountReply, { ok: false }>, text: string): void {
  Log.w('account request failed', { request: reply.path, error: reply.error });
  QevToast.showError(text);
}

/**
 * A refusal that reached the page with nobody having told the user (a code without a toast of
 * the client's): the indicator gives way to the network notice, as for a failure.
 */
export function tellUntoldRefusal(path: string, code: number | null, text = NETWORK_FAILURE_TEXT): void {
  Log.w('account request refused without a notice', { request: path, code });
  QevToast.showError(text);
}

/** Whether the client has already shown its own toast for this code. */
export function codeWasToasted(code: number | null): boolean {
  return code !== null && RESULT_CODES.get(code)?.toast !== undefined;
}

/** The text of the reply's "exDate", or "近期" when it has none. */
export function exDateOf(reply: ApiData): string {
  const exDate = reply.exDate;
  return typeof exDate === 'string' && exDate !== '' ? exDate : '近期';
}

/** The text of a stored "kMobile"; the empty text when none is stored. */
export function storedMobileText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Takes the page off its navigator, by popping when it is on top. */
export function leavePage(navigator: Navigator, entry: RouteEntry | null, result?: unknown): void {
  if (entry === null || navigator.isCurrent(entry)) {
    navigator.pop(result);
    return;
  }
  // Never the tab shell, whatever happened to the stack meanwhile.
  if (navigator.isActive(entry) && !isFirst(entry)) navigator.removeRoute(entry, result);
}

/** Where a sign-in page's answer leads, and what it hands on. */
export interface SignInEnd {
  navigator: Navigator;
  entry: RouteEntry | null;
  steps: SignInSteps;
  mobile: string;
  /** Stored beside the account; only a sign-in by password has them. */
  entries?: PasswordEntries;
  /** What the pending-close dialog signs in with again. */
  credentials: WithdrawCredentials;
  /** Runs first on success, before the account is stored. */
  accepted?: () => void;
}

/** The answer of either sign-in: the account stored and the page closed, the pending-close dialog, or the refusal told. */
export function endSignIn(reply: AccountReply, end: SignInEnd): void {
  if (!reply.ok) {
    tellNetworkFailure(reply);
    return;
  }
  const result = reply.data.errCode;
  // A success that carries no token signs no one in: the page stays, as after a failure.
  if (result === 0 && !hasSignInToken(reply.data)) {
    tellUntoldRefusal(AccountApi.loginSd, result);
    return;
  }
  if (result === 0) {
    end.accepted?.();
    fireAndLog('storing the account after sign-in', end.steps.configUserInfo(reply.data, end.mobile, end.entries));
    leavePage(end.navigator, end.entry);
    QevToast.showToast(QevLocal.current.login_successful);
    return;
  }
  if (result === 10010) {
    QevToast.dismiss();
    fireAndLog('the pending-close dialog', end.steps.showWithdrawDialog(exDateOf(reply.data), end.mobile, end.credentials));
    return;
  }
  if (!codeWasToasted(result)) tellUntoldRefusal(AccountApi.loginSd, result);
}

/** What a password form's confirm button checks, in order. */
export interface PasswordForm {
  mobile: string;
  code: string;
  pwd: string;
  pwdAgain: string;
  /** The mismatch line as shown now; a too-short password leaves it as it is. */
  mismatch: boolean;
}

/** The toasts of the two checks that name a field; each form words them its own way. */
export interface PasswordFormTexts {
  badMobile: string;
  noCode: string;
}

/**
 * The confirm checks of the registration and reset forms: the number, the code, the password's
 * length, the repeated password. A failed field check shows its toast; the password checks set
 * the form's two error lines through `setFlags`, which also runs, cleared, when all pass.
 */
export function passwordFormPasses(form: PasswordForm, texts: PasswordFormTexts, setFlags: (ruleError: boolean, mismatch: boolean) => void): boolean {
  if (form.mobile.length !== 11) {
    QevToast.showToast(texts.badMobile);
    return false;
  }
  if (form.code === '') {
    QevToast.showToast(texts.noCode);
    return false;
  }
  if (form.pwd.length < 6) {
    setFlags(true, form.mismatch);
    return false;
  }
  if (form.pwd !== form.pwdAgain) {
    setFlags(false, true);
    return false;
  }
  setFlags(false, false);
  return true;
}

export interface SmsCodeRequestOptions {
  /** Registration and reset check the number before they count down. */
  checkMobile?: boolean;
}

/**
 * The code button's press: the countdown starts whatever the answer, the indicator shows while
 * the request runs, and every outcome ends with a text in its place.
 */
export async function requestSmsCode(button: AuthCodeButtonState, mobile: string, options: SmsCodeRequestOptions = {}): Promise<void> {
  if (options.checkMobile === true && mobile.length !== 11) {
    QevToast.showToast('请输入有效手机号');
    return;
  }
  const t = QevLocal.current;
  button.startAction();
  QevToast.showLoading();
  const reply = await askAccount(AccountApi.reqSmscode, () => QevRequests.reqSmscode(mobile));
  if (!reply.ok) {
    tellFailure(reply, t.get_vfcode_failed);
    return;
  }
  const code = reply.data.errCode;
  if (code === 0) QevToast.showToast(t.vfcode_send);
  else if (!codeWasToasted(code)) tellUntoldRefusal(AccountApi.reqSmscode, code, t.get_vfcode_failed);
}
