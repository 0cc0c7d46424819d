import { Environment } from '../manager/environment';
import { EventSocket, eventBus } from '../manager/event_bus';
import { StorageManager } from '../manager/storage_manager';
import { SocketModel, socketModelFromJson } from '../model/socket_model';
import { isIOS } from '../platform/device';
import { defaultConnector, type ChannelConnector, type SocketChannel } from '../platform/websocket';
import { QevToast } from '../public_ui/qev_toast';
import { Log } from '../utils/log';
import { QevUtils } from '../utils/qev_utils';
import { StringUtils } from '../utils/string_utils';
import { SocketRequests, encodeRequest } from './socket_cmd';
import { showSocketDownloadDialog } from './socket_download_dialog';

/** The connection's state; its text form is "SocketStatus." and the member's name. */
export enum SocketStatus {
  SocketStatusConnected = 'SocketStatus.SocketStatusConnected',
  SocketStatusFailed = 'SocketStatus.SocketStatusFailed',
  SocketStatusClosed = 'SocketStatus.SocketStatusClosed',
}

/** Protocol version the server signs against. */
export const kSocketVersion = '1.0.0';
/** Keep-alive ping period of the connection. */
export const kSocketPingIntervalMs = 50_000;
/** Period of the reconnect attempts after the line ended. */
export const kSocketReconnectMs = 5_000;

export interface SocketHandshake {
  timestamp: string;
  keyId: string;
  ver: string;
  sign: string;
}

/**
 * The handshake values the server checks: keyId names the account and the phone ("3" iOS, "2" other),
 * and the sign binds keyId, the second-resolution time and the shared salt.
 */
export function socketHandshake(
  actId: string,
  deviceId: string | null,
  ios: boolean,
  nowMs: number,
  salt: string,
): SocketHandshake {
  const timestamp = String(Math.floor(nowMs / 1000));
  const keyId = `${actId}#${deviceId ?? 'null'}#${ios ? '3' : '2'}`;
  const sign = StringUtils.toSHA256(StringUtils.toMD5(keyId + kSocketVersion) + timestamp + salt);
  return { timestamp, keyId, ver: kSocketVersion, sign };
}

/** The values in the order they go on the wire. */
export function handshakeHeaders(h: SocketHandshake): Array<[string, string]> {
  return [
    ['timestamp', h.timestamp],
    ['keyId', h.keyId],
    ['ver', h.ver],
    ['sign', h.sign],
  ];
}

export interface SocketCallbacks {
  onError?: (message: string) => void;
  /** Every raw incoming frame, before it is parsed. */
  onMessage?: (message: unknown) => void;
  onOpen?: () => void;
}

/** What the manager needs from its surroundings; tests replace any of it. */
export interface SocketManagerDeps {
  connect: ChannelConnector;
  /** The websocket address; read once, at the first connection. */
  socketUrl: () => string;
  deviceId: () => Promise<string | null>;
  isIOS: () => boolean;
  /** The stored account id, or null when signed out. */
  accountId: () => string | null;
  salt: () => string;
  /** The 10511 dialog: the event needs an app the user does not have. */
  showDownloadDialog: (appId: number, appName: string) => void;
}

function storedAccountId(): string | null {
  const value: unknown = StorageManager.localStorage?.getItem('kActId');
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  // The store holds JSON values; the id is normally a number.
  return typeof value === 'number' ? String(value) : JSON.stringify(value);
}

function settingSalt(): string {
  const salt = import.meta.env.VITE_SIGN_SALT;
  if (typeof salt !== 'string' || salt === '') {
    Log.e('VITE_SIGN_SALT is not set: the websocket handshake cannot be signed');
    return '';
  }
  return salt;
}

function downloadDialog(appId: number, appName: string): void {
  void showSocketDownloadDialog(appId, appName).catch((error: unknown) => Log.e('download dialog failed', { error, appId }));
}

const defaultDeps: SocketManagerDeps = {
  connect: defaultConnector,
  socketUrl: () => new Environment().socketHost,
  deviceId: () => QevUtils.getPlatformUid(),
  isIOS,
  accountId: storedAccountId,
  salt: settingSalt,
  showDownloadDialog: downloadDialog,
};

type CodeHandling = { forward: boolean; handle: (manager: SocketManager, model: SocketModel) => void };

const toast = (text: string) => () => QevToast.showToast(text);

/** Server codes the manager answers itself; every other message is passed on untouched. */
const codeTable: ReadonlyMap<number, CodeHandling> = new Map<number, CodeHandling>([
  [10008, { forward: false, handle: toast('只有活动创建者拥有此权限哦！') }],
  [10511, { forward: false, handle: (m, model) => m.showDownload(model) }],
  [10760, { forward: true, handle: toast('未找到相关活动！') }],
  [10761, { forward: true, handle: toast('活动已经过期！') }],
  [11001, { forward: false, handle: () => Log.i('参数错误') }],
]);

/**
 * The one websocket connection of the process. It connects only while an account id is stored,
 * holds one channel at a time (a replaced channel is closed first and its later events ignored),
 * answers a few server codes itself and fires every other message on the bus as `EventSocket`.
 * After the line ends it retries every 5 s until a message arrives.
 */
export class SocketManager {
  private static _socket: SocketManager | null = null;

  /** The process-wide manager, made at first use. */
  static get instance(): SocketManager {
    SocketManager._socket ??= new SocketManager();
    return SocketManager._socket;
  }

  private readonly _deps: SocketManagerDeps;
  private _url: string | null = null;
  private _channel: SocketChannel | null = null;
  private _status: SocketStatus | null = null;
  private _reconnectCount = 0;
  private _reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private _onError: (message: string) => void = () => {};
  private _onOpen: () => void = () => {};
  private _onMessage: (message: unknown) => void = () => {};
  private _generation = 0;
  private _keptBack = new Set<(model: SocketModel) => void>();

  constructor(deps: Partial<SocketManagerDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Null until the first connection. */
  get status(): SocketStatus | null {
    return this._status;
  }
  /** Ends of the incoming stream since the last received message. */
  get reconnectCount(): number {
    return this._reconnectCount;
  }
  get isReconnecting(): boolean {
    return this._reconnectTimer !== null;
  }
  /** Counts the channels opened so far: a reply never crosses from one channel to the next. */
  get generation(): number {
    return this._generation;
  }

  /** Hears each message the manager answers itself and does not pass on, so a waiting sender can stop waiting. */
  onKeptBack(listener: (model: SocketModel) => void): { cancel(): void } {
    this._keptBack.add(listener);
    return { cancel: () => this._keptBack.delete(listener) };
  }

  /** Takes the callbacks (replacing earlier ones) and connects when an account id is stored. */
  initWebSocket(callbacks: SocketCallbacks = {}): void {
    this._onError = callbacks.onError ?? (() => {});
    this._onMessage = callbacks.onMessage ?? (() => {});
    this._onOpen = callbacks.onOpen ?? (() => {});
    this._run(this.openSocket());
  }

  /** Sends one request text; before the first channel exists it is dropped silently. */
  sendMessage(text: string): void {
    if (this._channel === null) return;
    switch (this._status) {
      case SocketStatus.SocketStatusConnected:
        this._channel.send(text);
        return;
      case SocketStatus.SocketStatusClosed:
        Log.i('连接已关闭');
        return;
      case SocketStatus.SocketStatusFailed:
        Log.i('发送失败');
        return;
    }
  }

  /** Ends the connection; its end then starts (or continues) the 5 s retries. */
  closeSocket(): void {
    if (this._channel === null) return;
    this._status = SocketStatus.SocketStatusClosed;
    this._channel.close();
  }

  /** Stops everything for good: the timer, and the channel without a retry. For tests and teardown. */
  dispose(): void {
    this._stopReconnect();
    const channel = this._channel;
    this._channel = null;
    this._status = SocketStatus.SocketStatusClosed;
    channel?.close();
  }

  async openSocket(): Promise<void> {
    if (this._deps.accountId() === null) return;
    const deviceId = await this._deps.deviceId();
    if (!this.initConnect(deviceId)) return;
    this._safely('onOpen', () => this._onOpen());
  }

  /** Opens a new signed channel in place of the current one; false when there is nothing to connect. */
  initConnect(deviceId: string | null): boolean {
    // The account may have signed out while the device id was read.
    const actId = this._deps.accountId();
    if (actId === null) return false;
    // Read once: a later change of configuration does not move a running app.
    this._url ??= this._deps.socketUrl();
    const handshake = socketHandshake(actId, deviceId, this._deps.isIOS(), Date.now(), this._deps.salt());

    const previous = this._channel;
    this._channel = null;
    previous?.close();

    let channel: SocketChannel | null = null;
    channel = this._deps.connect(
      this._url,
      { headers: handshakeHeaders(handshake), pingIntervalMs: kSocketPingIntervalMs },
      {
        onMessage: (data) => {
          if (channel !== null && channel === this._channel) this.webSocketOnMessage(data);
        },
        onError: (error) => {
          if (channel !== null && channel === this._channel) this.webSocketOnError(error);
        },
        onDone: () => {
          if (channel !== null && channel === this._channel) this.reconnect();
        },
      },
    );
    this._channel = channel;
    this._generation += 1;
    // Connected from the start of the handshake: the channel holds what is sent until it opens.
    this._status = SocketStatus.SocketStatusConnected;
    this.sendMessage(encodeRequest(SocketRequests.getMyEvents()));
    return true;
  }

  webSocketOnMessage(message: unknown): void {
    this._safely('onMessage', () => this._onMessage(message));
    if (typeof message !== 'string') {
      Log.w('websocket frame dropped: not text');
      return;
    }
    let model: SocketModel;
    try {
      model = socketModelFromJson(message);
    } catch (error) {
      Log.w('websocket message dropped', { error });
      return;
    }
    this._reconnectCount = 0;
    if (this._reconnectTimer !== null) {
      this._stopReconnect();
      Log.i('\nSocket连接成功 🐳🐳🐳');
    }
    const handling = model.errCode === null ? undefined : codeTable.get(model.errCode);
    if (handling !== undefined) {
      this._safely(`code ${model.errCode}`, () => handling.handle(this, model));
      if (!handling.forward) {
        for (const listener of [...this._keptBack]) this._safely('kept-back listener', () => listener(model));
        return;
      }
    }
    eventBus.fire(new EventSocket(model));
  }

  webSocketOnError(error: Error): void {
    this._status = SocketStatus.SocketStatusFailed;
    this._safely('onError', () => this._onError(error.message));
    this.closeSocket();
  }

  /** End of the incoming stream. */
  reconnect(): void {
    if (this._reconnectCount === 0) {
      this._stopReconnect();
      this._reconnectTimer = setInterval(() => this._run(this.openSocket()), kSocketReconnectMs);
    }
    this._reconnectCount += 1;
  }

  /** @internal the code table's 10511 entry. */
  showDownload(model: SocketModel): void {
    const appId = model.data?.appId;
    if (typeof appId !== 'number' || !Number.isInteger(appId)) {
      Log.w('download prompt dropped: the message names no app id');
      return;
    }
    const appName = model.data?.appName;
    this._deps.showDownloadDialog(appId, typeof appName === 'string' ? appName : '');
  }

  private _stopReconnect(): void {
    if (this._reconnectTimer !== null) clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _run(task: Promise<void>): void {
    void task.catch((error: unknown) => Log.e('websocket connect failed', { error }));
  }

  private _safely(what: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      Log.e('websocket handler failed', { handler: what, error });
    }
  }
}
