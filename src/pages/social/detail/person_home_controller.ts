import { QevLocal } from '../../../generated/l10n';
import type { EventModel } from '../../../model/event_model';
import { PersonHomeModel } from '../../../model/person_home_model';
import { UserModel } from '../../../model/user_model';
import type { SentRequest, SocialFailure, SocialSession } from '../../../network/social_msg';
import { Relation } from '../../../network/social_values';
import { kFdInviteAccept, kFdInviteIgnore, SocketRequests, type FdRelateAction } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { inviteRefusalText } from '../friend_invite';
import { JOINED_TOAST, OWN_EVENT_TOAST, QUIT_TOAST } from '../event_actions';
import { personTitle } from '../views/people_texts';

/** The relation action chosen last on a person page; it is applied when the server has taken it. */
export enum PopupMenuType {
  MenuForDelete = 'PopupMenuType.MenuForDelete',
  MenuForBlacklist = 'PopupMenuType.MenuForBlacklist',
  MenuForRemoveFromBlacklist = 'PopupMenuType.MenuForRemoveFromBlacklist',
}

export const HEADER_HEIGHT = 184;
/** The stranger mask starts this far below the top of the events area. */
export const MASK_OFFSET = 100;
export const ACCENT_BLUE = '#4f7ffe';
export const MUTED_GREY = '#52555c';

/** The route arguments as this page reads them. */
export interface PersonHomeArgs {
  relation: number | null;
  actId: number | null;
  ntyId: number | null;
  isSend: boolean;
}

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readPersonHomeArgs(args: unknown): PersonHomeArgs {
  const map = (args !== null && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    relation: intOrNull(map.relation),
    actId: intOrNull(map.actId),
    ntyId: intOrNull(map.ntyId),
    isSend: map.isSend === true,
  };
}

export interface MenuEntry {
  code: string;
  label: string;
}

/** A text dialog the page asks for; the page draws it and reports the button. */
export interface DialogRequest {
  title: string;
  content: string;
  contentColor?: string;
  height: number;
  onConfirm: () => void;
  onCancel: () => void;
}

export type BottomBar = 'none' | 'empty' | 'add' | 'answer';
export type EventsArea = 'placeholder' | 'card' | 'nothing';

/** What the page needs of the app; tests give their own. */
export interface PersonHomeServices {
  /** The page's own side of the social messages: it hears only the replies to its requests. */
  session: SocialSession;
  toast(text: string): void;
  pushNamed(name: string, args?: unknown): void;
  showDialog(dialog: DialogRequest): void;
  /** The headset picker; `onPicked` runs only when a headset is tapped. */
  pickHeadset(onPicked: (devId: string) => void): void;
  storedActId(): number | null;
}

export const BLOCK_BODY = ['拉黑用户意味着对方无法：', '加你为好友', '邀请你加入聊天室', '以及搜索到你'].join('\n') + `${' '.repeat(14)}\n${' '.repeat(14)}`;

const actionOfStatus = new Map<unknown, PopupMenuType>([
  ['4', PopupMenuType.MenuForBlacklist],
  ['5', PopupMenuType.MenuForDelete],
  [6, PopupMenuType.MenuForRemoveFromBlacklist],
]);

const actionOfType: Record<PopupMenuType, FdRelateAction> = {
  [PopupMenuType.MenuForBlacklist]: 'block',
  [PopupMenuType.MenuForDelete]: 'unfriend',
  [PopupMenuType.MenuForRemoveFromBlacklist]: 'unblock',
};

/**
 * The person page's state: the relation decided from the route and the server, the events card,
 * and the relation actions, each applied once the server has taken it.
 */
export class PersonHomeController extends ChangeNotifier {
  readonly args: PersonHomeArgs;
  private readonly _services: PersonHomeServices;
  private readonly _session: SocialSession;

  /** The relation change chosen and not yet answered or cancelled. */
  menuType: PopupMenuType | null = null;
  /** The detail reply whose events the card shows. */
  eventsModel: PersonHomeModel = new PersonHomeModel();
  model: PersonHomeModel = new PersonHomeModel();
  /** The card's events, marked as joined or not; null until built. */
  eventCard: EventModel[] | null = null;
  relation: number | null = null;
  isSend = false;
  myEventIds: number[] = [];
  isLoaded = false;
  noEvents = false;
  isIgnored = false;
  /** A friend request is on its way; further taps wait for its answer. */
  private _inviting = false;

  constructor(args: unknown, services: PersonHomeServices) {
    super();
    this.args = readPersonHomeArgs(args);
    this._services = services;
    this._session = services.session
      .on('rspGetUserDetail', (reply) => this.onUserDetail(reply.person))
      .on('rspGetMyEvents', (reply) => this.onMyEvents(reply.events))
      .on('rspInviteFriend', () => {
        this._inviting = false;
        this.isSend = true;
        this.notifyListeners();
      })
      .on('rspDisposeFdInvite', (_reply, request) => {
        if (request.status === kFdInviteIgnore) this.isIgnored = true;
        this.reqGetUserDetail();
      })
      .on('rspDisposeFdRelate', (_reply, request) => this._relationTaken(request))
      .on('rspJoinEvent', () => {
        this._services.toast(JOINED_TOAST);
        this.reqGetUserDetail();
      })
      .on('rspQuitEvent', () => {
        this.reqGetUserDetail();
        this._services.toast(QUIT_TOAST);
      })
      .onFailure((failure, request) => this._failed(failure, request));
  }

  /** The page opened. */
  start(): void {
    this._session.start();
    this.reqGetUserDetail();
  }

  /** The page above this one closed. */
  didPopNext(): void {
    Log.d('返回个人主页');
    this.reqGetUserDetail();
  }

  override dispose(): void {
    this._session.dispose();
    super.dispose();
  }

  reqGetUserDetail(): void {
    const actId = this.args.actId;
    if (actId === null) {
      Log.w('person page without an account id: nothing to load');
      return;
    }
    this._session.send(SocketRequests.getUserDetail(actId));
  }

  // ---- replies ----

  /** The route's relation and request flag are read again at every detail reply. */
  private _takeRouteState(): void {
    this.isLoaded = true;
    this.relation = this.args.relation;
    this.isSend = this.args.isSend;
  }

  onUserDetail(model: PersonHomeModel): void {
    this._takeRouteState();
    if (this.relation !== Relation.self) {
      const keepsRequest = this.relation === Relation.asksMe && model.relate === Relation.none && !this.isIgnored;
      // An absent relate keeps the route's relation rather than leaving the page without one.
      if (!keepsRequest && model.relate !== null) {
        this.relation = model.relate;
        Log.d('更改_relation的值', { relation: this.relation });
      }
    }
    const events = model.events ?? [];
    if ((this.relation === Relation.friend || this.relation === Relation.self) && events.length > 0) {
      this.eventsModel = model;
      this._session.send(SocketRequests.getMyEvents(), { quiet: true });
    }
    this.model = model;
    this.noEvents = events.length === 0;
    this.notifyListeners();
  }

  onMyEvents(events: readonly EventModel[]): void {
    Log.d('我的活动数量：', { count: events.length });
    this.myEventIds = events.map((e) => e.id).filter((id): id is number => id !== null);
    const shown = this.eventsModel.events;
    if (shown) {
      for (const event of shown) event.isJonin = event.id !== null && this.myEventIds.includes(event.id);
      this.eventCard = [...shown];
    }
    this.notifyListeners();
  }

  private _failed(failure: SocialFailure, request: SentRequest): void {
    Log.w('person page request failed', { cmd: failure.cmd, errCode: failure.errCode, lost: failure.lost === true });
    switch (failure.cmd) {
      case 'rspGetUserDetail':
        // A detail that cannot be read still ends the waiting state with the route's relation.
        if (failure.unreadable === true) {
          this._takeRouteState();
          this.notifyListeners();
        }
        return;
      case 'rspInviteFriend':
        this._inviting = false;
        this._services.toast(inviteRefusalText(failure));
        return;
      case 'rspDisposeFdRelate':
        this._clearChoice(actionOfStatus.get(request.status) ?? null);
        return;
      default:
    }
  }

  // ---- actions ----

  /** "添加好友". */
  addFriend(): void {
    const actId = this.args.actId;
    if (this.isSend || this._inviting || actId === null) return;
    this._inviting = this._session.send(SocketRequests.inviteFriend(actId));
  }

  /** "通过" (accept) or "忽略" (ignore) of the friend request shown. */
  answerRequest(accept: boolean): void {
    const ntyId = this.args.ntyId;
    if (ntyId === null) {
      Log.w('friend request answer without its notice id: not sent');
      return;
    }
    this._session.send(SocketRequests.disposeFdInvite(ntyId, accept ? kFdInviteAccept : kFdInviteIgnore));
  }

  get menuEntries(): MenuEntry[] {
    const r = this.relation;
    if (r === null || r === Relation.none || r === Relation.other) return [];
    const local = QevLocal.current;
    if (r === Relation.friend) {
      return [
        { code: '6', label: local.social_unfriend },
        { code: '1', label: local.social_block },
      ];
    }
    const label = r === Relation.asksMe ? local.social_block : r === Relation.self ? '黑名单' : '移出黑名单';
    return [{ code: String(r), label }];
  }

  chooseMenu(code: string): void {
    switch (code) {
      case '1':
      case '4':
        this.showDisposeFdRelateDialog('4');
        return;
      case '6':
        this.showDisposeFdRelateDialog('5');
        return;
      case '2':
        this.menuType = PopupMenuType.MenuForRemoveFromBlacklist;
        this._disposeFdRelate(PopupMenuType.MenuForRemoveFromBlacklist);
        return;
      case '5':
        this._services.pushNamed('/blacklist');
        return;
      default:
        Log.d('Check current status......', { code });
    }
  }

  showDisposeFdRelateDialog(status: '4' | '5'): void {
    const block = status === '4';
    const type = block ? PopupMenuType.MenuForBlacklist : PopupMenuType.MenuForDelete;
    this.menuType = type;
    const local = QevLocal.current;
    const nick = this.model.nick ?? '';
    this._services.showDialog({
      title: `${block ? local.social_block : local.social_unfriend}${nick}`,
      content: block ? BLOCK_BODY : '确定要删除该好友吗？',
      height: block ? 240 : 200,
      onConfirm: () => this._disposeFdRelate(type),
      // A cancelled choice must not be applied by any later answer.
      onCancel: () => this._clearChoice(type),
    });
  }

  private _disposeFdRelate(type: PopupMenuType): void {
    const actId = this.args.actId;
    if (actId === null || !this._session.send(SocketRequests.disposeFdRelate(actId, actionOfType[type]))) this._clearChoice(type);
  }

  private _clearChoice(type: PopupMenuType | null): void {
    if (type !== null && this.menuType === type) this.menuType = null;
  }

  /** The server took the relation change of `request`: its own action is applied, once. */
  private _relationTaken(request: SentRequest): void {
    const type = actionOfStatus.get(request.status) ?? null;
    this._clearChoice(type);
    this.onDisposeFdRelate(type);
  }

  onDisposeFdRelate(type: PopupMenuType | null): void {
    switch (type) {
      case PopupMenuType.MenuForDelete:
        this.relation = Relation.none;
        this._services.toast('删除好友成功！');
        break;
      case PopupMenuType.MenuForBlacklist:
        this.relation = Relation.blocked;
        this._services.toast('已加入黑名单！');
        break;
      case PopupMenuType.MenuForRemoveFromBlacklist:
        this.relation = Relation.friend;
        this._services.toast('移出黑名单成功！');
        break;
      default:
        Log.d('注意：设置弹出状态的类型');
        return;
    }
    this.notifyListeners();
    // An open blacklist page asks again when it shows; this keeps the server's list warm for it.
    if (this.relation === Relation.friend) this._session.send(SocketRequests.getMyBlacks(), { quiet: true });
  }

  /** An action of the events card's cell: 1 join an ongoing event, 2 join, 3 own event, 4 leave. */
  handleEvent(action: number, eventId: number): void {
    switch (action) {
      case 1:
        // The picked headset is not part of the request.
        this._services.pickHeadset(() => {
          if (!this.disposed) this._session.send(SocketRequests.joinEvent(eventId));
        });
        return;
      case 2:
        this._session.send(SocketRequests.joinEvent(eventId));
        return;
      case 3:
        this._services.toast(OWN_EVENT_TOAST);
        return;
      case 4: {
        const local = QevLocal.current;
        this._services.showDialog({
          title: local.social_leave_event,
          content: local.social_leave_event_desc,
          contentColor: '#808080',
          height: 200,
          onConfirm: () => {
            this._session.send(SocketRequests.quitEvent(eventId));
          },
          onCancel: () => undefined,
        });
        return;
      }
      default:
        Log.d('unknown event cell action', { action });
    }
  }

  // ---- links ----

  editProfile(): void {
    const m = this.model;
    const user = new UserModel();
    user.nick = m.nick;
    user.age = m.age;
    user.avatar = m.avatar;
    user.sex = m.sex;
    this._services.pushNamed('/user', { kUser: user });
  }

  viewAllEvents(): void {
    if (this.relation === Relation.self) this._services.pushNamed('/all_activitys', { models: null, title: QevLocal.current.social_my_activity });
    else this._services.pushNamed('/all_activitys', { models: this.eventsModel.events, title: null });
  }

  openEvent(id: number | null): void {
    if (id !== null) this._services.pushNamed('/activity_detl', { id });
  }

  // ---- what the page shows ----

  get headerTitle(): string {
    return personTitle(this.model.nick);
  }

  /** Only the app's own links open the user's page (route relation 5); a relate of 5 from the server never makes another person the user. */
  get isOwnPage(): boolean {
    return this.relation === Relation.self && this.args.relation === Relation.self;
  }

  /** The account id after the sex label: the stored own id on the own page. */
  get shownActId(): number | null {
    return this.isOwnPage ? this._services.storedActId() : this.args.actId;
  }

  get showsEditLink(): boolean {
    return this.isLoaded && this.isOwnPage;
  }

  get showsMask(): boolean {
    return this.relation === Relation.none;
  }

  get eventsArea(): EventsArea {
    const r = this.relation;
    if (r === null) return 'nothing';
    if (this.noEvents && r !== Relation.none && r !== Relation.blocked) return 'placeholder';
    if (r === Relation.blocked) return 'nothing';
    // The card is built for friends and the own page only; after a change of relation it stays.
    return this.eventCard !== null ? 'card' : 'nothing';
  }

  get eventsBottomInset(): number {
    return this.relation === Relation.none || this.relation === Relation.other ? 80 : 0;
  }

  get bottomBar(): BottomBar {
    switch (this.relation) {
      case null:
      case Relation.self:
        return 'empty';
      case Relation.none:
        return 'add';
      case Relation.asksMe:
        return 'answer';
      default:
        return 'none';
    }
  }
}
