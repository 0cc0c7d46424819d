import WebSocket from 'ws';
import { BufferedChannel, asError, type ChannelConnector, type ChannelListener, type ChannelOptions } from './channel';
import { failedChannel } from './web';

// A frame arrives as one buffer, a list of fragments or an ArrayBuffer, depending on the socket's binary type.
function textOf(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/**
 * Node transport over `ws`: the handshake values travel as real request headers, as on a phone with a
 * native websocket. Used by the unit tests and by Node tools; never bundled into the app.
 */
class NodeChannel extends BufferedChannel {
  private readonly _socket: WebSocket;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _awaitingPong = false;

  constructor(url: string, options: ChannelOptions, listener: ChannelListener) {
    super(listener);
    const headers: Record<string, string> = {};
    for (const [name, value] of options.headers) headers[name] = value;
    this._socket = new WebSocket(url, { headers });
    this._socket.on('open', () => {
      this._startPing(options.pingIntervalMs);
      this.opened();
    });
    this._socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      this.received(isBinary ? data : textOf(data));
    });
    this._socket.on('pong', () => {
      this._awaitingPong = false;
    });
    this._socket.on('error', (error: Error) => this.failed(asError(error, `websocket error (${url})`)));
    this._socket.on('close', () => {
      this._stopPing();
      this.ended();
    });
  }

  /** A peer that has not answered the previous ping by the next one is treated as gone. */
  private _startPing(intervalMs: number | undefined): void {
    if (intervalMs === undefined || intervalMs <= 0) return;
    this._pingTimer = setInterval(() => {
      if (this._awaitingPong) {
        this._stopPing();
        this._socket.terminate();
        return;
      }
      this._awaitingPong = true;
      this._socket.ping();
    }, intervalMs);
  }

  private _stopPing(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
  }

  protected transmit(text: string): void {
    this._socket.send(text);
  }

  protected shutdown(): void {
    this._stopPing();
    this._socket.close();
  }
}

export const nodeConnector: ChannelConnector = (url, options, listener) => {
  try {
    return new NodeChannel(url, options, listener);
  } catch (error) {
    return failedChannel(asError(error, 'websocket could not be opened'), listener);
  }
};
