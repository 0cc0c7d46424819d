import { Log } from '../utils/log';

/**
 * The app-wide broadcast bus. Delivery is asynchronous: listeners present when an event is fired
 * receive it in a later microtask, in firing order; an event fired while nobody listens is lost.
 */

export type EventPayload = Record<string, unknown>;

/** A map from text keys to values; one event normally carries one key. */
export class EventFn {
  readonly payload: EventPayload;
  constructor(payload: EventPayload) {
    this.payload = payload;
  }
}

/** One websocket message passed on by the websocket manager. */
export class EventSocket<T = SocketMessageLike> {
  readonly payload: T;
  constructor(payload: T) {
    this.payload = payload;
  }
}

/** The shape every websocket message model has; listeners filter on these. */
export interface SocketMessageLike {
  type?: string | null;
  cmd?: string | null;
  tag?: string | null;
  errCode?: number | null;
  errMsg?: string | null;
  data?: unknown;
}

type AnyEvent = EventFn | EventSocket;
type EventKind<E extends AnyEvent> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  kind: EventKind<AnyEvent>;
  listener: (event: AnyEvent) => void;
  active: boolean;
}

export class EventBus {
  private _entries: Entry[] = [];

  fire(event: AnyEvent): void {
    const targets = this._entries.filter((e) => event instanceof e.kind);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (error) {
          Log.e('event listener failed', { event: event.constructor.name, error });
        }
      }
    });
  }

  on(kind: typeof EventFn, listener: (event: EventFn) => void): Subscription;
  on(kind: typeof EventSocket, listener: (event: EventSocket) => void): Subscription;
  on(kind: EventKind<AnyEvent>, listener: (event: never) => void): Subscription {
    const entry: Entry = { kind, listener: listener as (event: AnyEvent) => void, active: true };
    this._entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this._entries = this._entries.filter((e) => e !== entry);
      },
    };
  }

  /** Listens for `EventFn` events that carry `key`, handing over the key's value. */
  onKey(key: string, listener: (value: unknown, event: EventFn) => void): Subscription {
    return this.on(EventFn, (event) => {
      if (Object.prototype.hasOwnProperty.call(event.payload, key)) listener(event.payload[key], event);
    });
  }
}

export const eventBus = new EventBus();
