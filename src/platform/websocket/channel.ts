/** One websocket connection as the app sees it: text frames out, events in, one end. */
export interface SocketChannel {
  /**
   * Queues one text frame. Frames given before the handshake completes are held and sent, in order,
   * once the connection opens; frames given after `close` are dropped.
   */
  send(text: string): void;
  /** Ends the connection. The listener's `onDone` follows (once), also when the handshake never completed. */
  close(): void;
}

export interface ChannelListener {
  /** One incoming frame: a string for a text frame, anything else for a binary one. */
  onMessage(data: unknown): void;
  /** The connection failed or broke. Not reported after the app itself asked to close. */
  onError(error: Error): void;
  /** The incoming side ended; called exactly once per channel. */
  onDone(): void;
}

export interface ChannelOptions {
  /** Handshake values, in the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Keep-alive ping period; none when absent. */
  pingIntervalMs?: number;
}

/** Opens a channel at once; the handshake completes (or fails) later. */
export type ChannelConnector = (url: string, options: ChannelOptions, listener: ChannelListener) => SocketChannel;

type Phase = 'connecting' | 'open' | 'closed';

/**
 * The behaviour every transport shares: holding frames until the handshake completes, silencing
 * errors after a local close, and reporting the end exactly once. A transport calls `opened`,
 * `received`, `failed` and `ended` from its own events and implements `transmit` and `shutdown`.
 */
export abstract class BufferedChannel implements SocketChannel {
  private _phase: Phase = 'connecting';
  private _held: string[] = [];
  private _closeAsked = false;
  private _done = false;
  protected readonly listener: ChannelListener;

  protected constructor(listener: ChannelListener) {
    this.listener = listener;
  }

  protected abstract transmit(text: string): void;
  protected abstract shutdown(): void;

  send(text: string): void {
    if (this._closeAsked || this._phase === 'closed') return;
    if (this._phase === 'connecting') {
      this._held.push(text);
      return;
    }
    this.transmit(text);
  }

  close(): void {
    if (this._closeAsked) return;
    this._closeAsked = true;
    this._held = [];
    if (this._done) return;
    try {
      this.shutdown();
    } catch {
      // the transport is already gone; its end is reported below
      this.ended();
    }
  }

  protected opened(): void {
    if (this._phase !== 'connecting') return;
    this._phase = 'open';
    const held = this._held;
    this._held = [];
    for (const text of held) this.transmit(text);
  }

  protected received(data: unknown): void {
    if (this._done) return;
    this.listener.onMessage(data);
  }

  protected failed(error: Error): void {
    if (this._done || this._closeAsked) return;
    this.listener.onError(error);
  }

  protected ended(): void {
    if (this._done) return;
    this._done = true;
    this._phase = 'closed';
    this._held = [];
    this.listener.onDone();
  }
}

/** Turns anything an event handed over into an `Error` with a readable message. */
export function asError(value: unknown, fallback: string): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string' && value !== '') return new Error(value);
  return new Error(fallback);
}
