import { StorageManager } from '../../../manager/storage_manager';
import { bleCentral, type BleCentral, type BleCharacteristic, type BleConnectionState, type BleDevice } from '../../../platform/ble';
import { networkInfo } from '../../../platform/network';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { BleTransmissionStatus, writeStreamValue, type BleMessage } from '../tool/ble_func';
import { HeadsetLink } from '../tool/headset_link';
import { showSyncNetworkDialog } from '../views/network_dialog';
import type { NetworkConfirm, SyncNetworkOptions } from '../views/network_dialog_logic';
import { AddVRResult, fireAddVRResult } from './add_vr_result';

/** The handshake's fixed spacing. */
export const kAddRequestDelayMs = 2000;
export const kStepDelayMs = 500;

/**
 * How long each step that waits on the headset may take before the pairing ends as failed, counted
 * from the moment the step begins (its fixed delay included).
 */
export const kPairingTimeouts = {
  /** From "添加" until the link is up with its characteristic notifying. */
  link: 15_000,
  /** The wearer has to take the request in the headset and accept it. */
  accept: kAddRequestDelayMs + 60_000,
  /** The headset's answer about its network. */
  network: kStepDelayMs + 10_000,
  /** The headset takes the network's name. */
  wifiSsid: 10_000,
  /** The headset joins the network with the password, which takes a while. */
  wifiJoin: 20_000,
  /** The headset takes the phone number. */
  account: kStepDelayMs + 10_000,
  /** The headset signs in at the server with number and password. */
  signIn: 15_000,
} as const;

export type PairingStep = keyof typeof kPairingTimeouts;

const kWifiSteps: readonly PairingStep[] = ['wifiSsid', 'wifiJoin'];

/** What the handshake needs of the app around it; tests give their own. */
export interface PairingDeps {
  readonly central: BleCentral;
  /** The name of the phone's Wi-Fi network; null when it is on none. */
  phoneSsid(): Promise<string | null>;
  /** The account's phone number as stored. */
  mobile(): string;
  /** The password the account last signed in with; '' when none is kept. */
  vrPassword(): Promise<string>;
  readonly phoneModel: string;
  announce(result: AddVRResult.failed | AddVRResult.refused | AddVRResult.added): void;
  syncNetwork(onConfirm: NetworkConfirm, options: SyncNetworkOptions): Promise<void>;
  toast(text: string): void;
  dismissLoading(): void;
  write(characteristic: BleCharacteristic | null, status: BleTransmissionStatus, data: string): Promise<boolean>;
}

// The secure entry that holds the password as typed at the last password sign-in.
const kVRPwd = 'kVRPwd';

function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The app's own central, stores, network, bus, navigator and dialogs. */
export function appPairingDeps(): PairingDeps {
  return {
    central: bleCentral(),
    phoneSsid: () => networkInfo().wifiName(),
    mobile: () => storedText(StorageManager.localStorage.getItem('kMobile')),
    vrPassword: async () => {
      try {
        return (await StorageManager.secureStorage.read(kVRPwd)) ?? '';
      } catch (error) {
        Log.e('reading the password for the headset failed, handing none', { error });
        return '';
      }
    },
    phoneModel: StorageManager.deviceModel,
    announce: (result) => fireAddVRResult(result),
    syncNetwork: (onConfirm, options) => showSyncNetworkDialog(onConfirm, options),
    toast: (text) => QevToast.showToast(text),
    dismissLoading: () => QevToast.dismiss(),
    write: (characteristic, status, data) => writeStreamValue(characteristic, status, { data }),
  };
}

/** What the pairing needs from the search page it runs on. */
export interface PairingHost {
  /** Opens the result page for the chosen headset unless it is open already. */
  jumpToDevSearchPage(): void;
  /** Drops every link but the chosen headset's. */
  bleDisconnect(): Promise<void>;
  /** The chosen headset signed in to the account: it is never listed again on the page. */
  addedDevId(devId: string): void;
}

/** The headset being paired: its link and its serial. */
interface PairingTarget {
  readonly device: BleDevice;
  readonly devId: string;
}

/**
 * The search page's link to the headset being paired and the pairing handshake over it: the headset is
 * asked to accept this phone, is put on the phone's Wi-Fi when it is on none, and is handed the account's
 * number and password, with which it signs itself in. Every outcome goes out on the bus.
 */
export class PairingController {
  /** 0 while a pairing runs, then how it ended. */
  pairingResult: AddVRResult = AddVRResult.running;
  /** The Wi-Fi password typed in this pairing's dialog. */
  wifiPwd: string | null = null;
  private chosen: PairingTarget | null = null;
  private readonly deps: PairingDeps;
  private readonly link: HeadsetLink;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private addTimer: ReturnType<typeof setTimeout> | null = null;
  private step: { name: PairingStep; timer: ReturnType<typeof setTimeout> } | null = null;
  private disposed = false;

  constructor(
    private readonly host: PairingHost,
    deps: Partial<PairingDeps> = {},
  ) {
    this.deps = { ...appPairingDeps(), ...deps };
    this.link = new HeadsetLink({ central: this.deps.central, variant: 'search' });
  }

  /** The chosen headset's characteristic once found. */
  get linkChar(): BleCharacteristic | null {
    return this.link.characteristic;
  }

  /** The waiting step whose time-out runs, if any. */
  get waitingStep(): PairingStep | null {
    return this.step?.name ?? null;
  }

  /** Starts pairing the chosen headset (the "添加" button of its search result). */
  async connectDevice(device: BleDevice, devId: string): Promise<void> {
    if (this.disposed) return;
    // What an earlier pairing still had pending must not act on this one.
    this.cancelTimers();
    this.pairingResult = AddVRResult.running;
    // A characteristic of another headset must never be taken for this one's.
    if (this.linkChar && this.linkChar.deviceId !== device.id) this.clearResources();
    const target: PairingTarget = { device, devId };
    this.chosen = target;
    try {
      await this.host.bleDisconnect();
    } catch (error) {
      Log.e('dropping the other links failed', { error });
    }
    try {
      await this.bleConnect(target);
    } catch (error) {
      // A failed connection shows nothing of its own: the link step's time-out ends the pairing.
      Log.w('连接VR眼镜失败', { devId, error });
    }
  }

  /** Forgets the page's link state: the characteristic and what listens to the link. */
  clearResources(): void {
    this.forgetLink();
    this.link.release();
  }

  /** The pages are closing: the chosen headset's link goes too, and nothing more is sent or announced. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimers();
    this.clearResources();
    const chosen = this.chosen;
    if (chosen) {
      void this.deps.central.disconnect(chosen.device).catch((error: unknown) => Log.e('断开蓝牙连接失败', { devId: chosen.devId, error }));
    }
  }

  private async bleConnect(target: PairingTarget): Promise<void> {
    this.host.jumpToDevSearchPage();
    this.armStep('link');
    await this.link.connect(target.device);
    if (this.disposed) {
      await this.deps.central.disconnect(target.device);
      return;
    }
    if (this.chosen !== target) return;
    this.link.follow(target.device, (state) => this.onConnectionState(target, state));
  }

  private onConnectionState(target: PairingTarget, state: BleConnectionState): void {
    if (this.disposed || this.chosen !== target) return;
    switch (state) {
      case 'connected':
        Log.d('设备连接成功!');
        if (this.linkChar && this.pairingResult === AddVRResult.running) this.requestAdd();
        if (!this.linkChar) {
          void this.findLink(target).catch((error: unknown) => Log.e('setting up the headset link failed', { devId: target.devId, error }));
        }
        return;
      case 'disconnected':
        Log.d('设备断开连接');
        // A dropped link takes its notifications along; a new link finds and switches them on again.
        this.forgetLink();
        void this.host.bleDisconnect().catch((error: unknown) => Log.e('dropping the other links failed', { error }));
        return;
      default:
        Log.d('蓝牙设备连接无效', { state });
    }
  }

  private async findLink(target: PairingTarget): Promise<void> {
    const found = await this.link.setUp(target.device, (message) => this.onMessage(message), { waitForNotify: true });
    if (found && !this.disposed && this.chosen === target) this.requestAdd();
  }

  /** `REQ_ADD_DEV_STATUS` after the fixed delay; a second request within it replaces the first. */
  private requestAdd(): void {
    if (!this.running) return;
    if (this.addTimer !== null) this.cancelTimer(this.addTimer);
    this.armStep('accept');
    this.addTimer = this.after(kAddRequestDelayMs, () => {
      this.addTimer = null;
      this.send(BleTransmissionStatus.REQ_ADD_DEV_STATUS, this.deps.phoneModel);
    });
  }

  private onMessage(message: BleMessage): void {
    // A pairing that has ended hands the headset nothing more, whatever it answers.
    if (this.running) this.dispatch(message);
    else Log.d('an answer after the pairing ended, ignored', { kind: message.kind });
  }

  private dispatch({ kind, code }: BleMessage): void {
    switch (kind) {
      case BleTransmissionStatus.RET_ADD_DEV_STATUS:
        Log.d(`VR 回复是否添加：${code}`);
        if (code === 1) {
          Log.d('VR允许登录');
          this.armStep('network');
          this.after(kStepDelayMs, () => void this.sendNetwork());
        } else if (code === 0) {
          Log.d('VR拒绝登录');
          this.settleStep();
          this.after(kStepDelayMs, () => this.finish(AddVRResult.refused));
        }
        return;
      case BleTransmissionStatus.RET_NETWORK:
        Log.d(`VR 回复网络：${code}`);
        if (code === 1 || code === 2) {
          Log.d(' 相同一WiFi 或WiFi已打开');
          this.sendAccountToVR();
        } else if (code === 3) {
          // Nothing tells the phone when the Wi-Fi comes on: the network step's time-out ends the pairing.
          Log.d('未打开WiFi功能');
          this.deps.toast('请先打开VR设备中的WiFi功能');
        } else {
          Log.d(` WiFi打开但未连接: ${code}`);
          this.handOverWifi({ isError: false, remidText: '无法添加VR眼镜' });
        }
        return;
      case BleTransmissionStatus.RET_CONNECT_WIFI_SSID:
        if (code === 1) {
          this.armStep('wifiJoin');
          this.send(BleTransmissionStatus.REQ_CONNECT_WIFI_PWD, this.wifiPwd ?? '');
        } else {
          Log.d('WiFi连接失败');
        }
        return;
      case BleTransmissionStatus.RET_CONNECT_WIFI_PWD:
        this.deps.dismissLoading();
        if (code === 0) this.handOverWifi({ isError: true });
        else if (code === 1) this.sendAccountToVR();
        return;
      case BleTransmissionStatus.RET_ACCOUNT_STATUS:
        if (code === 1) {
          this.armStep('signIn');
          void this.sendPassword();
        } else if (code === 0) {
          Log.d('VR用户账号接收失败');
          this.finish(AddVRResult.failed);
        }
        return;
      case BleTransmissionStatus.RET_ACCOUNT_PWD_STATUS:
        if (code === 1) {
          Log.d('账号登录成功');
          this.finish(AddVRResult.added);
          if (this.chosen) this.host.addedDevId(this.chosen.devId);
        } else if (code === 0) {
          Log.d('VR接收账号密码失败');
          this.finish(AddVRResult.failed);
        }
        return;
      default:
        return;
    }
  }

  private async sendNetwork(): Promise<void> {
    let ssid: string | null;
    try {
      ssid = await this.deps.phoneSsid();
    } catch (error) {
      Log.e('reading the phone\'s Wi-Fi name failed, sending none', { error });
      ssid = null;
    }
    if (!this.running) return;
    Log.d(`获取ssid: ${ssid}`);
    this.send(BleTransmissionStatus.REQ_NETWORK, ssid || '0');
  }

  private sendAccountToVR(): void {
    this.armStep('account');
    this.after(kStepDelayMs, () => this.send(BleTransmissionStatus.REQ_ACCOUNT_STATUS, this.deps.mobile()));
  }

  private async sendPassword(): Promise<void> {
    const password = await this.deps.vrPassword();
    if (!this.running) return;
    this.send(BleTransmissionStatus.REQ_ACCOUNT_PWD_STATUS, password);
  }

  /** The user is asked for the Wi-Fi password; no time-out runs while the dialog waits on them. */
  private handOverWifi(options: SyncNetworkOptions): void {
    this.settleStep();
    const onConfirm: NetworkConfirm = (ssid, password) => {
      if (!this.running) return;
      this.wifiPwd = password;
      this.armStep('wifiSsid');
      this.send(BleTransmissionStatus.REQ_CONNECT_WIFI_SSID, ssid);
    };
    void this.deps.syncNetwork(onConfirm, options).catch((error: unknown) => Log.e('the Wi-Fi hand-over failed', { error }));
  }

  private finish(result: AddVRResult.failed | AddVRResult.refused | AddVRResult.added): void {
    if (!this.running) return;
    this.cancelTimers();
    this.pairingResult = result;
    this.deps.announce(result);
  }

  /** A pairing runs from "添加" until its outcome, or until the pages close. */
  private get running(): boolean {
    return !this.disposed && this.pairingResult === AddVRResult.running;
  }

  /** Every delay and time-out of the pairing. */
  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.addTimer = null;
    this.step = null;
  }

  /** Starts the time-out of a step that waits on the headset, replacing the one before. */
  private armStep(name: PairingStep): void {
    this.settleStep();
    if (!this.running) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.step?.timer !== timer) return;
      this.step = null;
      if (this.pairingResult !== AddVRResult.running) return;
      Log.w('VR眼镜未在时限内回复，添加失败', { step: name, timeoutMs: kPairingTimeouts[name], devId: this.chosen?.devId });
      if (kWifiSteps.includes(name)) this.deps.dismissLoading();
      this.finish(AddVRResult.failed);
    }, kPairingTimeouts[name]);
    this.timers.add(timer);
    this.step = { name, timer };
  }

  private settleStep(): void {
    if (this.step) this.cancelTimer(this.step.timer);
    this.step = null;
  }

  private send(status: BleTransmissionStatus, data: string): void {
    if (!this.running) {
      Log.w('a command of a pairing that has ended, not sent', { kind: status });
      return;
    }
    void this.deps.write(this.linkChar, status, data).catch((error: unknown) => Log.e('writing to the headset failed', { error }));
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancelTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** The characteristic of a link that is gone, and what listened to it. */
  private forgetLink(): void {
    this.link.forget();
    if (this.addTimer !== null) this.cancelTimer(this.addTimer);
    this.addTimer = null;
  }
}
