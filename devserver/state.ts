/*
 * Loads JSON fixtures into mutable maps, sets and arrays and turns those records into the JSON
 * objects a client receives. The constructor fills everything through reset, so an instance is
 * ready as soon as it exists. Look-up methods search the shared records by id, and the model
 * methods build on them, adding image paths, ratings, ages and the relation between the viewer and
 * another account. Changes are made directly on the shared records and last until the next reset,
 * because nothing is written back to disk. Date texts are read as local time, so results depend on
 * the time zone of the process.
 */
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { formatDate, formatDateTime, resolveFixture } from './relative_time';
import { videoPath } from './videos';

// ---- Fixture records (the shapes of devserver/fixtures/*.json after relative times are resolved) ----

export interface AppRecord {
  id: number; name: string; pkg: string; cgy: number; tag: number[]; sprice: number; bprice: number;
  discount: string; promId: number; state: number; prepub: number; tdate: string; ver: string; size: number;
  developer: string; lang: string; nMode: string; authority: string; brief: string; vnote?: string;
  fname: string; md5: string; hasCoupon: boolean; downloads: number; stock: number | null;
  /**
   * videos and pics are counts, from which prodModel generates one path per item. stars holds
   * numbers of ratings by position: index 0 counts one-star ratings, index 4 five-star ratings.
   */
  videos: number; pics: number; stars: number[];
}

export interface CommentRecord {
  id: number; appId: number; actId: number | null; nick: string | null; sex: number | null;
  star: number; content: string | null; time: string; auth: number;
}

export interface CouponRecord {
  couponId: number; surplus: number; startTime: number; endTime: number; couponInfo: Record<string, unknown>;
}

/**
 * avatar has three forms, which avatarUrl tells apart: a string is used as the address itself,
 * true means a generated image, false means none. birth may be empty, in which case the age is
 * reported as null.
 */
export interface AccountRecord {
  actId: number; mobile: string; pwd: string; nick: string; sex: number; birth: string;
  avatar: boolean | string; auth: number; testUser: boolean; status: 'normal' | 'locked';
  closeDate: string | null; qevcount: number; coupon: CouponRecord | null; online: number;
  usingAppId: number | null; devices: { devId: string; auth: number }[]; appUsage: { appId: number; time: number }[];
}

/**
 * startTime is local date text that parseLocal must be able to read, and duration is in minutes.
 * The end is not stored; eventEnd and eventProcess derive it from these two.
 */
export interface EventRecord {
  id: number; appId: number; cId: number; name: string; detail: string; startTime: string;
  duration: number; auth: number; users: number[]; rcover?: string; scover?: string;
}

/**
 * actId is the account the notice belongs to. relate depends on this: it looks for a notice owned
 * by the viewer whose fromId is the other person.
 */
export interface NoticeRecord {
  id: number; actId: number; tag: string; time: string; state: number; fromId: number | null;
  toId: number | null; status: number | null; eventId: number | null; appId: number | null;
  star: number | null; note: string | null; name: string | null; cover: string | null;
}

export interface PurchaseRecord {
  actId: number; appId: number; requestId: string; sprice: number; buyTime: number; status: number;
  canRefund: number; payType: number; couponType: number; couponId: number | null; couponName: string | null;
}

export interface ConsumeRecord {
  actId: number; pno: string; payType: number; createTime: number; sno: string; appName: string; sprice: number;
}

export interface RechargeRecord {
  actId: number; id: string; payType: number; money: number; qevcount: number; createTime: number;
  feeRate: string; platform: number; status: number; name: string; acquireType: number;
  promId: number | null; startTime: number | null; endTime: number | null;
}

export interface ActivityRecord {
  devId: string; atvId: number; status: number; achieve: number; curDay: number; needDay: number;
  dailyMins: number; fromDate: string; toDate: string; startDate: string; endDate: string;
  expireDate: string; records: string[];
}

interface ThemeRecord { id: number; name: string; type: number; flag: number; appIds?: number[]; subjectIds?: number[] }
interface SubjectRecord { id: number; name: string; type: number; flag: number; appIds: number[] }

export interface StoreFixture {
  version: Record<string, { version: string; note: string; forced: number }>;
  categories: { value: number; chinese: string; english: string }[];
  tags: { tag: number; chinese: string; english: string }[];
  banners: { id: number; name: string; link: string }[];
  themes: ThemeRecord[];
  subjects: SubjectRecord[];
  feedbackTypes: { id: number; descp: string }[];
}

// ---- Run-time records ----

export interface Session { token: string; actId: number; issuedAt: number; expiredCode: number | null }
export interface SmsEntry { mobile: string; code: string; sentAt: number; day: string; sentToday: number; validated: boolean }
export interface Order {
  prepayId: string; actId: number; createdAt: number; kind: 'app' | 'recharge';
  appId?: number; qevcount?: number; money?: number; state: 'pending' | 'paid' | 'failed';
}
/** How the simulated WeChat ends the next payments: 'forged' reports success that the payment service never confirms. */
export type WeChatResult = 'paid' | 'cancelled' | 'failed' | 'forged';
export interface WeChatState { installed: boolean; result: WeChatResult }
export interface Upload { contentType: string; bytes: Buffer }
export interface Feedback { actId: number; descId: string; content: string; contact: string; time: string }

type Json = Record<string, unknown>;

const fixturesDefault = new URL('./fixtures/', import.meta.url);

/**
 * Reads synchronously, so a missing file or malformed JSON throws out of reset and, at start-up,
 * out of the constructor. The type T is a cast and nothing checks the file against it.
 */
function readFixture<T>(dir: URL, name: string, now: Date): T {
  return resolveFixture(JSON.parse(readFileSync(new URL(name, dir), 'utf8')) as T, now);
}

const img = (kind: string, key: string | number) => `/__dev/img/${kind}/${key}.svg`;
/**
 * Puts the smaller id first so that one friendship has one key whichever way round it is asked
 * for: pairKey(7, 3) and pairKey(3, 7) both give "3-7".
 */
const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** Everything the stand-in knows, in memory; `reset` reloads it from the fixtures. */
export class DevState {
  apps = new Map<number, AppRecord>();
  comments: CommentRecord[] = [];
  accounts: AccountRecord[] = [];
  testPassword = '';
  /**
   * Holds pairKey strings, so friendship is mutual by construction. Go through areFriends and
   * setFriends rather than building keys by hand.
   */
  friendships = new Set<string>();
  blocks = new Set<string>(); // "a>b": a has blocked b
  events: EventRecord[] = [];
  notices: NoticeRecord[] = [];
  purchases: PurchaseRecord[] = [];
  consumes: ConsumeRecord[] = [];
  recharges: RechargeRecord[] = [];
  rechargeOptions: number[] = [];
  activities: ActivityRecord[] = [];
  /**
   * The ! tells the compiler that the field is assigned although it cannot see it: the constructor
   * does so through reset.
   */
  store!: StoreFixture;
  feedbacks: Feedback[] = [];
  /**
   * Keyed by token, not by account, so one account can hold several sessions at once.
   */
  sessions = new Map<string, Session>();
  sms = new Map<string, SmsEntry>();
  orders = new Map<string, Order>();
  uploads = new Map<string, Upload>();
  wechat: WeChatState = { installed: true, result: 'paid' };
  /** Accounts with a live websocket; kept by the socket hub. */
  connected = new Set<number>();
  private seq = 0;

  /**
   * The directory URL must end in a slash. Without it, resolving a file name against the URL
   * replaces the last path segment instead of adding to it.
   */
  constructor(private readonly fixturesDir: URL = fixturesDefault) {
    this.reset();
  }

  /**
   * The fixture collections are replaced by new objects, so a reference to an old array or record
   * taken before a reset no longer belongs to the state. Sessions, codes, orders and uploads are
   * emptied in place. connected is left alone, since it follows open sockets and not fixture data.
   */
  reset(): void {
    // One instant is shared by all the files, so relative times in different fixtures stay
    // consistent with each other.
    const now = new Date();
    const dir = this.fixturesDir;
    this.apps = new Map(readFixture<AppRecord[]>(dir, 'apps.json', now).map((a) => [a.id, a]));
    this.comments = readFixture<CommentRecord[]>(dir, 'comments.json', now);
    const acc = readFixture<{ testPassword: string; accounts: AccountRecord[] }>(dir, 'accounts.json', now);
    this.accounts = acc.accounts;
    this.testPassword = acc.testPassword;
    const social = readFixture<{ friends: [number, number][]; blacks: [number, number][]; events: EventRecord[] }>(dir, 'social.json', now);
    // Pairs listed in either order, or twice, collapse into one entry here. Blocks on the next
    // line keep their order, because they have a direction.
    this.friendships = new Set(social.friends.map(([a, b]) => pairKey(a, b)));
    this.blocks = new Set(social.blacks.map(([a, b]) => `${a}>${b}`));
    this.events = social.events;
    this.notices = readFixture<NoticeRecord[]>(dir, 'notices.json', now);
    const wallet = readFixture<{ rechargeOptions: number[]; purchases: PurchaseRecord[]; consumes: ConsumeRecord[]; recharges: RechargeRecord[] }>(dir, 'wallet.json', now);
    this.purchases = wallet.purchases;
    this.consumes = wallet.consumes;
    this.recharges = wallet.recharges;
    this.rechargeOptions = wallet.rechargeOptions;
    this.activities = readFixture<{ activities: ActivityRecord[] }>(dir, 'devices.json', now).activities;
    this.store = readFixture<StoreFixture>(dir, 'store.json', now);
    this.feedbacks = [];
    this.sessions.clear();
    this.sms.clear();
    this.orders.clear();
    this.uploads.clear();
    this.wechat = { installed: true, result: 'paid' };
    this.seq = 0;
  }

  // ---- ids, tokens ----

  nextId(list: { id: number }[], floor = 1): number {
    // The floor is the lowest id handed out. With floor 1000, an empty list gives max(999) + 1 =
    // 1000, while a list whose highest id is 1204 gives 1205. Gaps left by removed entries below
    // the highest id are not filled.
    return Math.max(floor - 1, ...list.map((x) => x.id)) + 1;
  }

  orderNumber(prefix: string): string {
    // The counter goes up before use, so the first number after a reset ends in 900001 and the
    // second in 900002. The date digits stand between prefix and counter. reset sets the counter
    // back together with clearing the orders.
    this.seq += 1;
    return `${prefix}${formatDate(Date.now()).replace(/-/g, '')}${String(900000 + this.seq)}`;
  }

  /**
   * Sixteen random bytes give a token of 32 hex characters. Earlier sessions of the account stay
   * valid, and the account's existence is not checked here.
   */
  issueToken(actId: number): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { token, actId, issuedAt: Date.now(), expiredCode: null });
    return token;
  }

  // ---- look-ups ----

  account(actId: number | null | undefined): AccountRecord | undefined {
    // The loose comparison catches both null and undefined, which lets callers pass optional ids
    // straight in. An id of 0 is still looked up.
    return actId == null ? undefined : this.accounts.find((a) => a.actId === actId);
  }

  accountByMobile(mobile: string): AccountRecord | undefined {
    return this.accounts.find((a) => a.mobile === mobile);
  }

  /** A new account with the fixtures' test password; `closeDate` set makes it one whose close is pending. */
  createAccount(fields: { mobile?: string; pwd?: string; nick?: string; closeDate?: string | null } = {}): AccountRecord {
    // Takes the highest id now present plus one, so at least one account must exist for this to
    // yield a usable number.
    const actId = Math.max(...this.accounts.map((a) => a.actId)) + 1;
    const mobile = fields.mobile ?? this.freeMobile();
    // Without a nick, the last four digits of the number are used: 13700000012 becomes 用户0012. The
    // object is pushed as it is, so the caller's later changes to the returned record change the
    // state.
    const account: AccountRecord = {
      actId, mobile, pwd: fields.pwd ?? this.accounts[0]?.pwd ?? '', nick: fields.nick ?? `用户${mobile.slice(-4)}`, sex: 3, birth: '',
      avatar: false, auth: 0, testUser: false, status: 'normal', closeDate: fields.closeDate ?? null, qevcount: 0, coupon: null,
      online: 0, usingAppId: null, devices: [], appUsage: [],
    };
    this.accounts.push(account);
    return account;
  }

  /** An unused number in the 137 range, which no fixture account uses. */
  freeMobile(): string {
    // Tries 13700000000, 13700000001 and so on until no account has the number. Nothing is
    // reserved: two calls without an account being added between them return the same number.
    for (let n = 0; ; n++) {
      const mobile = `137${String(n).padStart(8, '0')}`;
      if (!this.accountByMobile(mobile)) return mobile;
    }
  }

  /** The server deletes a closing account on its close date; from then on its number is unregistered. */
  dropClosedAccount(account: AccountRecord, now = Date.now()): boolean {
    // The dates are compared as text, which orders correctly for zero-padded year-month-day. With
    // a closeDate of 2030-05-10 the account survives the 9th and goes on the 10th. An account with
    // no closeDate is never dropped.
    if (!account.closeDate || formatDate(now) < account.closeDate) return false;
    this.accounts = this.accounts.filter((a) => a !== account);
    // Sessions go too, so that no token points at a missing account. Deleting the current entry
    // while iterating a Map is well defined. Friendships, comments and event memberships keep the
    // old id, so code resolving those ids must expect account to return undefined.
    for (const [token, session] of this.sessions) if (session.actId === account.actId) this.sessions.delete(token);
    return true;
  }

  isTestUser(actId: number | null): boolean {
    return this.account(actId)?.testUser ?? false;
  }

  /** Apps a viewer may see: pre-release apps only for test users. */
  visibleApp(id: number, viewer: number | null): AppRecord | undefined {
    const app = this.apps.get(id);
    // An unknown id and a hidden app give the same result, so a caller cannot tell them apart. A
    // null viewer counts as not being a test user.
    if (!app || (app.prepub === 1 && !this.isTestUser(viewer))) return undefined;
    return app;
  }

  ownedPurchase(actId: number, appId: number): PurchaseRecord | undefined {
    // Records with status 0 do not count as owned. If several others match, the first in list
    // order wins.
    return this.purchases.find((p) => p.actId === actId && p.appId === appId && p.status !== 0);
  }

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  setFriends(a: number, b: number, on: boolean): void {
    if (on) this.friendships.add(pairKey(a, b));
    else this.friendships.delete(pairKey(a, b));
  }

  friendsOf(actId: number): number[] {
    // Walks the accounts instead of the friendship keys, so a friend whose account has been
    // dropped disappears from the result without any clean-up.
    return this.accounts.map((a) => a.actId).filter((id) => id !== actId && this.areFriends(actId, id));
  }

  hasBlocked(a: number, b: number): boolean {
    return this.blocks.has(`${a}>${b}`);
  }

  /** The relation codes of the person page, seen from `viewer`. */
  relate(viewer: number, other: number): number {
    // The order decides when several relations hold: 5 for oneself, then 2 if the viewer has
    // blocked the other, then 1 for friends, 4 if the other's friend invitation in the viewer's
    // notices still has status 0, else 0. A blocked friend therefore shows as 2. A block in the
    // opposite direction is not reflected.
    if (viewer === other) return 5;
    if (this.hasBlocked(viewer, other)) return 2;
    if (this.areFriends(viewer, other)) return 1;
    const pending = this.notices.some((n) => n.actId === viewer && n.tag === 'recvFdInvite' && n.fromId === other && n.status === 0);
    return pending ? 4 : 0;
  }

  isOnline(a: AccountRecord): number {
    // A fixture account with online set to 1 appears online even without a socket. The result is
    // the number 1 or 0, not a boolean, because it goes into the JSON unchanged.
    return this.connected.has(a.actId) || a.online === 1 ? 1 : 0;
  }

  avatarUrl(a: AccountRecord): string | null {
    if (typeof a.avatar === 'string') return a.avatar;
    return a.avatar ? img('avatar', a.actId) : null;
  }

  eventProcess(e: EventRecord, now = Date.now()): number {
    const start = parseLocal(e.startTime);
    // Returns 0 before the start, 1 while running and 2 afterwards. An event starting at 10:00
    // with duration 90 is running until just before 11:30 and over at 11:30 exactly. If the start
    // cannot be parsed, both comparisons with NaN are false and the result is 2.
    if (now < start) return 0;
    return now < start + e.duration * 60_000 ? 1 : 2;
  }

  eventEnd(e: EventRecord): string {
    return formatDateTime(parseLocal(e.startTime) + e.duration * 60_000);
  }

  addNotice(actId: number, tag: string, fields: Partial<NoticeRecord> = {}): NoticeRecord {
    // The given fields are spread last and so override every default, including id, time and toId.
    // toId is the owner unless the caller says otherwise.
    const notice: NoticeRecord = {
      id: this.nextId(this.notices, 1000), actId, tag, time: formatDateTime(Date.now()), state: 0, fromId: null,
      toId: actId, status: null, eventId: null, appId: null, star: null, note: null, name: null, cover: null, ...fields,
    };
    this.notices.push(notice);
    return notice;
  }

  // ---- the JSON shapes the app reads ----

  rating(app: AppRecord): { count: number; aver: number } {
    const count = app.stars.reduce((s, n) => s + n, 0);
    // Position plus one is the star value. For [1, 0, 2, 0, 3] the count is 6 and the total 1 + 6
    // + 15 = 22, so the average is 3.67, rounded to 3.7. With no ratings the average is 0, which
    // avoids dividing by zero.
    const total = app.stars.reduce((s, n, i) => s + n * (i + 1), 0);
    return { count, aver: count ? Math.round((total / count) * 10) / 10 : 0 };
  }

  appsModel(app: AppRecord): Json {
    const { count, aver } = this.rating(app);
    return {
      scover: img('scover', app.id), rcover: img('rcover', app.id), sprice: app.sprice, pkg: app.pkg, cgy: app.cgy,
      name: app.name, id: app.id, tag: app.tag, state: app.state, bprice: app.bprice, count, aver,
    };
  }

  prodModel(app: AppRecord, viewer: number | null): Json {
    const { count, aver } = this.rating(app);
    // Feeds the purchased field: 0 when there is no owned purchase or no viewer, 2 when its status
    // is 2, and 1 for any other status.
    const owned = viewer == null ? undefined : this.ownedPurchase(viewer, app.id);
    // Ids are built from the app id: app 12 with two videos gets 121 and 122. They stay distinct
    // between apps for up to ten videos each; an eleventh would share its id with the next app's
    // first.
    const vedios = Array.from({ length: app.videos }, (_, i) => ({
      vedio: videoPath(app.id, i + 1), id: app.id * 10 + i + 1, pic: img('poster', `${app.id}-${i + 1}`),
    }));
    const [star1, star2, star3, star4, star5] = app.stars;
    // hasCoupon below needs all three: the app accepts coupons, the viewer's coupon has something
    // left, and its endTime, in milliseconds, is still ahead. An anonymous viewer gets false.
    const coupon = viewer == null ? null : this.account(viewer)?.coupon;
    return {
      vedios, nMode: app.nMode, vnote: app.vnote ?? null, aver, cgy: app.cgy, star1, id: app.id, tag: app.tag,
      lang: app.lang, pics: Array.from({ length: app.pics }, (_, i) => img('shot', `${app.id}-${i + 1}`)),
      brief: app.brief, fname: app.fname, ver: app.ver, count, star4, star5, star2, sprice: app.sprice, star3,
      tdate: app.tdate, size: app.size, purchased: owned ? (owned.status === 2 ? 2 : 1) : 0, discount: app.discount,
      authority: app.authority, name: app.name, developer: app.developer, promId: app.promId, bprice: app.bprice,
      md5: app.md5, prepub: app.prepub, state: app.state,
      hasCoupon: app.hasCoupon && !!coupon && coupon.surplus > 0 && coupon.endTime > Date.now(),
    };
  }

  themeModel(theme: ThemeRecord, viewer: number | null): Json {
    // visibleApp gives undefined for unknown or hidden apps, and the filter must drop these before
    // appsModel reads them. The list can thus be shorter than appIds, while the order is kept.
    const apps = (theme.appIds ?? []).map((id) => this.visibleApp(id, viewer)).filter((a) => !!a).map((a) => this.appsModel(a));
    const subjects = (theme.subjectIds ?? []).map((id) => this.store.subjects.find((s) => s.id === id))
      .filter((s) => !!s).map((s) => this.subjectModel(s, viewer));
    return { flag: theme.flag, name: theme.name, id: theme.id, type: theme.type, apps, subjects };
  }

  subjectModel(subject: SubjectRecord, viewer: number | null): Json {
    const apps = subject.appIds.map((id) => this.visibleApp(id, viewer)).filter((a) => !!a).map((a) => this.appsModel(a));
    return { flag: subject.flag, name: subject.name, id: subject.id, pic: img('subject', subject.id), type: subject.type, apps };
  }

  usingApp(a: AccountRecord): Json {
    // An offline account shows no app even if usingAppId is still set. The result is then an empty
    // object, not null.
    const app = a.usingAppId == null || !this.isOnline(a) ? undefined : this.apps.get(a.usingAppId);
    if (!app) return {};
    return { scover: img('scover', app.id), type: 1, pkg: app.pkg, id: app.id, applicationName: app.name };
  }

  /** The signed-in user's own record (no token in it: the app never needs it back). */
  userModel(a: AccountRecord): Json {
    const c = a.coupon;
    // relate is fixed at 5, the code relate gives when someone looks at themselves. Without a
    // coupon, a placeholder with surplus 0 keeps accountCouponDetail an object.
    return {
      actId: a.actId, mobile: a.mobile, nick: a.nick, birth: a.birth, sex: a.sex, age: ageOf(a.birth),
      online: this.isOnline(a), status: 1, relate: 5, avatar: this.avatarUrl(a), qevcount: a.qevcount,
      usingApp: this.usingApp(a),
      accountCouponDetail: c
        ? { surplus: c.surplus, couponInfo: c.couponInfo, startTime: c.startTime, endTime: c.endTime, couponId: c.couponId }
        : { surplus: 0, couponId: 0 },
    };
  }

  /** A person in the social lists, seen from `viewer`. */
  personEntry(a: AccountRecord, viewer: number): Json {
    return {
      actId: a.actId, nick: a.nick, sex: a.sex, age: ageOf(a.birth), avatar: this.avatarUrl(a),
      online: this.isOnline(a), relate: this.relate(viewer, a.actId), usingApp: this.usingApp(a),
    };
  }

  eventModel(e: EventRecord, viewer: number): Json {
    // Covers fall back separately: rcover to an image made for the event, scover to that of the
    // event's app.
    return {
      id: e.id, appId: e.appId, cId: e.cId, name: e.name, rcover: e.rcover ?? img('event', e.id),
      scover: e.scover ?? img('scover', e.appId), startTime: e.startTime, endTime: this.eventEnd(e),
      cName: this.account(e.cId)?.nick ?? null, num: e.users.length, process: this.eventProcess(e),
      isJonin: e.users.includes(viewer),
    };
  }

  eventDetlModel(e: EventRecord, viewer: number): Json {
    // Members whose account no longer exists are left out here, while num counts the ids in
    // e.users, so the two can differ.
    const users = e.users.map((id) => this.account(id)).filter((a) => !!a).map((a) => ({
      actId: a.actId, nick: a.nick, sex: a.sex, avatar: this.avatarUrl(a), online: this.isOnline(a), relate: this.relate(viewer, a.actId),
    }));
    return {
      id: e.id, name: e.name, rcover: e.rcover ?? img('event', e.id), scover: e.scover ?? img('scover', e.appId),
      startTime: e.startTime, endTime: this.eventEnd(e), appId: e.appId, detail: e.detail, cId: e.cId,
      cName: this.account(e.cId)?.nick ?? null, auth: e.auth, num: e.users.length, duration: e.duration,
      process: this.eventProcess(e), users,
    };
  }

  notiModel(n: NoticeRecord): Json {
    const from = this.account(n.fromId);
    const app = n.appId == null ? undefined : this.apps.get(n.appId);
    const event = n.eventId == null ? undefined : this.events.find((e) => e.id === n.eventId);
    // A name stored on the notice wins, then the event's, then the app's. The cover follows the
    // same idea but has no app fallback. attach is an empty object when the sender is unknown or
    // absent.
    return {
      tag: n.tag, id: n.id, fromId: n.fromId, name: n.name ?? event?.name ?? app?.name ?? null,
      cover: n.cover ?? (event ? event.rcover ?? img('event', event.id) : null), toId: n.toId, status: n.status,
      state: n.state, eventId: n.eventId, time: n.time,
      attach: from ? { name: from.nick, cover: this.avatarUrl(from), sex: from.sex } : {},
      appId: n.appId, appName: app?.name ?? null, star: n.star, note: n.note,
      rcover: app ? img('rcover', app.id) : '', scover: app ? img('scover', app.id) : '',
    };
  }

  /** The data of a live notification of that kind. */
  notifyData(n: NoticeRecord): Json {
    const app = n.appId == null ? undefined : this.apps.get(n.appId);
    const event = n.eventId == null ? undefined : this.events.find((e) => e.id === n.eventId);
    if (n.tag === 'recvAppPayOnMobile') {
      return { id: n.id, appId: n.appId, appName: app?.name ?? null, scover: app ? img('scover', app.id) : null, rcover: app ? img('rcover', app.id) : null, time: n.time };
    }
    // Needs the event itself, since the shape is built from it. If the event cannot be found, the
    // notice falls through to the general shape of notiModel.
    if (n.tag === 'recvEventComing' && event) {
      return { id: n.id, eventId: event.id, name: event.name, cover: event.rcover ?? img('event', event.id), startTime: event.startTime, time: n.time };
    }
    return this.notiModel(n);
  }

  payHistory(p: PurchaseRecord): Json {
    // The app may be gone from the catalogue: name and version then become null, while price and
    // image paths still come from the purchase.
    const app = this.apps.get(p.appId);
    return {
      appId: p.appId, requestId: p.requestId, appName: app?.name ?? null, version: app?.ver ?? null, sprice: p.sprice,
      scover: img('scover', p.appId), rcover: img('rcover', p.appId), buyTime: p.buyTime, status: p.status,
      canRefund: p.canRefund, payType: p.payType, couponName: p.couponName, couponType: p.couponType, couponId: p.couponId,
    };
  }

  commentModel(c: CommentRecord): Json {
    // If the author has an account, its present nick and sex replace those stored with the
    // comment, so a rename shows on old comments. Otherwise the stored values are used, with no
    // avatar when auth is -2. The "c" before the comment id keeps generated avatars apart from
    // account ones: c7 is not account 7.
    const author = this.account(c.actId);
    return {
      id: c.id, nick: author?.nick ?? c.nick, avatar: author ? this.avatarUrl(author) : c.auth === -2 ? null : img('avatar', `c${c.id}`),
      time: c.time, star: c.star, sex: author?.sex ?? c.sex, content: c.content, auth: c.auth,
    };
  }
}

export function parseLocal(text: string): number {
  // Accepts a space or T as separator, optional seconds, and ignores anything after them,
  // including a zone suffix. Text that does not match gives NaN, which callers must allow for.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return Number.NaN;
  // Date counts months from 0, hence the minus one. The separate arguments make it local time.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)).getTime();
}

export function ageOf(birth: string, now = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birth.trim());
  if (!m) return null;
  let age = now.getFullYear() - Number(m[1]);
  // Takes a year off until the birthday is reached. Someone born 2000-06-15 is 2024 - 2000 - 1 =
  // 23 on 2024-06-14 and 24 the day after. getMonth starts at 0, so one is added before comparing.
  if (now.getMonth() + 1 < Number(m[2]) || (now.getMonth() + 1 === Number(m[2]) && now.getDate() < Number(m[3]))) age -= 1;
  return age;
}
