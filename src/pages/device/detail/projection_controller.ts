import { eventBus, type Subscription } from '../../../manager/event_bus';
import { Environment } from '../../../manager/environment';
import { Global } from '../../../manager/global';
import { isFirst } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { BleCharacteristic } from '../../../platform/ble';
import { currentPlatform } from '../../../platform/device';
import { kRoomFullErrorCode, videoCloud, type VideoCloud, type VideoCloudEngine, type VideoCloudHandlers, type StreamUpdateType } from '../../../platform/video_cloud';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { ZegoConfig, ZegoScenario } from '../../../utils/zego_config';
import { BleTransmissionStatus, writeStreamValue } from '../tool/ble_func';

/** The blue dot of the waiting view moves on this often. */
export const kDotStepMs = 750;
/** Each of the two set-up steps waits this long. */
export const kSetUpStepMs = 1000;
export const kDotCount = 6;

export const MULTI_PHONE_TEXT = '不支持多部手机同时投屏！';
export const VR_STOPPED_TEXT = 'VR端已终止投屏！';

/** The next dot of the waiting view's cycle 0 to 5. */
export function nextDot(index: number): number {
  return index >= kDotCount - 1 ? 0 : index + 1;
}

/** What the page reads of its route arguments. */
export interface ProjScreenArguments {
  readonly devId: string;
  readonly deviceName: string;
  readonly actId: number | null;
  readonly projectionChar: BleCharacteristic | null;
}

/** What cloud projection needs of the app; tests give their own. */
export interface ProjScreenDeps {
  readonly cloud: VideoCloud;
  /** The stored "kActId". */
  accountId(): unknown;
  platform(): string;
  /** The build's video-cloud app id and signature. */
  cloudIdentity(): { appID: number; appSign: string };
  readonly zegoConfig: Pick<ZegoConfig, 'appID' | 'appSign' | 'isTestEnv' | 'scenario' | 'enablePlatformView' | 'saveConfig'>;
  /** Asks the headset again to publish into the room. */
  writeStart(characteristic: BleCharacteristic | null, actId: string): Promise<unknown>;
  toast(text: string): void;
  /** Takes the root navigator back to its first route. */
  popToFirst(): void;
  /** Calls back on {"kVRStopProj": value}. */
  onVrStop(listener: (value: unknown) => void): Subscription;
  random(): number;
}

export const appProjScreenDeps: ProjScreenDeps = {
  get cloud() {
    return videoCloud();
  },
  accountId: () => StorageManager.localStorage.getItem('kActId'),
  platform: () => currentPlatform(),
  cloudIdentity: () => {
    const environment = new Environment();
    return { appID: environment.zegoAppID, appSign: environment.zegoAppSign };
  },
  get zegoConfig() {
    return ZegoConfig.instance;
  },
  writeStart: (characteristic, actId) => writeStreamValue(characteristic, BleTransmissionStatus.REQ_START_PUBLISH_FROM_MOBILE_STATUS, { data: actId }),
  toast: (text) => QevToast.showToast(text),
  popToFirst: () => Global.navigatorKey.currentState.popUntil(isFirst),
  onVrStop: (listener) => eventBus.onKey(Global.kVRStopProj, (value) => listener(value)),
  random: () => Math.random(),
};

function accountText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/**
 * Cloud projection of one headset: waits for the headset in the account's room, shows its stream,
 * and leaves the room, the stream and the engine exactly once however the page ends.
 */
export class ProjScreenController extends ChangeNotifier {
  dotIndex = 0;
  videoShown = false;
  stopRequested = false;
  /** The headset's picture once the cloud plays it. */
  stream: MediaStream | null = null;
  roomID = '';
  private _dots: ReturnType<typeof setInterval> | null = null;
  private readonly _steps = new Set<ReturnType<typeof setTimeout>>();
  private _engine: VideoCloudEngine | null = null;
  private _pushed = false;
  private _closed = false;
  private _left = false;
  private _destroyed = false;
  private _busStop: Subscription | null = null;

  constructor(
    readonly args: ProjScreenArguments,
    private readonly deps: ProjScreenDeps = appProjScreenDeps,
  ) {
    super();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The page opened: listens for the headset's stop over Bluetooth. */
  open(): void {
    this._busStop ??= this.deps.onVrStop((value) => {
      if (value === true) this.leave();
    });
  }

  /** First appearance: the room, the dots, then the engine in two steps of a second. */
  didPush(): void {
    if (this._pushed || this._closed) return;
    this._pushed = true;
    this.roomID = `${accountText(this.deps.accountId())}${this.args.devId}`;
    this._startDots();
    this._initZegoConfig();
    this._later(() => this._showZegoContent());
  }

  /** Shown again after a page above it closed: the dots go on moving. */
  didPopNext(): void {
    if (!this._closed && this._pushed) this._startDots();
  }

  /** The waiting screen's stop button. */
  stop(): void {
    this.stopRequested = true;
    this.deps.popToFirst();
  }

  /** Ends the projection: leaves the room and the stream (once) and returns to the first route. */
  leave(): void {
    this.videoShown = false;
    if (!this._left) {
      this._left = true;
      const engine = this._engine;
      if (engine) {
        this._call('logging out of the room', () => engine.logoutRoom(this.roomID));
        this._call('stopping the stream', () => engine.stopPlayingStream(this.roomID));
      }
      this.stream = null;
    }
    this.notifyListeners();
    this.deps.popToFirst();
  }

  /** The page closed: timers stop, the room is left and the engine destroyed, once. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopDots();
    for (const step of this._steps) clearTimeout(step);
    this._steps.clear();
    this.leave();
    this._destroyEngine();
    this._busStop?.cancel();
    this._busStop = null;
    super.dispose();
  }

  // ---- cloud events ----

  onRoomOnlineUserCountUpdate(count: number): void {
    if (this._closed) return;
    if (count === 2) {
      if (!this.videoShown && !this.stopRequested) {
        this.videoShown = true;
        this.notifyListeners();
      }
    } else if (count === 1) {
      this._askHeadsetAgain();
    } else if (count > 2) {
      this.leave();
      this.deps.toast(MULTI_PHONE_TEXT);
    }
  }

  onRoomStreamUpdate(updateType: StreamUpdateType, streamIDs: readonly string[]): void {
    if (this._closed) return;
    if (updateType === 'delete') {
      this.leave();
      this.deps.toast(VR_STOPPED_TEXT);
    } else {
      Log.d('a stream was added to the projection room', { streamIDs });
    }
  }

  onApiCalledResult(errorCode: number, funcName: string, info: string): void {
    if (this._closed) return;
    if (errorCode !== kRoomFullErrorCode) {
      Log.d('video cloud result', { errorCode, funcName, info });
      return;
    }
    // A full room never lets this phone in, whichever call reported it: the page ends after its toast.
    this.deps.toast(MULTI_PHONE_TEXT);
    this.leave();
  }

  // ---- set-up ----

  private _initZegoConfig(): void {
    const config = this.deps.zegoConfig;
    const identity = this.deps.cloudIdentity();
    config.appID = identity.appID;
    config.appSign = identity.appSign;
    config.isTestEnv = false;
    config.scenario = ZegoScenario.General;
    config.enablePlatformView = false;
    void config.saveConfig().catch((error: unknown) => Log.e('saving the video-cloud settings failed', { error }));
  }

  private _showZegoContent(): void {
    void this.deps.cloud
      .getVersion()
      .then((version) => Log.d('video cloud version', { version }))
      .catch((error: unknown) => Log.w('the video cloud has no version to tell', { error }));
    this._later(() => this._start());
  }

  private _start(): void {
    const config = this.deps.zegoConfig;
    const handlers: VideoCloudHandlers = {
      onRoomOnlineUserCountUpdate: (_roomID, count) => this.onRoomOnlineUserCountUpdate(count),
      onRoomStreamUpdate: (_roomID, type, ids) => this.onRoomStreamUpdate(type, ids),
      onRoomUserUpdate: (_roomID, type, ids) => Log.d('projection room members changed', { type, ids }),
      onApiCalledResult: (code, name, info) => this.onApiCalledResult(code, name, info),
    };
    const profile = { appID: config.appID, appSign: config.appSign, isTestEnv: false, scenario: ZegoScenario.General, enablePlatformView: false };
    void this.deps.cloud
      .createEngine(profile, handlers)
      .then((engine) => this._engineReady(engine))
      .catch((error: unknown) => Log.e('creating the video-cloud engine failed', { error }));
  }

  private _engineReady(engine: VideoCloudEngine): void {
    if (this._closed || this._left) {
      // the page ended while the engine was being made: it is undone at once
      void engine.destroy().catch((error: unknown) => Log.e('destroying a late video-cloud engine failed', { error }));
      return;
    }
    this._engine = engine;
    this.notifyListeners();
    const prefix = this.deps.platform() === 'ios' ? 'ios-' : 'android-';
    const userID = `${prefix}${accountText(this.deps.accountId())}${Math.floor(this.deps.random() * 10_000)}`;
    const user = { userID, userName: `user-${userID}` };
    void engine
      .loginRoom(this.roomID, user, { maxMemberCount: 2, isUserStatusNotify: true, token: '' })
      .catch((error: unknown) => Log.e('logging into the projection room failed', { roomID: this.roomID, error }));
    void engine
      .startPlayingStream(this.roomID)
      .then((stream) => {
        if (this._left || this._closed) return;
        this.stream = stream;
        this.notifyListeners();
      })
      .catch((error: unknown) => Log.e('playing the headset stream failed', { streamID: this.roomID, error }));
  }

  private _destroyEngine(): void {
    const engine = this._engine;
    if (!engine || this._destroyed) return;
    this._destroyed = true;
    this._engine = null;
    void engine
      .destroy()
      .then(() => Log.d('video-cloud engine destroyed'))
      .catch((error: unknown) => Log.e('destroying the video-cloud engine failed', { error }));
  }

  private _askHeadsetAgain(): void {
    const actId = this.args.actId;
    if (actId === null) {
      Log.w('no account to ask the headset to project for');
      return;
    }
    void this.deps
      .writeStart(this.args.projectionChar, String(actId))
      .catch((error: unknown) => Log.e('asking the headset to project again failed', { error }));
  }

  private _startDots(): void {
    if (this._dots !== null) return;
    this._dots = setInterval(() => {
      this.dotIndex = nextDot(this.dotIndex);
      this.notifyListeners();
    }, kDotStepMs);
  }

  private _stopDots(): void {
    if (this._dots !== null) clearInterval(this._dots);
    this._dots = null;
  }

  private _later(step: () => void): void {
    const timer = setTimeout(() => {
      this._steps.delete(timer);
      // a page closed during its set-up makes no engine and joins no room
      if (!this._closed) step();
    }, kSetUpStepMs);
    this._steps.add(timer);
  }

  private _call(what: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      Log.e(`${what} failed`, { roomID: this.roomID, error });
    }
  }
}
