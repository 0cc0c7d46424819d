import { EventFn, eventBus } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { rootNavigator, type RouteEntry } from '../../../manager/navigator';
import { StorageManager } from '../../../manager/storage_manager';
import type { BleCharacteristic } from '../../../platform/ble';
import { cameraList, type CameraDescription } from '../../../platform/cameras';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { toastController } from '../../../public_ui/qev_toast_state';
import { Log } from '../../../utils/log';
import { BleTransmissionStatus, writeStreamValue } from './ble_func';
import { DevTool } from './dev_tool';

export const PROJ_SCREEN_ROUTE = '/proj_screen';
export const LAN_PROJ_ROUTE = '/lan_proj';
export const RECORDING_ROUTE = '/recording';
const kProjectionRoutes: readonly string[] = [PROJ_SCREEN_ROUTE, LAN_PROJ_ROUTE, RECORDING_ROUTE];

/** The spinner after a start request stays this long; the headset's answer decides what follows. */
export const kStartLoadingMs = 2000;

export const NOTICE_TITLE = '提示';
export const OFFLINE_TEXT = '请确保VR设备亮屏并连接网络！';
export const REC_TEXT = '当前VR设备录屏中，请停止录屏后重试。';
export const TV_TEXT = '当前VR设备电视投屏中，请停止投屏后重试。';
export const PROJECTING_TEXT = '当前VR设备投屏中，请停止投屏后重试。';

/** What the projection pages are handed of the device tab's current link. */
export interface ProjectionLink {
  readonly devId: string;
  readonly deviceName: string;
  readonly projectionChar: BleCharacteristic | null;
}

/** The argument map of the three projection pages; every key is always present. */
export interface ProjectionArguments {
  /** The phone's cameras for the recording page; "" for the two projection pages. */
  cameras: readonly CameraDescription[] | '';
  /** The signed-in account's id; null when signed out. */
  actId: number | null;
  deviceName: string;
  devId: string;
  projectionChar: BleCharacteristic | null;
}

/** What projection needs of the app; tests give their own. */
export interface ProjectionDeps {
  write(characteristic: BleCharacteristic | null, status: BleTransmissionStatus, data: string): Promise<boolean>;
  /** The stored "kActId". */
  accountId(): unknown;
  pushNamed(route: string, args: ProjectionArguments): Promise<unknown>;
  /** The routes on the stack now. */
  routes(): readonly RouteEntry[];
  fire(key: string): void;
  /** Shows the spinner without a message; the answer hides it, unless something else showed meanwhile. */
  showLoading(): () => void;
  toast(text: string): void;
  /** The headset's notice dialog; settles when it has closed. */
  showNotice(text: string): Promise<unknown>;
  isHaveLocalNetworkPrivacy(devId: string): Promise<boolean>;
  cameras(): Promise<CameraDescription[]>;
}

function accountIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * Projection of the linked headset: the cloud projection request from a card, the headset's projection
 * notices with the pages they open, and the stop commands sent when those pages close.
 */
export class Projection {
  private noticeOpen = false;
  private readonly opening = new Set<string>();
  // The spinner of a start request, until its 2 s are up or a projection page opens.
  private dismissLoading: (() => void) | null = null;

  constructor(private readonly deps: ProjectionDeps) {}

  /** A card's "投屏": asks the headset to start cloud projection for the signed-in account. */
  startProjection(link: ProjectionLink): void {
    const actId = accountIdOf(this.deps.accountId());
    if (actId === null) {
      // the headset would be asked to project for nobody
      Log.w('projection start without a signed-in account is not sent', { devId: link.devId });
    } else {
      this.send(link.projectionChar, BleTransmissionStatus.REQ_START_PUBLISH_FROM_MOBILE_STATUS, String(actId));
    }
    const dismiss = this.deps.showLoading();
    this.dismissLoading = dismiss;
    setTimeout(() => {
      if (this.dismissLoading === dismiss) this.dismissLoading = null;
      dismiss();
    }, kStartLoadingMs);
  }

  /** A projection notice of the headset for one of the three pages. */
  async handleProjectionNoti(route: string, text: string, link: ProjectionLink): Promise<void> {
    switch (text) {
      case 'online':
        return this.open(route, link);
      case 'offline':
        this.deps.toast(OFFLINE_TEXT);
        return;
      case 'closePublish':
        this.deps.fire(Global.kVRStopProj);
        return;
      case 'REC':
        return this.notice(REC_TEXT);
      case 'TV':
        return this.notice(TV_TEXT);
      case 'PROJECTING':
        return this.notice(PROJECTING_TEXT);
      default:
        Log.w('a projection notice of no known state', { route, text });
    }
  }

  /** A cloud or LAN projection page closed. */
  stopProjection(characteristic: BleCharacteristic | null): void {
    this.send(characteristic, BleTransmissionStatus.REQ_STOP_SCREENCAST_STATUS, '0');
  }

  /** The recording page closed. */
  stopRecording(characteristic: BleCharacteristic | null): void {
    this.send(characteristic, BleTransmissionStatus.REQ_STOP_RECORDER_AND_SHARE, '0');
  }

  /** The stop commands a bus event asks for, projection before recording. */
  onStopKeys(payload: Record<string, unknown>, characteristic: BleCharacteristic | null): void {
    if (payload[Global.kPhoneStopProj] === true) this.stopProjection(characteristic);
    if (payload[Global.kPhoneStopRecording] === true) this.stopRecording(characteristic);
  }

  private async open(route: string, link: ProjectionLink): Promise<void> {
    if (!kProjectionRoutes.includes(route)) {
      Log.w('a projection notice for no projection page', { route });
      return;
    }
    // A page already showing this projection stays the only one: its close is what stops the headset.
    if (this.opening.has(route) || this.deps.routes().some((entry) => entry.routeName === route)) {
      Log.d('the projection page is already open', { route });
      return;
    }
    this.opening.add(route);
    try {
      let cameras: CameraDescription[] | '' = '';
      if (route === LAN_PROJ_ROUTE && !(await this.deps.isHaveLocalNetworkPrivacy(link.devId))) {
        // the page's own stop then reaches the headset through the device tab
        this.deps.fire(Global.kPhoneStopProj);
        return;
      }
      if (route === RECORDING_ROUTE) cameras = await this.camerasOrNone();
      const args: ProjectionArguments = {
        cameras,
        actId: accountIdOf(this.deps.accountId()),
        deviceName: link.deviceName,
        devId: link.devId,
        projectionChar: link.projectionChar,
      };
      // The page's own controls must take touches at once, not after the start's spinner is over.
      this.dismissLoading?.();
      this.dismissLoading = null;
      const closed = this.deps.pushNamed(route, args);
      void closed.catch((error: unknown) => Log.e('opening a projection page failed', { route, error }));
    } finally {
      this.opening.delete(route);
    }
  }

  private async camerasOrNone(): Promise<CameraDescription[]> {
    try {
      return await this.deps.cameras();
    } catch (error) {
      // the page still opens, so that closing it stops the headset's recording
      Log.e('reading the phone cameras failed', { error });
      return [];
    }
  }

  private async notice(text: string): Promise<void> {
    if (this.noticeOpen) {
      Log.d('a projection notice is already shown', { text });
      return;
    }
    this.noticeOpen = true;
    try {
      await this.deps.showNotice(text);
    } catch (error) {
      Log.e('showing a projection notice failed', { text, error });
    } finally {
      this.noticeOpen = false;
    }
  }

  private send(characteristic: BleCharacteristic | null, status: BleTransmissionStatus, data: string): void {
    void this.deps.write(characteristic, status, data).catch((error: unknown) => Log.e('writing a projection command failed', { status, error }));
  }
}

/** The loading spinner, hidden later only if it is still what shows. */
function showLoading(): () => void {
  QevToast.showLoading('');
  const shown = toastController.current;
  return () => {
    if (shown !== null && toastController.current === shown) QevToast.dismiss();
  };
}

/** The app's navigator, bus, store, link writer, notices and camera list. */
export const appProjectionDeps: ProjectionDeps = {
  write: (characteristic, status, data) => writeStreamValue(characteristic, status, { data }),
  accountId: () => StorageManager.localStorage.getItem('kActId'),
  pushNamed: (route, args) => rootNavigator.pushNamed(route, args),
  routes: () => rootNavigator.routes,
  fire: (key) => eventBus.fire(new EventFn({ [key]: true })),
  showLoading,
  toast: (text) => QevToast.showToast(text),
  showNotice: (text) => showCustomDialog({ title: NOTICE_TITLE, content: text }),
  isHaveLocalNetworkPrivacy: (devId) => new DevTool().isHaveLocalNetworkPrivacy(devId),
  cameras: () => cameraList().availableCameras(),
};

let shared: Projection | null = null;

/** The app's one projection, shared by the device tab and its cards. */
export function appProjection(): Projection {
  shared ??= new Projection(appProjectionDeps);
  return shared;
}
