import type { UserModel } from '../../../model/user_model';
import type { SocialSession } from '../../../network/social_msg';
import { Relation } from '../../../network/social_values';
import { SocketRequests } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';

export interface BlackListServices {
  /** The page's own side of the social messages: it hears only the replies to its requests. */
  session: SocialSession;
  pushNamed(name: string, args?: unknown): void;
}

/** The people the signed-in user has blocked, asked again each time the page shows. */
export class BlackListController extends ChangeNotifier {
  /** The last answer listed nobody. */
  isEmpty = false;
  /** The people of the last answer that listed somebody. */
  rows: UserModel[] = [];
  private readonly _services: BlackListServices;
  private readonly _session: SocialSession;

  constructor(services: BlackListServices) {
    super();
    this._services = services;
    this._session = services.session
      .on('rspGetMyBlacks', (reply) => {
        Log.d('黑名单好友数量：', { count: reply.users.length });
        this.isEmpty = reply.users.length === 0;
        // Nobody listed: the placeholder covers the rows of the last list.
        if (reply.users.length > 0) this.rows = reply.users;
        this.notifyListeners();
      })
      .onFailure((failure) => Log.w('blacklist request failed', { errCode: failure.errCode, lost: failure.lost === true }));
    this._session.start();
  }

  override dispose(): void {
    this._session.dispose();
    super.dispose();
  }

  didPush(): void {
    Log.d('进入黑名单页面');
    this._getMyBlacks();
  }

  didPopNext(): void {
    Log.d('返回黑名单页面');
    this._getMyBlacks();
  }

  openPerson(user: UserModel): void {
    this._services.pushNamed('/person_home', { relation: Relation.blocked, actId: user.actId });
  }

  private _getMyBlacks(): void {
    this._session.send(SocketRequests.getMyBlacks());
  }
}
