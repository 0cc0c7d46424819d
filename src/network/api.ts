import { EventFn, eventBus } from '../manager/event_bus';
import { rootNavigator } from '../manager/navigator';
import { QevLocal } from '../generated/l10n';
import { QevToast } from '../public_ui/qev_toast';
import { Log } from '../utils/log';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The account paths under the API host; every one is a POST. */
export const AccountApi = {
  reqSmscode: 'vrmcsys/account/reqSmscode',
  loginSd: 'vrmcsys/account/loginSd',
  loginSdEnhance: 'vrmcsys/account/loginSdEnhance',
  registerSd: 'vrmcsys/account/registerSd',
  modifyPwd: 'vrmcsys/account/modifyPwd',
  setUserInfo: 'vrmcsys/account/setUserInfo',
  uploadAvatar: 'vrmcsys/account/uploadAvatar',
  modifyMobile: 'vrmcsys/account/modifyMobile',
  validateSmscode: 'vrmcsys/account/validateSmscode',
  reqCloseAccount: 'vrmcsys/account/reqCloseAccount',
  getUserInfo: 'vrmcsys/account/getUserInfo',
  logoutSd: 'vrmcsys/account/logoutSd',
  getLoginDevIds: 'vrmcsys/account/getLoginDevIds',
} as const;

/** The three members of every answer envelope. */
export class BaseResponseData {
  code: number | null = null;
  message: string | null = null;
  data: unknown = null;

  toString(): string {
    return `BaseRespData{code: ${this.code}, message: ${this.message}, data: ${textOf(this.data)}}`;
  }
}

/** An envelope {"errCode", "errMsg", "data"} read from a decoded answer. */
export class ResponseData extends BaseResponseData {
  static fromJson(json: Record<string, unknown>): ResponseData {
    const envelope = new ResponseData();
    const code = json.errCode;
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('envelope "errCode" is not an integer');
    }
    const message = json.errMsg;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('envelope "errMsg" is not a text');
    }
    envelope.code = code ?? null;
    envelope.message = message ?? null;
    envelope.data = json.data ?? null;
    return envelope;
  }
}

/** The server refused the request with a code the app has no handling for. */
export class NotSuccessException extends Error {
  /** The envelope's message. */
  readonly respData: string;

  constructor(respData: string) {
    super(respData);
    this.name = 'NotSuccessException';
    this.respData = respData;
  }

  override toString(): string {
    return `NotExpectedException{respData: ${this.respData}}`;
  }
}

/**
 * The `NotSuccessException` behind a failed call, whether the client's error wraps it or a request
 * function threw it itself; null for every other failure (transport, status, malformed answer).
 */
export function notSuccessOf(error: unknown): NotSuccessException | null {
  if (error instanceof NotSuccessException) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof NotSuccessException ? cause : null;
}

/** What callers read: the payload with the result code copied in. */
export type ApiData = Record<string, unknown> & { errCode: number | null };

/** The envelope's payload with "errCode" set to the envelope's code. */
export function unwrapEnvelope(envelope: ResponseData): ApiData {
  const payload = envelope.data;
  if (payload === null || payload === undefined) return { errCode: envelope.code };
  if (!isMap(payload)) throw new TypeError('envelope "data" is neither an object nor empty');
  const data: Record<string, unknown> = { ...payload };
  data.errCode = envelope.code;
  return data as ApiData;
}

function texts(): QevLocal {
  // Instances all answer from the same catalogue; `current` is only missing before start-up loads it.
  try {
    return QevLocal.current;
  } catch {
    return new QevLocal();
  }
}

export interface CodeAction {
  /** The toast text, looked up when the answer arrives. */
  toast?: (t: QevLocal, path: string) => string;
  /** Shown from a one-shot timer instead of at once. */
  delayMs?: number;
  /** Close the top page (or dialog) after the toast. */
  pop?: boolean;
  debug?: string;
}

/** The result codes the app knows, and what each does besides reaching the caller. */
export const RESULT_CODES: ReadonlyMap<number, CodeAction> = new Map<number, CodeAction>([
  [0, {}],
  [10001, { toast: (t) => t.toast_no_regist }],
  [10002, { debug: '获取到错误码', toast: (t) => t.toast_pwd_error }],
  [10003, { toast: (t) => t.toast_update_pwd }],
  [10006, { toast: (t) => t.toast_regist_yet }],
  [10007, { toast: (t) => t.toast_dev_limit }],
  [10009, { toast: (t) => t.toast_login_fail }],
  [10010, {}],
  [10041, { toast: () => '发起退款失败' }],
  [10050, { toast: (t) => t.toast_vfcodeJ_send_fail }],
  [10051, { toast: (t) => t.toast_vfcode_error }],
  [10052, { toast: (t) => t.toast_vfcode_frequently }],
  [10053, { toast: (t) => t.toast_vfcode_day }],
  [10054, { toast: (t) => t.toast_not_exist }],
  [10501, { toast: () => '应用已下架或不存在', pop: true }],
  [10503, { toast: () => '专题已过期或不存在', pop: true }],
  [10504, { toast: () => '主题已过期或不存在', pop: true }],
  [10540, {}],
  [10701, { toast: (t) => t.toast_already_commented }],
  [11001, { debug: '参数解析错误' }],
  [12000, { toast: (t, path) => (path.includes('commentApp') ? t.toast_emoticon_icon : t.toast_unknown_error) }],
  [15000, { toast: (t) => t.toast_inventory_shortage, delayMs: 2 }],
  [
    17000,
    {
      toast: (t, path) => (path.includes('wxPay') ? t.toast_order_fail : path.includes('recharge') ? '充值失败' : '退款失败'),
      delayMs: 2,
    },
  ],
  [17001, { toast: () => '当前券不支持' }],
  [18000, { toast: (t) => t.toast_app_purchased, delayMs: 2 }],
  [19000, { toast: () => '退款失败，已超过退款期限', delayMs: 2 }],
  [21000, { toast: () => '促销活动发生变更，请刷新后重试' }],
  [22000, { toast: () => '活动已结束，请刷新后重试' }],
  [23000, { toast: () => '充值失败', delayMs: 2 }],
  [24000, { toast: () => 'Qev币余额不足', delayMs: 2 }],
]);

/**
 * Runs the code's action; false when the code is not one the app knows. `path` is the path of the
 * answer's final URL, which some texts depend on.
 */
export function applyResultCode(code: number | null, path: string): boolean {
  const action = code === null ? undefined : RESULT_CODES.get(code);
  if (!action) return false;
  if (action.debug) Log.d(action.debug);
  if (action.toast) {
    const text = action.toast(texts(), path);
    if (action.delayMs !== undefined) setTimeout(() => QevToast.showToast(text), action.delayMs);
    else QevToast.showToast(text);
  }
  // The tab shell is the first route: a refusal never closes it, only what lies above.
  if (action.pop && rootNavigator.canPop()) rootNavigator.pop();
  return true;
}

/** Tells the app that the server answered. */
export function announceNetwork(): void {
  eventBus.fire(new EventFn({ isHaveNetwork: true }));
}

/** Text form of a decoded JSON value, maps as {key: value, ...}, for log lines. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a model's text form is its own toString
  return String(value);
}
