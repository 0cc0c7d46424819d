import type { EventDetlModel, User } from '../../../model/event_detl_model';
import { SocialSession, type SocialFailure, type SocialSuccess } from '../../../network/social_msg';
import { SocketRequests, type SocketRequest } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import {
  hasJoined,
  joinTapOf,
  kEventNotFound,
  kProcessOngoing,
  relationOf,
  roleAfter,
  roleOf,
  type Role,
} from './activity_detl_logic';

export const kJoinedToast = '已成功加入活动！';
export const kLeftToast = '已退出该活动!';
export const kCannotLeaveToast = '活动已开始，无法退出该活动！';
export const kJoinFirstToast = '您加入活动后才可邀请好友！';
export const kCannotDeleteToast = '正在进行中的活动无法删除哦！';

/** Values of the organiser's menu. */
export const kMenuEdit = '0';
export const kMenuDelete = '1';

export interface ActivityDetlDeps {
  session: SocialSession;
  /** The stored account id, read when a detail arrives. */
  accountId: () => number | null;
  toast: (text: string) => void;
  pushNamed: (name: string, args: Record<string, unknown>) => void;
  /** Closes this page (and only this page), handing `result` to its pusher. */
  closePage: (result?: unknown) => void;
  /** The headset picker; `onSelect` runs only once a headset was tapped. */
  pickHeadset: (onSelect: (devId: string) => void) => void;
  /** The leave dialog; `onConfirm` runs after it closed. */
  confirmLeave: (onConfirm: () => void) => void;
  confirmDelete: (onConfirm: () => void) => void;
}

/**
 * One event in full and what the user may do with it. Every request names the event of the route;
 * the session hands this page only the replies to its own requests, and only accepted ones to `on`.
 */
export class ActivityDetlController extends ChangeNotifier {
  /** Null until the first detail arrives. */
  private _event: EventDetlModel | null = null;
  private _role: Role | null = null;
  private _participantIds: number[] = [];

  constructor(
    readonly eventId: number | null,
    private readonly _deps: ActivityDetlDeps,
  ) {
    super();
    _deps.session
      .on('rspGetEventDetail', (reply) => this._onDetail(reply))
      .on('rspJoinEvent', () => this._onJoined())
      .on('rspQuitEvent', () => this._onLeft())
      .on('rspDeleteEvent', () => this._deps.closePage(true))
      .onFailure((failure) => this._onFailure(failure));
  }

  get event(): EventDetlModel | null {
    return this._event;
  }
  get role(): Role | null {
    return this._role;
  }
  get participantIds(): readonly number[] {
    return this._participantIds;
  }

  /** The page opened. */
  open(): void {
    this._deps.session.start();
    Log.d('进入活动详情页面');
    this.requestDetail();
  }

  /** The page above closed. */
  shownAgain(): void {
    Log.d('返回活动详情页面');
    this.requestDetail();
  }

  requestDetail(): void {
    this._send(this._id !== null ? SocketRequests.getEventDetail(this._id) : null);
  }

  tapJoin(): void {
    const event = this._event;
    if (event === null || this._role === null) return;
    switch (joinTapOf(this._role, event.process)) {
      case 'join':
        this._join();
        return;
      case 'pickHeadset':
        // The picked headset is not sent: the server only needs the event.
        this._deps.pickHeadset(() => this._join());
        return;
      case 'cannotLeave':
        this._deps.toast(kCannotLeaveToast);
        return;
      case 'leaveDialog':
        this._deps.confirmLeave(() => this._quit());
        return;
    }
  }

  tapInvite(): void {
    if (this._id === null || this._role === null) return;
    if (this._role === 0 || this._role === 2) {
      this._deps.pushNamed('/invite_friends', { id: this._id, userIdList: [...this._participantIds] });
    } else if (this._role === 1) {
      this._deps.toast(kJoinFirstToast);
    }
  }

  tapMenu(value: string): void {
    Log.d(`选中的值为：${value}`);
    const event = this._event;
    if (event === null || this._role !== 0) return;
    if (value === kMenuEdit) {
      this._deps.pushNamed('/activity_create', { model: event });
    } else if (value === kMenuDelete) {
      if (event.process === kProcessOngoing) this._deps.toast(kCannotDeleteToast);
      else this._deps.confirmDelete(() => this._delete());
    }
  }

  tapAvatar(user: User): void {
    this._deps.pushNamed('/person_home', { relation: relationOf(user, this._deps.accountId()), actId: user.actId });
  }

  override dispose(): void {
    this._deps.session.dispose();
    super.dispose();
  }

  private get _id(): number | null {
    return this.eventId;
  }

  private _join(): void {
    this._send(this._id !== null ? SocketRequests.joinEvent(this._id) : null);
  }

  private _quit(): void {
    this._send(this._id !== null ? SocketRequests.quitEvent(this._id) : null);
  }

  private _delete(): void {
    this._send(this._id !== null ? SocketRequests.deleteEvent(this._id) : null);
  }

  private _send(request: SocketRequest | null): void {
    if (this.disposed) return;
    if (request === null) {
      Log.w('event detail page has no event id; nothing asked');
      return;
    }
    this._deps.session.send(request);
  }

  private _onJoined(): void {
    this.requestDetail();
    this._role = roleAfter(true, this._event?.auth ?? null);
    this.notifyListeners();
    this._deps.toast(kJoinedToast);
  }

  private _onLeft(): void {
    this.requestDetail();
    this._role = roleAfter(false, this._event?.auth ?? null);
    this.notifyListeners();
    this._deps.toast(kLeftToast);
  }

  private _onFailure(failure: SocialFailure): void {
    // The event is gone: this page has nothing left to show.
    if (failure.errCode === kEventNotFound) this._deps.closePage();
  }

  private _onDetail(reply: SocialSuccess<'rspGetEventDetail'>): void {
    const event = reply.detail;
    const actId = this._deps.accountId();
    this._event = event;
    this._participantIds = (event.users ?? []).flatMap((u) => (u.actId === null ? [] : [u.actId]));
    this._role = roleOf(event, actId);
    Log.d(`活动状态：${this._role}`, { joined: hasJoined(this._role) });
    this.notifyListeners();
  }
}
