import type { RouteAware } from '../../../manager/route_observer';
import { EventModel } from '../../../model/event_model';
import type { SocialSession, SocialSuccess } from '../../../network/social_msg';
import { SocketRequests } from '../../../network/socket_cmd';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { JOINED_TOAST, QUIT_TOAST, handleEventAction, type EventActionDeps } from '../event_actions';

export const ALL_EVENTS_TITLE = '全部活动';

export interface AllActivitysServices extends EventActionDeps {
  /** Opens a page and settles with the result it closes with. */
  push(name: string, args?: unknown): Promise<unknown>;
}

/** The route's {"models", "title"}: anything that is not a list of events counts as none. */
export function readAllActivitysArgs(args: unknown): { models: EventModel[]; title: string } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const models = Array.isArray(map.models) ? map.models.filter((m): m is EventModel => m instanceof EventModel) : [];
  return { models, title: typeof map.title === 'string' ? map.title : ALL_EVENTS_TITLE };
}

/**
 * The all-events page: the user's own events, or a given list whose joined marks follow the
 * user's own events. A given list keeps its order and its events.
 */
export class AllActivitysController extends ChangeNotifier implements RouteAware {
  readonly title: string;
  /** Empty: the page shows the user's own events. */
  readonly given: readonly EventModel[];
  myEventIds: number[] = [];
  cards: EventModel[] = [];
  empty = false;

  private readonly _services: AllActivitysServices;
  private readonly _session: SocialSession;

  constructor(args: unknown, services: AllActivitysServices) {
    super();
    const { models, title } = readAllActivitysArgs(args);
    this.given = models;
    this.title = title;
    this._services = services;
    this._session = services.session;
    this._session
      .on('rspGetMyEvents', (reply) => this._onMyEvents(reply))
      .on('rspJoinEvent', () => {
        this._services.toast(JOINED_TOAST);
        this._reload();
      })
      .on('rspQuitEvent', () => {
        this._services.toast(QUIT_TOAST);
        this._reload();
      });
  }

  get givenMode(): boolean {
    return this.given.length > 0;
  }

  start(): void {
    this._session.start();
  }

  stop(): void {
    this._session.dispose();
  }

  didPush(): void {
    this._reload();
  }

  didPopNext(): void {
    Log.d('返回活动详情列表');
    this._reload();
  }

  handleEvent(code: number, eventId: number | null): void {
    handleEventAction(this._services, code, eventId);
  }

  openDetail(event: EventModel): void {
    void this._services
      .push('/activity_detl', { id: event.id })
      .then((result) => {
        // The event was deleted there.
        if (result === true) this._reload();
      })
      .catch((error: unknown) => Log.e('the event detail page failed', { error }));
  }

  private _reload(): void {
    this._session.send(SocketRequests.getMyEvents());
  }

  private _onMyEvents(reply: SocialSuccess<'rspGetMyEvents'>): void {
    const events = reply.events;
    Log.d(`我的活动数量：${events.length}`);
    this.myEventIds = events.flatMap((e) => (e.id === null ? [] : [e.id]));
    if (this.givenMode) {
      for (const e of this.given) e.isJonin = e.id !== null && this.myEventIds.includes(e.id);
      this.cards = [...this.given];
    } else if (events.length > 0) {
      for (const e of events) e.isJonin = true;
      this.cards = events;
      this.empty = false;
    } else {
      this.empty = true;
    }
    this.notifyListeners();
  }
}
