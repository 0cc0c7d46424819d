/*
 * Answers the app's REST calls against a DevState. A request is matched to a route by its exact
 * path, then its method is checked, its token header is resolved to an account, and its JSON body
 * is parsed before the handler runs. What a handler returns becomes the data of a success
 * envelope, and an ApiError it throws becomes an envelope with that code. The state carries
 * everything between calls, so order matters: an SMS code must be sent before it can be used, and
 * a WeChat order grants nothing until confirmOrder completes it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import { addDays } from 'date-fns';
import { md5Hex, sameText } from './digest';
import {
  ApiError, envelope, expiryAnswer, hasEmoji, intField, jsonObject, optStr, strField,
  type Answer, type Json,
} from './http_util';
import { formatDate, formatDateTime, parseDateTime } from './relative_time';
import type { AccountRecord, AppRecord, DevState, Order } from './state';

export interface RestOptions {
  /** A token older than this answers the silent re-sign-in code. */
  tokenTtlMs: number;
  /**
   * Shortest gap between two codes to one number; a request inside it is refused with 10052.
   */
  smsIntervalMs: number;
  /**
   * Codes one number may get per local calendar day; the next request is refused with 10053.
   */
  smsPerDay: number;
  /**
   * Greatest age at which a code still matches, the limit itself included.
   */
  smsValidMs: number;
}

export const defaultRestOptions: RestOptions = {
  tokenTtlMs: 7 * 24 * 3600_000,
  smsIntervalMs: 60_000,
  smsPerDay: 10,
  smsValidMs: 5 * 60_000,
};

export interface RestRequest {
  method: string;
  path: string; // without the leading "/" and without the query
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /**
   * The body as it arrived. handleRest parses it for POST routes with a JSON body; the multipart
   * route reads it itself.
   */
  raw: Buffer;
}

interface Ctx extends RestRequest {
  state: DevState;
  opts: RestOptions;
  /**
   * An empty object on GET and multipart routes, whose handlers read query or raw instead.
   */
  body: Json;
  /** The signed-in account, or null on paths that also serve visitors. */
  viewer: number | null;
}

/**
 * Here viewer is the actId of account, so handlers can use either without a null check.
 */
interface SignedCtx extends Ctx { viewer: number; account: AccountRecord }

/**
 * The auth value selects the handler's context type: only "required" gives a SignedCtx, so using
 * c.account on another route fails to compile. A POST route without a body entry is read as JSON.
 */
type Route =
  | { method: 'GET' | 'POST'; auth: 'none' | 'optional'; body?: 'json' | 'multipart'; handle: (c: Ctx) => unknown }
  | { method: 'GET' | 'POST'; auth: 'required'; body?: 'json' | 'multipart'; handle: (c: SignedCtx) => unknown };

/**
 * Eleven digits starting with 1.
 */
const MOBILE = /^1\d{10}$/;
/**
 * The form in which registerSd and modifyPwd accept a password: 32 hex digits, letters in upper
 * case. Sign-in does not test the form, it only compares with the stored text.
 */
const DIGEST = /^[0-9A-F]{32}$/;
// Nicknames the content check refuses (so that tests can reach the refusal on purpose).
const REFUSED_WORDS = ['违禁', '管理员', '客服'];
/** The server deletes a closing account this many days after the request. */
export const CLOSE_PERIOD_DAYS = 7;
/**
 * Lower than the 12 MiB limit of readBody, so a 6 MiB picture that is read through it still
 * reaches the handler and gets the proper refusal 10540.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

// ---- SMS codes ----

function sendSms(c: Ctx, mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(10050);
  const now = Date.now();
  const day = formatDate(now);
  const prev = c.state.sms.get(mobile);
  // The gap is tested before the daily count, so a hasty request gets 10052 even when the day's
  // quota is used up. A refused request leaves the entry alone and does not lengthen the wait.
  if (prev && now - prev.sentAt < c.opts.smsIntervalMs) throw new ApiError(10052);
  // The count belongs to the stored day: an entry from yesterday with sentToday 10 counts as 0
  // today.
  const sentToday = prev && prev.day === day ? prev.sentToday : 0;
  if (sentToday >= c.opts.smsPerDay) throw new ApiError(10053);
  // The upper bound is exclusive, so the number has at most six digits; 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The whole entry is replaced: the previous code stops matching, and validated falls back to
  // false, so closing an account needs a new validateSmscode call.
  c.state.sms.set(mobile, { mobile, code, sentAt: now, day, sentToday: sentToday + 1, validated: false });
}

/**
 * Tests a code without using it up, so a caller can finish its other checks first and then call
 * consumeSms. An empty stored code marks a used one and matches nothing.
 */
function smsMatches(c: Ctx, mobile: string, code: string | undefined): boolean {
  const entry = c.state.sms.get(mobile);
  return !!code && !!entry && entry.code !== '' && Date.now() - entry.sentAt <= c.opts.smsValidMs && sameText(entry.code, code);
}

/**
 * Blanks the code but keeps the entry, because sendSms still needs sentAt, day and sentToday;
 * deleting it would lift both sending limits.
 */
function consumeSms(c: Ctx, mobile: string): void {
  const entry = c.state.sms.get(mobile);
  if (entry) entry.code = '';
}

// ---- sign-in ----

function signIn(c: Ctx, enhance: boolean): Json {
  const mobile = strField(c.body, 'mobile');
  const code = optStr(c.body, 'code');
  const pwd = optStr(c.body, 'pwd');
  // An empty text counts as absent here, so a request needs a non-empty code or a non-empty
  // password.
  if (!code && !pwd) throw new ApiError(11001);
  const account = c.state.accountByMobile(mobile);
  if (!account || c.state.dropClosedAccount(account)) throw new ApiError(10001);
  // The password wins when both are sent: the code is then neither checked nor consumed.
  if (pwd) {
    if (!sameText(pwd, account.pwd)) throw new ApiError(10002);
  } else if (!smsMatches(c, mobile, code)) {
    throw new ApiError(10051);
  }
  // Tested after the credentials, so the frozen status is told only to a caller who gave the right
  // password or code.
  if (account.status === 'locked') throw new ApiError(10009);
  // The code stays valid here: the app confirms the pending close with the same code.
  if (account.closeDate && !enhance) throw new ApiError(10010, { exDate: account.closeDate });
  if (code && !pwd) consumeSms(c, mobile);
  // Finishing the sign-in cancels a pending close. Only the enhance variant can get here with a
  // closeDate set, since the other one has already thrown 10010.
  account.closeDate = null;
  return { token: c.state.issueToken(account.actId), actId: account.actId, auth: account.auth };
}

/** A password sign-in with the checks of "loginSd"; the simulated headset signs in this way. Refusals throw `ApiError`. */
export function passwordSignIn(state: DevState, mobile: string, pwd: string): Json {
  // There is no HTTP request here, so the context is filled with fixed values that signIn does not
  // read. With enhance false a closing account is refused with 10010 and its close stays pending.
  return signIn({
    state, opts: defaultRestOptions, body: { mobile, pwd }, viewer: null,
    method: 'POST', path: 'vrmcsys/account/loginSd', query: new URLSearchParams(), headers: {}, raw: Buffer.alloc(0),
  }, false);
}

function checkNick(nick: string): string {
  const text = nick.trim();
  // Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair counts as
  // 1 of the 12 allowed. The trimmed text is what gets measured and returned for storing.
  const length = Array.from(text).length;
  if (length === 0 || length > 12) throw new ApiError(11001);
  if (hasEmoji(text) || REFUSED_WORDS.some((w) => text.includes(w))) throw new ApiError(10540);
  return text;
}

// ---- store helpers ----

function sourceField(body: Json, key: string): string {
  const v = strField(body, key);
  // The source is a text; the number 2 already fails in strField. getMbVerInfo uses the result as
  // a key into the version table.
  if (v !== '2' && v !== '3') throw new ApiError(11001);
  return v;
}

function listableApps(c: Ctx): AppRecord[] {
  // Apps in state 1 are left out for everyone, and those with prepub 1 for all but test users. The
  // result is a new array, so callers can sort it in place without disturbing the state.
  return [...c.state.apps.values()].filter((a) => a.state !== 1 && (a.prepub !== 1 || c.state.isTestUser(c.viewer)));
}

/**
 * Opens a pending order and returns the signed fields for the payment. The coins or the app are
 * granted later, by confirmOrder.
 */
function wechatOrder(c: Ctx, order: Omit<Order, 'prepayId' | 'createdAt' | 'state'>): Json {
  const prepayId = `wx${randomBytes(14).toString('hex')}`;
  // prepayId is both the map key and a field of the order, which lets the stored order be found
  // from the value the client received.
  c.state.orders.set(prepayId, { ...order, prepayId, createdAt: Date.now(), state: 'pending' });
  const nonceStr = randomBytes(16).toString('hex');
  // Seconds, not milliseconds. The value signed and the value returned must be the same one, so it
  // is taken once.
  const timeStamp = Math.floor(Date.now() / 1000);
  const partnerId = '1900000109';
  const packageValue = 'Sign=WXPay';
  const sign = wechatSign({ nonceStr, packageValue, partnerId, prepayId, timeStamp });
  return { partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/** The signature of a WeChat order's fields; WeChat refuses an order whose fields do not match it. */
export function wechatSign(f: { nonceStr: string; packageValue: string; partnerId: string; prepayId: string; timeStamp: number }): string {
  // The order and spelling of the names are part of the signature: they are lower case and
  // alphabetical, and packageValue is signed as "package". Moving or renaming one changes the
  // digest.
  return md5Hex(`noncestr=${f.nonceStr}&package=${f.packageValue}&partnerid=${f.partnerId}&prepayid=${f.prepayId}&timestamp=${f.timeStamp}`).toUpperCase();
}

/** Records a bought app; shared by the immediate orders and the confirmed WeChat ones. */
export function recordPurchase(state: DevState, actId: number, app: AppRecord, payType: number, extra: { couponId?: number; couponName?: string } = {}): void {
  // Only undefined means "no coupon", so a couponId of 0 would still count as one. Each call adds
  // a record, which is why the callers check ownedPurchase first.
  const coupon = extra.couponId !== undefined;
  // canRefund is settled here for good: an app of price 600 paid with coins gets 1, a free app or
  // one taken with a coupon gets 0. apply/refund relies on it together with status 1.
  state.purchases.push({
    actId, appId: app.id, requestId: state.orderNumber('QV'), sprice: app.sprice, buyTime: Date.now(), status: 1,
    canRefund: app.sprice > 0 && !coupon ? 1 : 0, payType, couponType: coupon ? 1 : 0, couponId: extra.couponId ?? null,
    couponName: extra.couponName ?? null,
  });
  // getHotApps ranks by this count.
  app.downloads += 1;
  state.addNotice(actId, 'appPurchasedSuccess', { appId: app.id, state: 0 });
}

/** Completes a WeChat order as the payment notification would. */
export function confirmOrder(state: DevState, order: Order, paid: boolean): void {
  // Only a pending order can change, so a repeated notification does not credit coins twice, and a
  // failed order stays failed.
  if (order.state !== 'pending') return;
  order.state = paid ? 'paid' : 'failed';
  if (!paid) return;
  const account = state.account(order.actId);
  if (!account) return;
  if (order.kind === 'app') {
    const app = state.apps.get(order.appId ?? -1);
    // wxPay checks ownership when the order is placed, so two orders for one app can be pending
    // together. Checking again here keeps the app from being recorded twice.
    if (app && !state.ownedPurchase(account.actId, app.id)) recordPurchase(state, account.actId, app, 1);
  } else {
    // The coins go to the balance and the recharge list together. Without a stored amount, money
    // follows from the coin price: 60 coins give 600 fen.
    const coins = order.qevcount ?? 0;
    account.qevcount += coins;
    state.recharges.push({
      actId: account.actId, id: state.orderNumber('RC'), payType: 1, money: order.money ?? coins * 10, qevcount: coins,
      createTime: Date.now(), feeRate: '0.006', platform: 0, status: 1, name: 'Qev币充值', acquireType: 0,
      promId: null, startTime: null, endTime: null,
    });
  }
}

/**
 * Builds a comparator that puts the greatest key first. Equal keys give 0, and since the sort is
 * stable they keep their earlier order. Text keys compare character by character, which suits
 * times written as yyyy-MM-dd HH:mm:ss.
 */
const byDesc = <T>(key: (x: T) => number | string) => (a: T, b: T) => {
  const x = key(a);
  const y = key(b);
  return x < y ? 1 : x > y ? -1 : 0;
};

function windowStart(body: Json): number {
  const from = parseDateTime(strField(body, 'fromTime'));
  // Called for its check alone: media must be a non-blank text, but its value does not affect the
  // window.
  strField(body, 'media');
  if (!from) throw new ApiError(11001);
  return from.getTime();
}

function parseTime(text: string): number {
  // A text that cannot be read counts as 0, the start of 1970, so such a notice falls outside a
  // window that begins later.
  return parseDateTime(text)?.getTime() ?? 0;
}

/** The fields of a multipart form, read by the platform's own form-data parser. */
async function formFields(contentType: string, raw: Buffer): Promise<[string, File | string][]> {
  // The semicolon is required because the boundary follows it as a parameter, and the body cannot
  // be split without one.
  if (!/^multipart\/form-data;/i.test(contentType)) throw new ApiError(11001);
  try {
    // Response does the parsing and needs the original Content-Type for its boundary. A body that
    // does not fit makes formData reject, which ends as 11001 below.
    const form = await new Response(new Uint8Array(raw), { headers: { 'Content-Type': contentType } }).formData();
    const fields: [string, File | string][] = [];
    // A list of pairs rather than an object keeps repeated names, so uploadAvatar can notice a
    // second field called avatarFile.
    form.forEach((value, key) => fields.push([key, value]));
    return fields;
  } catch {
    throw new ApiError(11001);
  }
}

/**
 * The tests cope with short or empty input: subarray clips at the end and an index past it gives
 * undefined, so nothing matches. WebP is checked in two places because the bytes between them vary
 * with the file.
 */
const PICTURE_SIGNATURES: { ext: string; contentType: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', contentType: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', contentType: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', contentType: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', contentType: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * The first matching entry decides both the stored content type and the file ending; null means no
 * supported picture.
 */
export function pictureKind(bytes: Buffer): { ext: string; contentType: string } | null {
  return PICTURE_SIGNATURES.find((s) => s.test(bytes)) ?? null;
}

function ownDevice(c: SignedCtx): string {
  const devId = strField(c.body, 'devId');
  // A device must be bound to the signed-in account before anything about it is read, otherwise
  // the answer is 10100.
  if (!c.account.devices.some((d) => d.devId === devId)) throw new ApiError(10100);
  return devId;
}

// ---- the paths ----

const routes: Record<string, Route> = {
  // accounts
  'vrmcsys/account/reqSmscode': { method: 'POST', auth: 'none', handle: (c) => { sendSms(c, strField(c.body, 'mobile')); } },
  'vrmcsys/account/loginSd': { method: 'POST', auth: 'none', handle: (c) => signIn(c, false) },
  'vrmcsys/account/loginSdEnhance': { method: 'POST', auth: 'none', handle: (c) => signIn(c, true) },
  'vrmcsys/account/registerSd': {
    method: 'POST', auth: 'none', handle: (c) => {
      const mobile = strField(c.body, 'mobile');
      const code = strField(c.body, 'code');
      const pwd = strField(c.body, 'pwd');
      if (!MOBILE.test(mobile) || !DIGEST.test(pwd)) throw new ApiError(11001);
      // Comes before the code check, so a number that is already registered gets 10006 and its
      // code remains usable, for example to sign in.
      if (c.state.accountByMobile(mobile)) throw new ApiError(10006);
      if (!smsMatches(c, mobile, code)) throw new ApiError(10051);
      // Used up only after the last check, so a refused attempt can be repeated with the same
      // code.
      consumeSms(c, mobile);
      c.state.createAccount({ mobile, pwd });
    },
  },
  'vrmcsys/account/modifyPwd': {
    method: 'POST', auth: 'none', handle: (c) => {
      const mobile = strField(c.body, 'mobile');
      const code = strField(c.body, 'code');
      const pwd = strField(c.body, 'pwd');
      if (!DIGEST.test(pwd)) throw new ApiError(11001);
      const account = c.state.accountByMobile(mobile);
      if (!account) throw new ApiError(10054);
      if (!smsMatches(c, mobile, code)) throw new ApiError(10051);
      // Placed after the code check, so only someone with a matching code learns that the password
      // is unchanged, and before consumeSms, so the same code serves for another try with a
      // different password.
      if (account.pwd === pwd) throw new ApiError(10003);
      consumeSms(c, mobile);
      account.pwd = pwd;
    },
  },
  'vrmcsys/account/getUserInfo': { method: 'POST', auth: 'required', handle: (c) => c.state.userModel(c.account) },
  'vrmcsys/account/logoutSd': {
    method: 'POST', auth: 'required', handle: (c) => { c.state.sessions.delete(String(c.headers.token)); },
  },
  'vrmcsys/account/setUserInfo': {
    method: 'POST', auth: 'required', handle: (c) => {
      const nick = optStr(c.body, 'nick');
      const birth = optStr(c.body, 'birth');
      const sex = optStr(c.body, 'sex');
      // At least one field must be present; those left out keep their stored values.
      if (nick === undefined && birth === undefined && sex === undefined) throw new ApiError(11001);
      // Month and day may have one digit, and one trailing blank is let through, which the trim
      // below removes: "2001-5-9 " is stored as "2001-5-9".
      if (birth !== undefined && !/^\d{4}-\d{1,2}-\d{1,2}\s?$/.test(birth)) throw new ApiError(11001);
      if (sex !== undefined && !['1', '2', '3'].includes(sex)) throw new ApiError(11001);
      // Checked before the first assignment, so a refused nickname leaves birth and sex untouched
      // as well.
      const checkedNick = nick === undefined ? undefined : checkNick(nick);
      if (checkedNick !== undefined) c.account.nick = checkedNick;
      if (birth !== undefined) c.account.birth = birth.trim();
      if (sex !== undefined) c.account.sex = Number(sex);
    },
  },
  'vrmcsys/account/uploadAvatar': {
    method: 'POST', auth: 'required', body: 'multipart', handle: async (c) => {
      const fields = await formFields(String(c.headers['content-type'] ?? ''), c.raw);
      // The app sends exactly one field, the picture file.
      if (fields.length !== 1 || fields[0][0] !== 'avatarFile') throw new ApiError(11001);
      const file = fields[0][1];
      // A string is an ordinary form field, not a file. An empty or nameless file is treated as a
      // parameter error, while a wrong format or size gets 10540 below.
      if (typeof file === 'string' || file.size === 0 || file.name === '') throw new ApiError(11001);
      const bytes = Buffer.from(await file.arrayBuffer());
      // The picture is judged by its bytes, not by the name or type the client gave it.
      const kind = pictureKind(bytes);
      if (!kind || bytes.length > AVATAR_MAX_BYTES) throw new ApiError(10540);
      // Time and random part give each upload a name of its own, and so a new address; the ending
      // follows the detected format.
      const name = `${c.viewer}-${Date.now()}-${randomBytes(3).toString('hex')}.${kind.ext}`;
      c.state.uploads.set(name, { contentType: kind.contentType, bytes });
      // Stored without an origin. toWireJson puts the client's origin before texts starting with
      // "/__dev/", so the path works whichever host name was used.
      c.account.avatar = `/__dev/img/upload/${name}`;
      return { url: c.account.avatar };
    },
  },
  'vrmcsys/account/modifyMobile': {
    method: 'POST', auth: 'required', handle: (c) => {
      const oMobile = strField(c.body, 'oMobile');
      const oCode = strField(c.body, 'oCode');
      const nMobile = strField(c.body, 'nMobile');
      const nCode = strField(c.body, 'nCode');
      // The old number must be the account's own; a code for another number does not help.
      if (oMobile !== c.account.mobile) throw new ApiError(10054);
      if (!MOBILE.test(nMobile)) throw new ApiError(11001);
      if (c.state.accountByMobile(nMobile)) throw new ApiError(10006);
      // Both codes are tested before either is consumed, so one mistyped code does not cost the
      // user the other.
      if (!smsMatches(c, oMobile, oCode) || !smsMatches(c, nMobile, nCode)) throw new ApiError(10051);
      consumeSms(c, oMobile);
      consumeSms(c, nMobile);
      c.account.mobile = nMobile;
    },
  },
  'vrmcsys/account/validateSmscode': {
    method: 'POST', auth: 'required', handle: (c) => {
      const mobile = strField(c.body, 'mobile');
      const code = strField(c.body, 'code');
      if (mobile !== c.account.mobile) throw new ApiError(10054);
      // A wrong code is an ordinary answer with status 0 here, not an ApiError.
      const ok = smsMatches(c, mobile, code);
      const entry = c.state.sms.get(mobile);
      // Only a mark is set and the code is not consumed, because reqCloseAccount asks for the same
      // code again.
      if (ok && entry) entry.validated = true;
      return { status: ok ? 1 : 0 };
    },
  },
  'vrmcsys/account/reqCloseAccount': {
    method: 'POST', auth: 'required', handle: (c) => {
      const code = strField(c.body, 'code');
      const entry = c.state.sms.get(c.account.mobile);
      // The steps must run in order: reqSmscode, validateSmscode, then this call, all while the
      // code is valid. A new code sent in between clears the mark and the validation has to be
      // repeated.
      if (!entry?.validated || !smsMatches(c, c.account.mobile, code)) throw new ApiError(10051);
      consumeSms(c, c.account.mobile);
      // With 7 days, a request on the 10th gives the 17th. From then on loginSd answers 10010 with
      // this date, until loginSdEnhance clears it.
      c.account.closeDate = formatDate(addDays(new Date(), CLOSE_PERIOD_DAYS));
      return { exDate: c.account.closeDate };
    },
  },
  'vrmcsys/account//getUserAssets': {
    method: 'POST', auth: 'required', handle: (c) => ({
      app: c.state.purchases.filter((p) => p.actId === c.viewer && p.status !== 0).length,
      qevcoin: c.account.qevcount,
      coupon: c.account.coupon && c.account.coupon.endTime > Date.now() ? c.account.coupon.surplus : 0,
    }),
  },
  'vrmcsys/account/getLoginDevIds': { method: 'POST', auth: 'required', handle: (c) => ({ devIds: c.account.devices.map((d) => d.devId) }) },
  'vrmcsys/account/getLoginDevInfos': {
    method: 'POST', auth: 'required', handle: (c) => ({ devs: c.account.devices.map((d) => ({ devId: d.devId, auth: d.auth })) }),
  },
  'vrmcsys/account/punch/getDeviceDetail': {
    method: 'POST', auth: 'required', handle: (c) => {
      const devId = ownDevice(c);
      // Both dates are required, but they do not narrow the answer.
      strField(c.body, 'fromDate');
      strField(c.body, 'toDate');
      const auth = c.account.devices.find((d) => d.devId === devId)?.auth ?? 0;
      const a = c.state.activities.find((x) => x.devId === devId);
      // Without an activity, or when the device's auth is not 1, only the short form with the
      // identity fields is sent, with no status or progress.
      if (!a || auth !== 1) return { auth, devId, actId: c.viewer, nick: c.account.nick };
      const today = formatDate(Date.now());
      // Progress comes from the list of recorded days: 5 records give curDay 5, and achieve is 1
      // only if today's local date is among them.
      return {
        auth, devId, status: a.status, fromDate: a.fromDate, toDate: a.toDate, achieve: a.records.includes(today) ? 1 : 0,
        actId: c.viewer, curDay: a.records.length, nick: c.account.nick, atvId: a.atvId, needDay: a.needDay,
        dailyMins: a.dailyMins, startDate: a.startDate, endDate: a.endDate, expireDate: a.expireDate,
      };
    },
  },
  'vrmcsys/account/punch/getDeviceRecords': {
    method: 'POST', auth: 'required', handle: (c) => {
      const devId = ownDevice(c);
      // A bound device without an activity gives an empty list, not an error.
      return { records: c.state.activities.find((x) => x.devId === devId)?.records ?? [] };
    },
  },

  // store
  'vrmcsys/appstore/getMbVerInfo': {
    method: 'POST', auth: 'none', handle: (c) => c.state.store.version[sourceField(c.body, 'source')],
  },
  'vrmcsys/appstore/getAppsRecmd': {
    method: 'POST', auth: 'optional', handle: (c) => {
      // The source must be valid but does not change the answer.
      sourceField(c.body, 'source');
      return {
        themes: c.state.store.themes.map((t) => c.state.themeModel(t, c.viewer)),
        banners: c.state.store.banners.map((b) => ({ link: b.link, name: b.name, id: b.id, pic: `/__dev/img/banner/${b.id}.svg` })),
      };
    },
  },
  'vrmcsys/appstore/getAppsOnStore': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const cgy = intField(c.body, 'cgy');
      const tag = intField(c.body, 'tag');
      const prg = intField(c.body, 'prg');
      const sort = intField(c.body, 'sort');
      const page = intField(c.body, 'page');
      // Unlike the other numbers, psize arrives as a text. "20" becomes 20, while "2.5" or "abc"
      // fails the integer test below.
      const psize = Number(strField(c.body, 'psize'));
      sourceField(c.body, 'source');
      if (page < 1 || !Number.isInteger(psize) || psize < 1 || psize > 100) throw new ApiError(11001);
      // prg is an index into price tests in fen: 0 all, 1 free, 2 below 5000, 3 below 10000, 4
      // from 10000 up. The bands overlap, so 3000 passes both 2 and 3. An index outside the list
      // means no price filter.
      const price = [() => true, (p: number) => p === 0, (p: number) => p < 5000, (p: number) => p < 10000, (p: number) => p >= 10000][prg] ?? (() => true);
      // 1 is latest tdate first, 2 earliest first, 3 cheapest first, 4 dearest first. Any other
      // number sorts like 1.
      const order: Record<number, (a: AppRecord, b: AppRecord) => number> = {
        1: byDesc((a) => a.tdate), 2: (a, b) => a.tdate.localeCompare(b.tdate), 3: (a, b) => a.sprice - b.sprice, 4: (a, b) => b.sprice - a.sprice,
      };
      // 0 for cgy or tag switches that filter off. Equal sort keys are settled by rising id, so
      // the order is fixed and pages do not overlap. Page 2 with psize 20 takes positions 20 to
      // 39; a page past the end is empty.
      const apps = listableApps(c)
        .filter((a) => (cgy === 0 || a.cgy === cgy) && (tag === 0 || a.tag.includes(tag)) && price(a.sprice))
        .sort((a, b) => (order[sort] ?? order[1])(a, b) || a.id - b.id)
        .slice((page - 1) * psize, page * psize);
      return { flag: 0, name: '', id: 0, pic: '', type: 0, apps: apps.map((a) => c.state.appsModel(a)) };
    },
  },
  'vrmcsys/appstore/getThemeInfo': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const theme = c.state.store.themes.find((t) => t.id === intField(c.body, 'themeId'));
      if (!theme) throw new ApiError(10504);
      return c.state.themeModel(theme, c.viewer);
    },
  },
  'vrmcsys/appstore/getAppsOnSubject': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const subject = c.state.store.subjects.find((s) => s.id === intField(c.body, 'subjectId'));
      if (!subject) throw new ApiError(10503);
      return c.state.subjectModel(subject, c.viewer);
    },
  },
  'vrmcsys/appstore/getAppDetail': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const app = c.state.visibleApp(intField(c.body, 'appId'), c.viewer);
      if (!app) throw new ApiError(10501);
      return c.state.prodModel(app, c.viewer);
    },
  },
  'vrmcsys/appstore/getAppCfgInfo': { method: 'POST', auth: 'optional', handle: (c) => ({ cgys: c.state.store.categories }) },
  'vrmcsys/appstore/getAppTagInfo': { method: 'POST', auth: 'optional', handle: (c) => ({ tags: c.state.store.tags }) },
  'vrmcsys/appstore/getHotApps': {
    method: 'POST', auth: 'optional', handle: (c) => ({
      apps: listableApps(c).filter((a) => a.state === 0).sort((a, b) => b.downloads - a.downloads).slice(0, 10).map((a) => ({
        id: a.id, pkg: a.pkg, name: a.name, scover: `/__dev/img/scover/${a.id}.svg`, downloads: a.downloads, sprice: a.sprice, bprice: a.bprice, tag: a.tag,
      })),
    }),
  },
  'vrmcsys/appstore/searchAppOnStore': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const word = strField(c.body, 'kword').trim().toLowerCase();
      // The word may also name a tag: the ids of tags containing it are collected, so apps
      // carrying such a tag are found even if their name lacks the word.
      const tagIds = c.state.store.tags.filter((t) => t.chinese.includes(word)).map((t) => t.tag);
      const apps = listableApps(c).filter((a) => a.name.toLowerCase().includes(word) || a.developer.includes(word) || a.tag.some((t) => tagIds.includes(t)));
      return { apps: apps.map((a) => c.state.appsModel(a)) };
    },
  },
  'vrmcsys/appstore/getAppComments': {
    method: 'POST', auth: 'optional', handle: (c) => {
      const appId = intField(c.body, 'appId');
      const cursor = intField(c.body, 'cmtId');
      const star = intField(c.body, 'star');
      const size = intField(c.body, 'size');
      if (star < 0 || star > 5 || size < 1 || size > 50) throw new ApiError(11001);
      if (!c.state.visibleApp(appId, c.viewer)) throw new ApiError(10501);
      // Ordered by falling id, because the cursor is an id: 0 starts at the top, otherwise only
      // smaller ids follow. With ids 9, 7 and 4, cursor 7 gives 4. A comment added meanwhile does
      // not shift the later pages.
      const all = c.state.comments.filter((x) => x.appId === appId).sort((a, b) => b.id - a.id);
      const page = all.filter((x) => (cursor === 0 || x.id < cursor) && (star === 0 || x.star === star)).slice(0, size);
      // Whether the viewer has commented is looked up in all of the app's comments, not just in
      // this page or star filter. A visitor gets 0.
      return { status: all.some((x) => x.actId === c.viewer && c.viewer !== null) ? 1 : 0, comments: page.map((x) => c.state.commentModel(x)) };
    },
  },
  'vrmcsys/appstore/commentApp': {
    method: 'POST', auth: 'required', handle: (c) => {
      const app = c.state.visibleApp(intField(c.body, 'appId'), c.viewer);
      const star = intField(c.body, 'star');
      const content = optStr(c.body, 'content')?.trim();
      if (!app) throw new ApiError(10501);
      // The text is optional, the stars are not. Length is counted in code points, up to 500.
      if (star < 1 || star > 5 || (content !== undefined && Array.from(content).length > 500)) throw new ApiError(11001);
      if (content && hasEmoji(content)) throw new ApiError(12000);
      // One comment per account and app; a second one is refused, not merged.
      if (c.state.comments.some((x) => x.appId === app.id && x.actId === c.viewer)) throw new ApiError(10701);
      // A missing or blank text is stored as null, which leaves a rating without words.
      c.state.comments.push({
        id: c.state.nextId(c.state.comments), appId: app.id, actId: c.viewer, nick: null, sex: null, star,
        content: content || null, time: formatDateTime(Date.now()), auth: 0,
      });
      // Position 0 counts the one-star ratings, so 5 stars go to position 4. The range check above
      // keeps the index inside 0 to 4.
      app.stars[star - 1] += 1;
      return { aver: c.state.rating(app).aver };
    },
  },
  'vrmcsys/appstore/accuseComment': {
    method: 'POST', auth: 'required', handle: (c) => {
      const id = intField(c.body, 'cmtId');
      if (!c.state.comments.some((x) => x.id === id)) throw new ApiError(11001);
    },
  },
  'vrmcsys/appstore/quireAppPrePublishAuth': { method: 'POST', auth: 'required', handle: (c) => ({ auth: c.account.testUser ? 1 : 0 }) },
  'vrmcsys/appstore/getPurchasedAppId': {
    method: 'POST', auth: 'required', handle: (c) => {
      // The field is required, yet the answer lists the ids of all the account's purchases whose
      // status is not 0, each id once.
      intField(c.body, 'appId');
      return { appIds: [...new Set(c.state.purchases.filter((p) => p.actId === c.viewer && p.status !== 0).map((p) => p.appId))] };
    },
  },
  'vrmcsys/appstore/purchase_app_list': {
    method: 'GET', auth: 'required', handle: (c) => ({
      content: c.state.purchases.filter((p) => p.actId === c.viewer).sort(byDesc((p) => p.buyTime)).map((p) => c.state.payHistory(p)),
    }),
  },
  'vrmcsys/appstore/queryQevconsumeList': {
    method: 'GET', auth: 'required', handle: (c) => ({
      content: c.state.consumes.filter((x) => x.actId === c.viewer).sort(byDesc((x) => x.createTime))
        .map(({ pno, payType, createTime, sno, appName, sprice }) => ({ pno, payType, createTime, sno, appName, sprice })),
    }),
  },
  'vrmcsys/appstore/queryRechargeList': {
    method: 'GET', auth: 'required', handle: (c) => ({
      content: c.state.recharges.filter((x) => x.actId === c.viewer).sort(byDesc((x) => x.createTime)),
    }),
  },
  'vrmcsys/appstore/queryQevcount': {
    method: 'GET', auth: 'required', handle: (c) => ({ content: { qevcount: c.account.qevcount, qevcountList: c.state.rechargeOptions } }),
  },
  'vrmcsys/appstore/getAllFeedbackDesc': { method: 'POST', auth: 'optional', handle: (c) => ({ fdDesc: c.state.store.feedbackTypes }) },
  'vrmcsys/appstore/commitFeedback': {
    method: 'POST', auth: 'required', handle: (c) => {
      const descId = strField(c.body, 'descId');
      // The app trims the description and lets 400 characters through; a blank one arrives empty.
      const content = strField(c.body, 'content', { allowEmpty: true }).trim();
      const contact = strField(c.body, 'contact', { allowEmpty: true });
      // The id arrives as a text, so it is compared as text. Unlike in commentApp, length counts
      // UTF-16 units here.
      if (!c.state.store.feedbackTypes.some((t) => String(t.id) === descId) || content.length > 400) throw new ApiError(11001);
      c.state.feedbacks.push({ actId: c.viewer, descId, content, contact, time: formatDateTime(Date.now()) });
    },
  },
  'vrmcsys/appstore/wxPay': {
    method: 'POST', auth: 'required', handle: (c) => {
      const infos = c.body.appInfos;
      // The list form allows several apps, but an order must hold exactly one.
      if (!Array.isArray(infos) || infos.length !== 1 || !infos[0] || typeof infos[0] !== 'object') throw new ApiError(11001);
      const info = infos[0] as Json;
      const appId = intField(info, 'appId');
      const promId = intField(info, 'promId');
      const couponType = intField(info, 'couponType');
      const couponId = intField(info, 'couponId');
      // Here source is an integer, unlike the text that sourceField expects on the store paths.
      intField(c.body, 'source');
      const type = intField(c.body, 'type');
      // type 0 takes a free app, 1 opens a WeChat order, 3 pays at once with coins or a coupon.
      if (![0, 1, 3].includes(type) || ![0, 1].includes(couponType)) throw new ApiError(11001);
      const app = c.state.visibleApp(appId, c.viewer);
      if (!app || app.state !== 0) throw new ApiError(10501);
      if (c.state.ownedPurchase(c.viewer, app.id)) throw new ApiError(18000);
      if (app.stock === 0) throw new ApiError(15000);
      // The client sends the promotion it displayed. If the app's promotion has changed since, the
      // order is refused, so nobody pays on outdated terms.
      if (promId !== app.promId) throw new ApiError(21000);
      if (type === 0) {
        if (app.sprice !== 0) throw new ApiError(17000);
        recordPurchase(c.state, c.viewer, app, 0);
        // Immediate orders return nothing, which reaches the client as data null; only a WeChat
        // order sends fields back.
        return undefined;
      }
      if (app.sprice === 0) throw new ApiError(17000);
      if (type === 1) return wechatOrder(c, { actId: c.viewer, kind: 'app', appId: app.id, money: app.sprice });
      if (couponType === 1) {
        const coupon = c.account.coupon;
        // The coupon must be the account's own, have uses left and not be past its end, and the
        // app must accept coupons. It covers the whole price, so no coins are taken.
        if (!app.hasCoupon || !coupon || coupon.couponId !== couponId || coupon.surplus < 1 || coupon.endTime < Date.now()) throw new ApiError(17001);
        coupon.surplus -= 1;
        recordPurchase(c.state, c.viewer, app, 3, { couponId, couponName: typeof coupon.couponInfo.name === 'string' ? coupon.couponInfo.name : '游戏兑换券' });
        return undefined;
      }
      // Compares with the unrounded price. For a whole-coin balance that also covers the rounded
      // one: a price of 995 needs at least 99.5, so 100 coins, and 100 are taken.
      if (c.account.qevcount < app.sprice / 10) throw new ApiError(24000);
      const coins = Math.floor((app.sprice + 5) / 10); // the coin price as the app shows it, halves rounded up
      c.account.qevcount -= coins;
      recordPurchase(c.state, c.viewer, app, 3);
      // recordPurchase appends, so the last entry is the purchase just made. Nothing is awaited in
      // between, so no other request can add one first.
      const bought = c.state.purchases[c.state.purchases.length - 1];
      // The consumption keeps the purchase's number in sno, and in pno with its first two
      // characters replaced by P. Its sprice is in coins, whereas the purchase holds fen.
      c.state.consumes.push({
        actId: c.viewer, pno: `P${bought.requestId.slice(2)}`, payType: 3, createTime: Date.now(), sno: bought.requestId, appName: app.name, sprice: coins,
      });
      return undefined;
    },
  },
  'vrmcsys/appstore/recharge': {
    method: 'POST', auth: 'required', handle: (c) => {
      strField(c.body, 'platform');
      const payType = intField(c.body, 'payType');
      const money = intField(c.body, 'money');
      const qevcount = intField(c.body, 'qevcount');
      const tag = intField(c.body, 'tag');
      const options = c.state.rechargeOptions;
      // The price follows from the coin count: one coin is 10 fen, 1 to 9999 coins an order.
      if (payType !== 1 || qevcount < 1 || qevcount > 9999 || money !== qevcount * 10 || tag < 1 || tag > options.length + 1) throw new ApiError(23000);
      // A listed tag must carry its own amount: tag 2 needs the count at index 1.
      if (tag <= options.length && options[tag - 1] !== qevcount) throw new ApiError(23000);
      return wechatOrder(c, { actId: c.viewer, kind: 'recharge', qevcount, money });
    },
  },
  'vrmcsys/appstore/apply/refund': {
    method: 'GET', auth: 'required', handle: (c) => {
      const requestId = c.query.get('requestId') ?? '';
      const appId = Number(c.query.get('appId'));
      const p = c.state.purchases.find((x) => x.actId === c.viewer && x.requestId === requestId && x.appId === appId);
      // A second request for the same purchase fails here, because the first one set its status to
      // 2.
      if (!p || p.status !== 1 || p.canRefund !== 1) throw new ApiError(10041);
      if (Date.now() - p.buyTime > 7 * 24 * 3600_000) throw new ApiError(19000);
      p.status = 2;
    },
  },
  'vrmcsys/appstore/requireDownloadApp': {
    method: 'POST', auth: 'required', handle: (c) => {
      if (!c.state.ownedPurchase(c.viewer, intField(c.body, 'appId'))) throw new ApiError(11001);
    },
  },
  'vrmcsys/appstore/handleDevAppPay': {
    method: 'POST', auth: 'required', handle: (c) => {
      const ntyId = strField(c.body, 'ntyId');
      const status = intField(c.body, 'status');
      // The id comes as a text here, so it is compared as text. A notice of another account or
      // with another tag counts as not found.
      const n = c.state.notices.find((x) => String(x.id) === ntyId && x.actId === c.viewer && x.tag === 'recvAppPayOnMobile');
      if (!n || (status !== 2 && status !== 3)) throw new ApiError(11001);
      n.status = status;
      // Deciding on the request also marks the notice as read, so getUnreadNtyNum stops counting
      // it.
      n.state = 1;
    },
  },

  // notices
  'vrmcsys/ntyserver/getUnreadNtyNum': {
    method: 'POST', auth: 'required', handle: (c) => {
      const from = windowStart(c.body);
      // Notices tagged recvAppPayDevHandler are not counted, though getAllNtyList still returns
      // them.
      return { num: c.state.notices.filter((n) => n.actId === c.viewer && n.state === 0 && n.tag !== 'recvAppPayDevHandler' && parseTime(n.time) >= from).length };
    },
  },
  'vrmcsys/ntyserver/getAllNtyList': {
    method: 'POST', auth: 'required', handle: (c) => {
      const from = windowStart(c.body);
      const list = c.state.notices.filter((n) => n.actId === c.viewer && parseTime(n.time) >= from).sort(byDesc((n) => n.time));
      return { ntys: list.map((n) => c.state.notiModel(n)) };
    },
  },
  'vrmcsys/ntyserver/disposeNotify': {
    method: 'POST', auth: 'required', handle: (c) => {
      const id = intField(c.body, 'ntyId');
      const tag = strField(c.body, 'tag');
      const mark = intField(c.body, 'mark');
      // Id, owner and tag must all agree, so an account can change only its own notices.
      const i = c.state.notices.findIndex((n) => n.id === id && n.actId === c.viewer && n.tag === tag);
      if (i < 0 || (mark !== 1 && mark !== 2)) throw new ApiError(11001);
      // Mark 1 sets the notice to read; mark 2 removes it from the state's list.
      if (mark === 1) c.state.notices[i].state = 1;
      else c.state.notices.splice(i, 1);
    },
  },
};

/** The signed-in account behind a "token" header, or the expiry answer the app expects. */
export function authenticate(state: DevState, token: string, opts: RestOptions): AccountRecord | Answer {
  const session = token ? state.sessions.get(token) : undefined;
  if (!session) return expiryAnswer(10020);
  // Age is tested only when a token is used. The result is stored in the session, so the token
  // keeps answering 10021 from then on.
  if (session.expiredCode === null && Date.now() - session.issuedAt > opts.tokenTtlMs) session.expiredCode = 10021;
  // A session the server ended itself names the stale token, which tells the app to sign in again quietly.
  if (session.expiredCode === 10020) return expiryAnswer(10020, { token: session.token });
  if (session.expiredCode !== null) return expiryAnswer(session.expiredCode);
  // A session can outlive its account; it is then answered like an unknown token.
  return state.account(session.actId) ?? expiryAnswer(10020);
}

/**
 * Tells only whether the path is known. A wrong method is left to handleRest, which answers 405.
 */
export function isRestPath(path: string): boolean {
  return path in routes;
}

export async function handleRest(state: DevState, opts: RestOptions, req: RestRequest): Promise<Answer> {
  const route = routes[req.path];
  if (!route) return { kind: 'raw', status: 404, contentType: 'text/plain', body: 'Not Found' };
  if (route.method !== req.method) return { kind: 'raw', status: 405, contentType: 'text/plain', body: 'Method Not Allowed' };
  // A missing token becomes an empty text, which authenticate treats as not signed in.
  const token = typeof req.headers.token === 'string' ? req.headers.token : '';
  let account: AccountRecord | undefined;
  if (route.auth === 'required') {
    const found = authenticate(state, token, opts);
    // Answer always has a kind and an account is recognised by lacking one, so AccountRecord must
    // not gain a field of that name.
    if ('kind' in found) return found;
    account = found;
  } else if (route.auth === 'optional' && token) {
    const found = authenticate(state, token, opts);
    // A stale token does not fail an optional route: the account stays unset and the caller is
    // served as a visitor.
    if (!('kind' in found)) account = found;
  }
  try {
    // Parsed inside the try so that malformed JSON ends as an 11001 envelope. The account is
    // checked earlier, so an expired token is reported before a bad body.
    const body = route.method === 'POST' && route.body !== 'multipart' ? jsonObject(req.raw) : {};
    const ctx: Ctx = { ...req, state, opts, body, viewer: account?.actId ?? null };
    // The await has to stay inside the try: without it, an ApiError from the async uploadAvatar
    // handler would pass the catch below.
    const data = await (route.auth === 'required' ? route.handle({ ...ctx, viewer: account!.actId, account: account! }) : route.handle(ctx));
    return envelope(data);
  } catch (error) {
    if (error instanceof ApiError) return { kind: 'envelope', errCode: error.code, errMsg: error.message, data: error.data };
    // Other errors are not turned into an answer here; the caller of handleRest receives them as a
    // rejection.
    throw error;
  }
}
