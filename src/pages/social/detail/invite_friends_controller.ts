/*
 * Loads the user's friends, keeps the picked account ids and sends them in one invitation. The
 * constructor registers the reply handlers, then open() starts the session and requests the
 * friends; pick() changes the selection and submit() sends it. The success reply shows the toast
 * and closes the page, while changes of friends or picks reach the page through notifyListeners().
 */
import type { UserModel } from '../../../model/user_model';
import type { SocialSession, SocialSuccess } from '../../../network/social_msg';
import { SocketRequests } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';

export const kInvitedToast = '已成功发出邀请';
export const kNoFriends = '暂无好友！';

export interface InviteFriendsArgs {
  eventId: number | null;
  /** Account ids of the event's participants: they cannot be invited. */
  userIdList: readonly number[];
}

/** {"id": int, "userIdList": list of int} as the detail page hands them over. */
export function inviteArgsOf(args: unknown): InviteFriendsArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const id = map.id;
  const list = Array.isArray(map.userIdList) ? map.userIdList : [];
  // Unusable values are dropped one by one and do not fail the page: an id of 3 with the list [1,
  // '2', 3.5, 4] gives event 3 and participants [1, 4].
  return {
    eventId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    userIdList: list.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)),
  };
}

export interface InviteFriendsDeps {
  session: SocialSession;
  toast: (text: string) => void;
  closePage: () => void;
}

/** The friends of the user, the ones picked, and the one invitation that names them all. */
export class InviteFriendsController extends ChangeNotifier {
  private _friends: UserModel[] = [];
  /**
   * Holds no duplicates and no participants. Each change builds a new array, so one already handed
   * out keeps its content.
   */
  private _picked: number[] = [];
  /**
   * Stays false until a reply lists nobody, so waiting for the first reply is not taken for having
   * no friends.
   */
  private _empty = false;

  constructor(
    readonly args: InviteFriendsArgs,
    private readonly _deps: InviteFriendsDeps,
  ) {
    super();
    _deps.session
      .on('rspGetMyFriends', (reply) => this._onFriends(reply))
      .on('rspInviteEvent', () => {
        this._deps.toast(kInvitedToast);
        this._deps.closePage();
      });
  }

  get friends(): readonly UserModel[] {
    return this._friends;
  }
  /** In the order picked. */
  get picked(): readonly number[] {
    return this._picked;
  }
  get empty(): boolean {
    return this._empty;
  }
  get canSubmit(): boolean {
    return this._picked.length > 0;
  }

  /**
   * A user without an id counts as not joined; pick() turns such a user away with its own null
   * check.
   */
  isJoined(user: UserModel): boolean {
    return user.actId !== null && this.args.userIdList.includes(user.actId);
  }

  open(): void {
    this._deps.session.start();
    this._deps.session.send(SocketRequests.getMyFriends());
  }

  /** A row reports its new selection. */
  pick(user: UserModel, selected: boolean): void {
    const id = user.actId;
    if (id === null || this.isJoined(user)) return;
    if (selected) {
      // Picking someone again keeps the first position and adds no second entry.
      if (!this._picked.includes(id)) this._picked = [...this._picked, id];
    } else {
      this._picked = this._picked.filter((x) => x !== id);
    }
    Log.d('已选好友ID：', { count: this._picked.length });
    this.notifyListeners();
  }

  submit(): void {
    if (!this.canSubmit) return;
    if (this.args.eventId === null) {
      Log.w('invite page has no event id; nothing sent');
      return;
    }
    Log.d('发出邀请');
    this._deps.session.send(SocketRequests.inviteEvent(this.args.eventId, this._picked));
  }

  override dispose(): void {
    this._deps.session.dispose();
    super.dispose();
  }

  private _onFriends(reply: SocialSuccess<'rspGetMyFriends'>): void {
    const friends = reply.users;
    Log.d('好友数量：', { count: friends.length });
    this._empty = friends.length === 0;
    // An empty reply leaves the old rows in place; the page shows the placeholder instead because
    // _empty is set. The picks are not touched by a reload.
    if (friends.length > 0) this._friends = friends;
    this.notifyListeners();
  }
}
