import { differenceInSeconds, isValid, parse } from 'date-fns';
import type { RouteAware } from '../../manager/route_observer';
import type { EventModel } from '../../model/event_model';
import type { EventNotiModel } from '../../model/event_noti_model';
import type { UserModel } from '../../model/user_model';
import type { SentRequest, SocialFailure, SocialNotify, SocialSession, SocialSuccess } from '../../network/social_msg';
import { FriendMenuCode, isOnline, kSortPopular, kSortRecent, type EventSort } from '../../network/social_values';
import { SocketRequests } from '../../network/socket_cmd';
import { ChangeNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { JOINED_TOAST, QUIT_TOAST, handleEventAction, type EventActionDeps } from './event_actions';

export const BLOCKED_TOAST = '已加入黑名单！';
export const NO_FRIENDS_TEXT = '还没有好友，快去添加吧';
/** How many own events the row shows. */
export const OWN_ROW_MAX = 5;
/** Scroll offset from which the sort menu is pinned while the own-event row is shown. */
export const FIXED_MENU_OFFSET = 310;
export const MENU_HEIGHT_CLOSED = 40;
export const MENU_HEIGHT_OPEN = 120;

const BLOCK_DIALOG_TEXT = `拉黑用户意味着对方无法：\n加你为好友\n邀请你加入聊天室\n以及搜索到你${' '.repeat(14)}\n${' '.repeat(14)}`;
const UNFRIEND_DIALOG_TEXT = '确定要删除该好友吗？';
const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';

/** The catalogue texts the tab's logic needs. */
export interface SocialTexts {
  needLogin: string;
  recent: string;
  popular: string;
  leaveTitle: string;
  leaveDesc: string;
  confirm: string;
  block: string;
  unfriend: string;
}

/** What the tab needs from the app; tests give their own. */
export interface SocialPageServices extends EventActionDeps {
  /** The stored account id as text, or null when signed out. */
  accountId(): string | null;
  texts: SocialTexts;
  refreshUnread(): Promise<void>;
  push(name: string, args?: unknown): void;
}

export type LoadFooter = 'idle' | 'loading' | 'failed';

/** A local date-time text read strictly; null for anything else. */
function localDateTime(text: string | null): Date | null {
  if (text === null) return null;
  const date = parse(text, DATE_TIME, new Date(0));
  return isValid(date) ? date : null;
}

/** Whole seconds from `time` to `startTime`, truncated toward zero; null when either is unreadable. */
export function comingWaitSeconds(startTime: string | null, time: string | null): number | null {
  const start = localDateTime(startTime);
  const sent = localDateTime(time);
  if (start === null || sent === null) return null;
  return differenceInSeconds(start, sent);
}

/**
 * The social tab's state and its message handling: the own events, the public list with its sort
 * and pages, the friends, the pushes and the event-coming waits. The page draws what it holds.
 */
export class SocialPageController extends ChangeNotifier implements RouteAware {
  tabIndex = 0;
  noFriends = true;
  onlineCount = 0;
  friendCount = 0;
  /** The friend-menu choice waiting for its dialog was block. */
  isBlock = false;
  noMoreEvents = false;
  noEvents = true;
  menuOpen = false;
  /** The friend row whose menu is open (its `friendKey`), or null. */
  friendMenu: string | null = null;
  sort: EventSort = kSortRecent;
  page = 1;
  /** Start times for which an event-coming wait was started. */
  readonly comingStartTimes: string[] = [];
  myEvents: EventModel[] = [];
  joinedIds: number[] = [];
  events: EventModel[] = [];
  friends: UserModel[] = [];
  showFixedMenu = false;
  sortText: string;
  refreshing = false;
  footer: LoadFooter = 'idle';

  private readonly _services: SocialPageServices;
  private readonly _session: SocialSession;
  private _refreshDone: (() => void) | null = null;
  private _loadMoreDone: (() => void) | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _started = false;

  constructor(services: SocialPageServices) {
    super();
    this._services = services;
    this._session = services.session;
    this.sortText = services.texts.recent;
    this._session
      // The connect asks for the user's events itself; the tab reloads from that answer too.
      .takeUnasked('rspGetMyEvents', 'rspGetMyFriends')
      .on('rspGetMyEvents', (reply) => this._onMyEvents(reply))
      .on('rspGetAllEvents', (reply, request) => this._onAllEvents(reply, request))
      .on('rspGetMyFriends', (reply) => this._onFriends(reply.users))
      .on('rspDisposeFdRelate', (_, request) => this._onDisposeFdRelate(request))
      .on('rspJoinEvent', () => {
        this._services.toast(JOINED_TOAST);
        this.reqMyEvents();
      })
      .on('rspQuitEvent', () => {
        this._services.toast(QUIT_TOAST);
        this.reqMyEvents();
      })
      .onFailure((failure, request) => this._onFailure(failure, request))
      .onNotify((push) => this._onNotify(push));
  }

  get menuHeight(): number {
    return this.menuOpen ? MENU_HEIGHT_OPEN : MENU_HEIGHT_CLOSED;
  }

  /** The own events the row shows. */
  get ownRow(): EventModel[] {
    return this.myEvents.slice(0, OWN_ROW_MAX);
  }

  /** Starts listening; safe to call again after `stop`. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._session.start();
  }

  /** Stops listening and cancels the event-coming waits; nothing that was waited for runs later. */
  stop(): void {
    this._started = false;
    this._session.dispose();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._endRefresh();
    this._endLoadMore('idle');
  }

  didPush(): void {
    Log.i('进入社交页面');
    this.resetPageData();
  }

  didPopNext(): void {
    Log.i('返回社交页面');
    this.resetPageData();
  }

  setTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.menuOpen = false;
    this.friendMenu = null;
    this.notifyListeners();
    this.resetPageData();
  }

  resetPageData(): void {
    if (this._services.accountId() === null) {
      this.myEvents = [];
      this.joinedIds = [];
      this.events = [];
      this.friends = [];
      this.onlineCount = 0;
      this.friendCount = 0;
      this.noFriends = true;
      this.noEvents = true;
      this.showFixedMenu = false;
      this.notifyListeners();
      return;
    }
    if (this.tabIndex === 1) this._session.send(SocketRequests.getMyFriends());
    else this.reqMyEvents();
  }

  reqMyEvents(options: { quiet?: boolean } = {}): void {
    this.page = 1;
    this._hideFixedMenu();
    this._session.send(SocketRequests.getMyEvents(), options);
  }

  reqGetAllEvents(): boolean {
    return this._session.send(SocketRequests.getAllEvents(this.page, this.sort));
  }

  /** Pull-down refresh; `done` ends the indicator. */
  onRefresh(done: () => void): void {
    this._hideFixedMenu();
    if (this.myEvents.length === 0 && this.events.length === 0) {
      done();
      return;
    }
    this._endRefresh();
    this.page = 1;
    if (!this.reqGetAllEvents()) {
      done();
      return;
    }
    this._refreshDone = done;
    this.refreshing = true;
    this.notifyListeners();
  }

  /** Load-more at the end of the list; `done` ends the indicator. */
  onLoadMore(done: () => void): void {
    if (this.myEvents.length === 0 && this.events.length === 0) {
      done();
      return;
    }
    if (this._loadMoreDone !== null) {
      // One load at a time; the running one ends both.
      const previous = this._loadMoreDone;
      this._loadMoreDone = () => {
        previous();
        done();
      };
      return;
    }
    this.page += 1;
    if (!this.reqGetAllEvents()) {
      this.page -= 1;
      done();
      this._setFooter('failed');
      return;
    }
    this._loadMoreDone = done;
    this.noMoreEvents = false;
    this._setFooter('loading');
  }

  toggleMenu(open = !this.menuOpen): void {
    if (open === this.menuOpen) return;
    this.menuOpen = open;
    this.notifyListeners();
  }

  /** Opens the menu of one friend row (closing any other) or closes it. */
  setFriendMenu(key: string, open: boolean): void {
    const next = open ? key : this.friendMenu === key ? null : this.friendMenu;
    if (next === this.friendMenu) return;
    this.friendMenu = next;
    this.notifyListeners();
  }

  /** A press outside the menus, or a scroll of a list: no menu stays open over the rows. */
  closeMenus(): void {
    if (!this.menuOpen && this.friendMenu === null) return;
    this.menuOpen = false;
    this.friendMenu = null;
    this.notifyListeners();
  }

  chooseSort(label: string): void {
    Log.i(`选择活动： ${label}`);
    this.sortText = label;
    this.sort = label === this._services.texts.popular ? kSortPopular : kSortRecent;
    this.page = 1;
    this.menuOpen = false;
    this.notifyListeners();
    this.reqGetAllEvents();
  }

  /** Every scroll of the events page; `releasing`: the refresh header would refresh on release. */
  onScroll(offset: number, releasing = false): void {
    this.closeMenus();
    let show: boolean;
    if (this.myEvents.length === 0 && this.events.length === 0) show = false;
    else show = offset >= (this.myEvents.length > 0 ? FIXED_MENU_OFFSET : 0) && !releasing;
    if (show === this.showFixedMenu) return;
    this.showFixedMenu = show;
    this.notifyListeners();
  }

  /** The action of an event card. */
  handleEvent(code: number, eventId: number | null): void {
    handleEventAction(this._services, code, eventId);
  }

  /** A friend row's menu entry "5" (unfriend) or "4" (block). */
  onFriendMenu(code: string, friend: UserModel): void {
    this.isBlock = code === FriendMenuCode.block;
    this.showDisposeFdRelateDialog(code, friend);
  }

  showDisposeFdRelateDialog(code: string, friend: UserModel): void {
    const t = this._services.texts;
    const block = code === FriendMenuCode.block;
    this._services.showDialog({
      title: (block ? t.block : t.unfriend) + (friend.nick ?? ''),
      content: block ? BLOCK_DIALOG_TEXT : UNFRIEND_DIALOG_TEXT,
      isShowCancel: true,
      height: block ? 240 : 200,
      onConfirm: () => {
        if (friend.actId === null) {
          this.isBlock = false;
          Log.w('friend without an account id: nothing sent');
          return;
        }
        this._session.send(SocketRequests.disposeFdRelate(friend.actId, block ? 'block' : 'unfriend'));
      },
      // A cancelled choice must not be applied by a later reply.
      onCancel: () => {
        this.isBlock = false;
      },
    });
  }

  onFloatingButton(): void {
    const id = this._services.accountId();
    if (id === null || id === '') {
      this._services.toast(this._services.texts.needLogin);
      return;
    }
    // The id itself stays out of the log.
    Log.i('用户ID：');
    if (this.tabIndex === 1) {
      const friendsIds = this.friends.map((f) => f.actId);
      Log.i(`好友人数：${friendsIds.length}`);
      this._services.push('/search_friends', { friendsIds });
    } else {
      this._services.push('/activity_create', { model: null });
    }
  }

  openAllEvents(title: string): void {
    this._services.push('/all_activitys', { models: null, title });
  }

  openDetail(event: EventModel): void {
    this._services.push('/activity_detl', { id: event.id });
  }

  openFriend(friend: UserModel): void {
    this._services.push('/person_home', { relation: 1, actId: friend.actId });
  }

  openFriendApp(friend: UserModel): void {
    const id = friend.usingApp?.id;
    if (typeof id === 'number' && id > 0) this._services.push('/prod', { id });
  }

  // ---- replies ----

  private _onMyEvents(reply: SocialSuccess<'rspGetMyEvents'>): void {
    const events = reply.events;
    Log.i(`我的活动数量：${events.length}`);
    this.joinedIds = events.flatMap((e) => (e.id === null ? [] : [e.id]));
    for (const e of events) e.isJonin = true;
    this.myEvents = events;
    this.notifyListeners();
    this.reqGetAllEvents();
  }

  private _onAllEvents(reply: SocialSuccess<'rspGetAllEvents'>, request: SentRequest): void {
    const events = reply.events;
    Log.i(`活动数量：${events.length}`);
    for (const e of events) e.isJonin = e.id !== null && this.joinedIds.includes(e.id);
    if (events.length > 0) this.noEvents = false;
    if (request.page === 1) {
      this.noMoreEvents = false;
      this.events = events;
      if (events.length === 0) this.noEvents = true;
      this._endRefresh();
    } else {
      if (events.length === 0) this.noMoreEvents = true;
      else this.events = [...this.events, ...events];
      this._endLoadMore('idle');
    }
    this.notifyListeners();
  }

  private _onFriends(users: UserModel[]): void {
    this.onlineCount = 0;
    this.friendCount = 0;
    // Offline first, as the server's online values sort; the sort is stable.
    const sorted = [...users].sort((a, b) => (a.online ?? 0) - (b.online ?? 0));
    this.friends = sorted;
    this.friendCount = sorted.length;
    this.onlineCount = sorted.filter((f) => isOnline(f.online)).length;
    this.noFriends = sorted.length === 0;
    this.notifyListeners();
    Log.i(`好友数量：${sorted.length}`);
  }

  private _onDisposeFdRelate(request: SentRequest): void {
    this.isBlock = false;
    if (request.status === '4') this._services.toast(BLOCKED_TOAST);
    this._session.send(SocketRequests.getMyFriends());
  }

  private _onFailure(failure: SocialFailure, request: SentRequest): void {
    Log.w('social tab request failed', { cmd: failure.cmd, errCode: failure.errCode, lost: failure.lost === true });
    switch (failure.cmd) {
      case 'rspGetAllEvents':
        if (request.page === 1) {
          this._endRefresh();
        } else {
          if (this.page === request.page) this.page -= 1;
          this._endLoadMore('failed');
        }
        this.notifyListeners();
        return;
      case 'rspDisposeFdRelate':
        this.isBlock = false;
        return;
      default:
    }
  }

  // ---- pushes ----

  private _onNotify(push: SocialNotify): void {
    void this._services.refreshUnread().catch((error: unknown) => Log.w('unread count not refreshed', { error }));
    switch (push.tag) {
      case 'recvFdInvite':
        Log.i('收到加好友通知');
        return;
      case 'recvFdInviteFeedback':
      case 'recvFdRemove':
      case 'recvFdOnOffline':
        Log.i('好友上线通知');
        this._session.send(SocketRequests.getMyFriends(), { quiet: true });
        return;
      case 'recvEventRemove':
        Log.i('收到活动取消通知');
        this.reqMyEvents({ quiet: true });
        return;
      case 'recvEventComing':
        Log.i('收到活动即将开始通知');
        this._eventComing(push.notice);
        return;
      case 'recvEventInvite':
        Log.i('收到活动邀请通知');
        return;
      default:
    }
  }

  private _eventComing(notice: EventNotiModel | null): void {
    const start = notice?.startTime ?? null;
    if (notice === null || start === null) {
      Log.w('event-coming push without a start time: no wait');
      return;
    }
    if (this.comingStartTimes.includes(start)) return;
    this.comingStartTimes.push(start);
    const seconds = comingWaitSeconds(start, notice.time);
    if (seconds === null) {
      Log.w('event-coming push with an unreadable time: no wait');
      return;
    }
    Log.i(`时间差:${seconds}秒`);
    const account = this._services.accountId();
    const timer = setTimeout(
      () => {
        this._timers.delete(timer);
        // A wait that outlived its account reloads nothing.
        if (this._services.accountId() !== account) return;
        this.reqMyEvents({ quiet: true });
      },
      Math.max(0, seconds) * 1000,
    );
    this._timers.add(timer);
  }

  // ---- helpers ----

  private _hideFixedMenu(): void {
    if (!this.showFixedMenu) return;
    this.showFixedMenu = false;
    this.notifyListeners();
  }

  private _endRefresh(): void {
    const done = this._refreshDone;
    this._refreshDone = null;
    this.refreshing = false;
    done?.();
  }

  private _endLoadMore(footer: LoadFooter): void {
    const done = this._loadMoreDone;
    this._loadMoreDone = null;
    this.footer = footer;
    done?.();
  }

  private _setFooter(footer: LoadFooter): void {
    this.footer = footer;
    this.notifyListeners();
  }
}
