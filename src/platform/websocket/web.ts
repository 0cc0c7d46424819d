import { BufferedChannel, asError, type ChannelConnector, type ChannelListener, type ChannelOptions } from './channel';

/**
 * The address the browser dials: a relative address is taken against the page's own origin with the
 * matching websocket scheme (the dev server proxies the websocket path), and the handshake values are
 * appended as query parameters, since a page cannot set handshake headers.
 */
export function browserSocketUrl(url: string, headers: ChannelOptions['headers'], base?: string): string {
  const origin = base ?? (typeof location !== 'undefined' ? location.href : undefined);
  const target = origin === undefined ? new URL(url) : new URL(url, origin);
  if (target.protocol === 'http:') target.protocol = 'ws:';
  else if (target.protocol === 'https:') target.protocol = 'wss:';
  for (const [name, value] of headers) target.searchParams.set(name, value);
  return target.toString();
}

class BrowserChannel extends BufferedChannel {
  private readonly _socket: WebSocket;

  constructor(url: string, options: ChannelOptions, listener: ChannelListener) {
    super(listener);
    // The browser answers the server's pings by itself but cannot send its own, so `pingIntervalMs`
    // has no effect here.
    this._socket = new WebSocket(browserSocketUrl(url, options.headers));
    this._socket.binaryType = 'arraybuffer';
    this._socket.addEventListener('open', () => this.opened());
    this._socket.addEventListener('message', (event: MessageEvent) => this.received(event.data));
    this._socket.addEventListener('error', () => this.failed(asError(null, `websocket error (${url})`)));
    this._socket.addEventListener('close', () => this.ended());
  }

  protected transmit(text: string): void {
    this._socket.send(text);
  }

  protected shutdown(): void {
    this._socket.close();
  }
}

/** Browser build, and phones (see index.ts). */
export const browserConnector: ChannelConnector = (url, options, listener) => {
  try {
    return new BrowserChannel(url, options, listener);
  } catch (error) {
    // A malformed address throws at once; report it the way a failed handshake is reported.
    return failedChannel(asError(error, 'websocket could not be opened'), listener);
  }
};

class FailedChannel extends BufferedChannel {
  constructor(error: Error, listener: ChannelListener) {
    super(listener);
    queueMicrotask(() => {
      this.failed(error);
      this.ended();
    });
  }
  protected transmit(): void {}
  protected shutdown(): void {
    // the queued end above reports it
  }
}

/** A channel that reports `error` and its end asynchronously, as a refused handshake would. */
export function failedChannel(error: Error, listener: ChannelListener): BufferedChannel {
  return new FailedChannel(error, listener);
}
