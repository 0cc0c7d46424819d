/*
 * Drives the record-and-share screen from two sources that succeed or fail apart: the headset's
 * LAN stream and the phone's own camera. The player is made with the controller; open() then
 * follows the stream and starts the first camera, once. The stream reports through streamPlays and
 * streamFailed, the camera through state, and each change ends in notifyListeners(). After
 * dispose() the controller is spent: late answers from either source meet the closed flag and
 * change nothing.
 */
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { CameraDescription } from '../../../platform/cameras';
import { cameraControllerFactory, CameraException, kCameraAccessDenied, type CameraController, type CameraControllerFactory } from '../../../platform/camera_preview';
import type { RtspPlayer } from '../../../platform/rtsp_player';
import { Log } from '../../../utils/log';
import { appLanStreamDeps, followLanStream, type LanStreamDeps } from './lan_projection_controller';

export const CAMERA_DENIED_TEXT = '无法使用相机，请在系统设置中允许本应用访问相机后重试。';
export const NO_CAMERA_TEXT = '未找到可用的相机。';
export const CAMERA_FAILED_TEXT = '相机启动失败，请返回后重试。';

/** opening: camera starting; ready: stream band and preview; the rest: a message and a way back. */
export type RecordingState = 'opening' | 'ready' | 'denied' | 'noCamera' | 'failed';

export interface RecordingArguments {
  readonly cameras: readonly CameraDescription[];
  readonly devId: string;
}

export interface RecordingDeps extends LanStreamDeps {
  cameras(): CameraControllerFactory;
}

export const appRecordingDeps: RecordingDeps = { ...appLanStreamDeps, cameras: () => cameraControllerFactory() };

/** Record and share: the headset's LAN stream above the phone's own camera. */
export class RecordingController extends ChangeNotifier {
  state: RecordingState = 'opening';
  /** The headset's stream plays (the band stays black until then). */
  streamPlays = false;
  streamFailed = false;
  readonly player: RtspPlayer;
  camera: CameraController | null = null;
  private _opened = false;
  private _closed = false;
  private _unlisten: (() => void) | null = null;

  constructor(
    readonly args: RecordingArguments,
    private readonly deps: RecordingDeps = appRecordingDeps,
  ) {
    super();
    // Made here and not in open(), so dispose() has a player to release even when open() never
    // ran.
    this.player = deps.createPlayer();
  }

  get closed(): boolean {
    return this._closed;
  }

  open(): void {
    // A second call would follow the stream twice, and one after dispose() would start a camera
    // that nothing closes.
    if (this._opened || this._closed) return;
    this._opened = true;
    this._unlisten = followLanStream(this.player, this.args.devId, this.deps, {
      plays: () => this._streamStarted(),
      fails: () => this._streamFailed(),
    });
    this._openCamera();
  }

  override dispose(): void {
    if (this._closed) return;
    // Set before anything is released, so an answer arriving during or after the shutdown finds
    // the controller closed.
    this._closed = true;
    this._unlisten?.();
    this._unlisten = null;
    void this.player.release().catch((error: unknown) => Log.e('releasing the stream player failed', { error }));
    const camera = this.camera;
    this.camera = null;
    void camera?.dispose().catch((error: unknown) => Log.e('closing the camera failed', { error }));
    super.dispose();
  }

  private _openCamera(): void {
    // An empty list gives undefined and ends in 'noCamera'; the stream is already being followed
    // by then.
    const first = this.args.cameras[0];
    if (first === undefined) {
      Log.w('the phone reports no camera for recording');
      this.state = 'noCamera';
      this.notifyListeners();
      return;
    }
    const camera = this.deps.cameras()(first, { preset: 'high', enableAudio: true });
    // Kept before initialize() settles, so that dispose() can close a camera that is still
    // starting. A non-null camera therefore does not mean 'ready'.
    this.camera = camera;
    void camera.initialize().then(
      () => {
        if (this._closed) return;
        this.state = 'ready';
        this.notifyListeners();
      },
      (error: unknown) => {
        // Just this code leads to the settings hint; any other error becomes 'failed'. The camera
        // stays in its field until dispose().
        if (error instanceof CameraException && error.code === kCameraAccessDenied) {
          Log.d('User denied camera access.');
          this._cameraEnded('denied');
        } else {
          Log.d('Handle other errors.', { error });
          this._cameraEnded('failed');
        }
      },
    );
  }

  private _cameraEnded(state: RecordingState): void {
    if (this._closed) return;
    this.state = state;
    this.notifyListeners();
  }

  private _streamStarted(): void {
    if (this._closed) return;
    this.streamPlays = true;
    // A start after a failure clears the error, so the two flags are never true together.
    this.streamFailed = false;
    this.notifyListeners();
  }

  private _streamFailed(): void {
    if (this._closed) return;
    this.streamPlays = false;
    this.streamFailed = true;
    this.notifyListeners();
  }
}
