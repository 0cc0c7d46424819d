import type { UserModel } from '../../../model/user_model';
import type { SentRequest, SocialSession } from '../../../network/social_msg';
import { SocketRequests } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ChinaTextEditController } from '../../../public_ui/china_text_edit_controller';
import { Log } from '../../../utils/log';
import { isValidRange, type TextEditingValue } from '../../../utils/textInput_formatter';
import { inviteRefusalText } from '../friend_invite';
import { SearchFriendsType } from './search_friends_type';

export { SearchFriendsType } from './search_friends_type';

/** What the search page needs of the app; tests give their own. */
export interface SearchFriendsServices {
  /** The page's own side of the social messages: it hears only the replies to its requests. */
  session: SocialSession;
  pushNamed(name: string, args?: unknown): void;
  toast(text: string): void;
}

function idsOf(args: unknown): number[] {
  const ids = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).friendsIds : undefined;
  if (!Array.isArray(ids)) {
    Log.w('the friend search was opened without the friends list');
    return [];
  }
  return ids.filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
}

/** A row of the results; null is the blank row left by the clear button. */
export type ResultRow = UserModel | null;

/**
 * The friend search: recommendations while nothing is typed, the answer to the latest typed text
 * otherwise, and friend requests from the rows as the server takes them.
 */
export class SearchFriendsController extends ChangeNotifier {
  /** The text the page last acted on; decides whether the clear button shows. */
  searchText = '';
  isSearching = false;
  recommendRows: UserModel[] = [];
  resultRows: ResultRow[] = [];
  readonly friendsIds: readonly number[];
  readonly textController = new ChinaTextEditController();
  private readonly _services: SearchFriendsServices;
  private readonly _session: SocialSession;
  /** The latest search sent; an answer to any other is stale. Cleared by the clear button and an emptied field. */
  private _latestSearch: SentRequest | null = null;
  /** People whose friend request the server took on this page. */
  private readonly _sent = new Set<number>();
  private readonly _inviting = new Set<number>();

  constructor(args: unknown, services: SearchFriendsServices) {
    super();
    this.friendsIds = idsOf(args);
    this._services = services;
    this._session = services.session
      .on('rspGetRecmdFriends', (reply) => {
        this.recommendRows = reply.users;
        this.notifyListeners();
      })
      .on('rspSearchFriend', (reply, request) => {
        if (request !== this._latestSearch) return;
        this.resultRows = reply.users;
        this.notifyListeners();
      })
      .on('rspInviteFriend', (_reply, request) => this._inviteAnswered(request, true))
      .onFailure((failure, request) => {
        Log.w('friend search request failed', { cmd: failure.cmd, errCode: failure.errCode, lost: failure.lost === true });
        if (failure.cmd !== 'rspInviteFriend') return;
        this._inviteAnswered(request, false);
        this._services.toast(inviteRefusalText(failure));
      });
  }

  start(): void {
    this._session.start();
    this._session.send(SocketRequests.getRecmdFriends());
  }

  override dispose(): void {
    this._session.dispose();
    super.dispose();
  }

  /** Every value of the field; a change counts once the input method has committed it. */
  onFieldValue(value: TextEditingValue): void {
    this.textController.value = value;
    if (isValidRange(value.composing) || value.text === this.searchText) return;
    this.searchText = value.text;
    this.isSearching = value.text !== '';
    this.notifyListeners();
    this.reqSearchFriend(value.text);
  }

  /** The keyboard's search key: the field loses focus (the page's part) and the text is searched again. */
  onSubmit(text: string): void {
    this.notifyListeners();
    this.reqSearchFriend(text);
  }

  /** The clear button; no request. */
  clear(): void {
    this.textController.clear();
    this.searchText = '';
    this.isSearching = false;
    this.resultRows = [null];
    this._latestSearch = null;
    this.notifyListeners();
  }

  reqSearchFriend(text: string): void {
    this._latestSearch = null;
    // An empty text stands for the recommendations; there is nothing to ask the server.
    if (text === '') return;
    const request = SocketRequests.searchFriend(text) as SentRequest;
    if (this._session.send(request, { quiet: true })) this._latestSearch = request;
  }

  searchTypeOf(user: UserModel): SearchFriendsType {
    const id = user.actId;
    if (id !== null && this.friendsIds.includes(id)) return SearchFriendsType.FriendIsYet;
    if (id !== null && this._sent.has(id)) return SearchFriendsType.FriendForSendAddReq;
    return SearchFriendsType.FriendForStrange;
  }

  /** A stranger's add icon: the row shows the request as sent once the server has taken it. */
  onAdd(actId: number): void {
    if (this._sent.has(actId) || this._inviting.has(actId)) return;
    if (this._session.send(SocketRequests.inviteFriend(actId))) this._inviting.add(actId);
  }

  private _inviteAnswered(request: SentRequest, taken: boolean): void {
    const actId = request.actId;
    if (typeof actId !== 'number') return;
    this._inviting.delete(actId);
    if (!taken) return;
    this._sent.add(actId);
    this.notifyListeners();
  }

  onRowTap(user: UserModel, isSend: boolean): void {
    this._services.pushNamed('/person_home', { relation: user.relate ?? 0, actId: user.actId, isSend });
  }

  /** The header line over the rows. */
  get header(): string {
    return this.isSearching ? '搜索结果' : '为你推荐';
  }

  /** True when the results view shows the not-found block. */
  get showsNotFound(): boolean {
    return this.isSearching && this.resultRows.length === 0;
  }
}
