/*
 * Adapts the vendor's web SDK to the app's `VideoCloud` interface. `createEngine` reads the build
 * settings, loads the SDK on demand and wraps the new engine in a `ZegoWebEngine`, which turns SDK
 * events into handler calls with plain ids. The loaded SDK is shared by the whole module, while
 * each wrapper owns its engine and ends it in `destroy`.
 */
import { Log } from '../../utils/log';
import type { VideoCloud, VideoCloudEngine, VideoCloudHandlers, VideoCloudProfile, VideoCloudRoomConfig, VideoCloudUser } from './types';

type Sdk = typeof import('zego-express-engine-webrtc');
type Engine = InstanceType<Sdk['ZegoExpressEngine']>;

/**
 * Missing and non-string settings both come out as '', and so does one of blanks only, so callers
 * need a single check for "not set".
 */
function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

// The web SDK is large: it is fetched only when a projection starts.
let sdk: Promise<Sdk> | null = null;
/**
 * Concurrent callers share one import. A failed one is forgotten, so the next call tries again
 * instead of getting the old rejection for good.
 */
function loadSdk(): Promise<Sdk> {
  sdk ??= import('zego-express-engine-webrtc').catch((error: unknown) => {
    sdk = null;
    throw error;
  });
  return sdk;
}

/**
 * Reduces whatever the SDK threw to an integer code: `{ code: '1002034' }` gives 1002034, while a
 * plain `Error` or a code such as 'abc' gives -1.
 */
function codeOf(error: unknown): number {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = Number(error.code);
    if (Number.isInteger(code)) return code;
  }
  return -1;
}

class ZegoWebEngine implements VideoCloudEngine {
  private destroyed = false;

  constructor(
    private readonly engine: Engine,
    private readonly handlers: VideoCloudHandlers,
    private readonly token: string,
  ) {
    engine.on('roomOnlineUserCountUpdate', (roomID, count) => this.handlers.onRoomOnlineUserCountUpdate?.(roomID, count));
    // The SDK's update type is in capitals and its lists hold objects; the handlers expect 'add'
    // or 'delete' and bare ids. Any type other than 'ADD' is reported as 'delete'.
    engine.on('roomStreamUpdate', (roomID, updateType, list) =>
      this.handlers.onRoomStreamUpdate?.(roomID, updateType === 'ADD' ? 'add' : 'delete', list.map((s) => s.streamID)),
    );
    engine.on('roomUserUpdate', (roomID, updateType, list) =>
      this.handlers.onRoomUserUpdate?.(roomID, updateType === 'ADD' ? 'add' : 'delete', list.map((u) => u.userID)),
    );
    engine.on('roomStateUpdate', (_roomID, state, errorCode, extendedData) => {
      // Ordinary state changes carry code 0 and are not passed on, so the handler hears of room
      // states only when something went wrong.
      if (errorCode !== 0) this.handlers.onApiCalledResult?.(errorCode, 'onRoomStateUpdate', `${state} ${extendedData}`);
    });
  }

  async loginRoom(roomID: string, user: VideoCloudUser, config: VideoCloudRoomConfig): Promise<void> {
    // The web SDK logs in by a server-issued token only; the build setting stands in for an empty one.
    const token = config.token || this.token;
    try {
      const ok = await this.engine.loginRoom(roomID, token, user, { userUpdate: config.isUserStatusNotify, maxMemberCount: config.maxMemberCount });
      // A login answered with false doesn't throw: the promise still resolves, and the refusal is
      // heard only through the handler, with code -1. A thrown error is both reported and
      // rethrown.
      if (!ok) this.handlers.onApiCalledResult?.(-1, 'loginRoom', 'the room refused the login');
    } catch (error) {
      this.handlers.onApiCalledResult?.(codeOf(error), 'loginRoom', error instanceof Error ? error.message : JSON.stringify(error));
      throw error;
    }
  }

  startPlayingStream(streamID: string): Promise<MediaStream> {
    return this.engine.startPlayingStream(streamID);
  }

  stopPlayingStream(streamID: string): void {
    this.engine.stopPlayingStream(streamID);
  }

  logoutRoom(roomID: string): void {
    this.engine.logoutRoom(roomID);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    // The listeners go before the engine does, so that its teardown isn't reported to the
    // handlers. The flag above makes a second call do nothing.
    this.engine.off('roomOnlineUserCountUpdate');
    this.engine.off('roomStreamUpdate');
    this.engine.off('roomUserUpdate');
    this.engine.off('roomStateUpdate');
    this.engine.destroyEngine();
  }
}

/**
 * The vendor's web SDK. It needs the address of the vendor's server and a login token issued by a
 * server, neither of which the app's own servers give: both are build settings
 * (VITE_ZEGO_SERVER, VITE_ZEGO_TOKEN). The app signature is not used by the web SDK.
 */
export const zegoWebCloud: VideoCloud = {
  async getVersion(): Promise<string> {
    const { ZegoExpressEngine } = await loadSdk();
    // Read as an unknown value, because the SDK's types are not relied on for it; anything but a
    // string yields ''.
    const version: unknown = (ZegoExpressEngine as unknown as { version?: unknown }).version;
    return typeof version === 'string' ? version : '';
  },

  async createEngine(profile: VideoCloudProfile, handlers: VideoCloudHandlers): Promise<VideoCloudEngine> {
    const server = setting('VITE_ZEGO_SERVER');
    const token = setting('VITE_ZEGO_TOKEN');
    // Checked before `loadSdk`, so a build without a server address fails at once and doesn't
    // fetch the large SDK. An empty token is let through, since the room's config may bring its
    // own.
    if (server === '') throw new Error('VITE_ZEGO_SERVER is not set: the video cloud cannot be reached');
    const { ZegoExpressEngine } = await loadSdk();
    const engine = new ZegoExpressEngine(profile.appID, server, { scenario: profile.scenario });
    Log.d('video cloud engine created', { appID: profile.appID, scenario: profile.scenario });
    return new ZegoWebEngine(engine, handlers, token);
  },
};
