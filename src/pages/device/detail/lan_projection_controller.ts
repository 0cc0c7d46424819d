import { Global } from '../../../manager/global';
import { isFirst } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { kVrHost, lanHostOf, VrHttp, type VrSignature } from '../../../network/vr_request';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { createRtspPlayer, PlayerOptionCategory, type RtspPlayer } from '../../../platform/rtsp_player';
import { Log } from '../../../utils/log';
import { kDotStepMs, nextDot } from './projection_controller';

/** Port of the headset's LAN stream. */
export const kRtspPort = 8086;

export const LAN_STREAM_FAILED_TEXT = '无法接收VR眼镜的画面，请确认手机与VR眼镜连接同一Wi-Fi后重试。';

/** The low-latency settings of the stream player, in the order they are set. */
export const kPlayerOptions: readonly (readonly [PlayerOptionCategory, string, number])[] = [
  [PlayerOptionCategory.format, 'skip_loop_filter', 48],
  [PlayerOptionCategory.format, 'analyzemaxduration', 100],
  [PlayerOptionCategory.format, 'flush_packets', 1],
  [PlayerOptionCategory.player, 'packet-buffering', 0],
  [PlayerOptionCategory.player, 'framedrop', 1],
  [PlayerOptionCategory.player, 'find_stream_info', 0],
  [PlayerOptionCategory.player, 'render-wait-start', 1],
];

/** The headset's stream address, signed for its serial; null when the stored address is no LAN IP. */
export function lanStreamAddress(vrHost: unknown, signature: VrSignature): string | null {
  const host = lanHostOf(vrHost);
  if (host === null) return null;
  return `rtsp://${host}:${kRtspPort}/${signature.timestamp}/${signature.sign}`;
}

/** What the LAN stream needs of the app; tests give their own. */
export interface LanStreamDeps {
  createPlayer(): RtspPlayer;
  /** The stored "vr_host". */
  vrHost(): unknown;
  sign(devId: string): VrSignature;
}

export const appLanStreamDeps: LanStreamDeps = {
  createPlayer: () => createRtspPlayer(),
  vrHost: () => StorageManager.localStorage.getItem(kVrHost),
  sign: (devId) => VrHttp.configHeader(devId),
};

/**
 * Sets the player's options one after another, then plays the headset's freshly signed address.
 * Without a usable address nothing is played; the answer says whether the stream was started.
 */
export async function startLanStream(player: RtspPlayer, devId: string, deps: LanStreamDeps): Promise<boolean> {
  for (const [category, key, value] of kPlayerOptions) await player.setOption(category, key, value);
  const url = lanStreamAddress(deps.vrHost(), deps.sign(devId));
  if (url === null) {
    Log.w('no LAN address of the headset is stored: its stream cannot be played', { devId });
    return false;
  }
  await player.setDataSource(url, { autoPlay: true });
  return true;
}

/** What the page does when the headset's stream comes to play or cannot be had. */
export interface LanStreamEvents {
  plays(): void;
  fails(): void;
}

/**
 * Starts the headset's stream in the player and follows its state until the answer is called;
 * a stream that cannot be started, or stops, is a failure.
 */
export function followLanStream(player: RtspPlayer, devId: string, deps: LanStreamDeps, on: LanStreamEvents): () => void {
  const unlisten = player.onChange(() => {
    const state = player.state;
    if (state === 'started' && player.stream !== null) {
      on.plays();
    } else if (state === 'error' || state === 'completed') {
      Log.w('the headset\'s LAN stream does not play', { state, error: player.errorText });
      on.fails();
    }
  });
  void startLanStream(player, devId, deps)
    .then((started) => {
      if (!started) on.fails();
    })
    .catch((error: unknown) => {
      Log.e('starting the LAN stream failed', { devId, error });
      on.fails();
    });
  return unlisten;
}

export interface LanProjectionArguments {
  readonly devId: string;
  readonly deviceName: string;
}

export interface LanProjectionDeps extends LanStreamDeps {
  popToFirst(): void;
}

export const appLanProjectionDeps: LanProjectionDeps = {
  ...appLanStreamDeps,
  popToFirst: () => Global.navigatorKey.currentState.popUntil(isFirst),
};

/**
 * LAN projection: the waiting dots until the player reports that the headset's stream plays, then
 * its picture; a stream that cannot be had shows an error instead of a black picture.
 */
export class LanProjectionController extends ChangeNotifier {
  dotIndex = 0;
  videoShown = false;
  failed = false;
  readonly player: RtspPlayer;
  private _dots: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;
  private _opened = false;
  private _closed = false;

  constructor(
    readonly args: LanProjectionArguments,
    private readonly deps: LanProjectionDeps = appLanProjectionDeps,
  ) {
    super();
    this.player = deps.createPlayer();
  }

  get closed(): boolean {
    return this._closed;
  }

  open(): void {
    if (this._opened || this._closed) return;
    this._opened = true;
    this._dots = setInterval(() => {
      this.dotIndex = nextDot(this.dotIndex);
      this.notifyListeners();
    }, kDotStepMs);
    this._unlisten = followLanStream(this.player, this.args.devId, this.deps, {
      plays: () => this._plays(),
      fails: () => this._fail(),
    });
  }

  /** The close button of the picture. */
  close(): void {
    if (!this._closed) this.deps.popToFirst();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._dots !== null) clearInterval(this._dots);
    this._dots = null;
    this._unlisten?.();
    this._unlisten = null;
    void this.player.release().catch((error: unknown) => Log.e('releasing the stream player failed', { error }));
    super.dispose();
  }

  private _plays(): void {
    if (this._closed) return;
    this.videoShown = true;
    this.failed = false;
    this.notifyListeners();
  }

  private _fail(): void {
    if (this._closed) return;
    this.videoShown = false;
    this.failed = true;
    this.notifyListeners();
  }
}
