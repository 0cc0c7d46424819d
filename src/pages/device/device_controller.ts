import { EventFn, type EventBus, type Subscription } from '../../manager/event_bus';
import { Global } from '../../manager/global';
import { isFirst, type Navigator } from '../../manager/navigator';
import type { RouteAware } from '../../manager/route_observer';
import { DevLinkState, devModelOf, type DevModel } from '../../model/dev_model';
import { kVrHost } from '../../network/vr_request';
import type { BleCentral, BleCharacteristic, BleConnectionState, BleDevice, BleScanResult } from '../../platform/ble';
import type { NetworkInfo } from '../../platform/network';
import { ChangeNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { DeviceVModel } from '../../view_model/dev_vmodel';
import {
  dispatchDeviceMessage, openSyncDialog, type DeviceMessageHost, type SyncConfirm, type SyncDialogOptions,
} from './device_dispatcher';
import { BleTransmissionStatus, scanMatchDevId, type BleMessage } from './tool/ble_func';
import { HeadsetLink } from './tool/headset_link';
import type { Projection, ProjectionLink } from './tool/projection';

export const DEV_SEARCH_ROUTE = '/dev_search';
export const LOGIN_ROUTE = '/login';

/** A pass's scan ends by itself this long after it started; the connect pass stops it much earlier. */
export const kScanTimeoutMs = 5000;
/** The connect pass lets the scan run this long before it looks at what was seen. */
export const kConnectPassWaitMs = 1000;
/** After a refresh, the next one waits this long. */
export const kRefreshGuardMs = 6000;
/** A reset reloads the list this long after the links were dropped. */
export const kResetRefreshDelayMs = 500;
/** "Redraw later": link events and answers show this much later. */
export const kRedrawDelayMs = 200;
/** The link's timeline, from the moment its characteristic was found. */
export const kPhoneTypeAtMs = 2000;
export const kReadInfoAtMs = 3000;
/** The Wi-Fi check follows the name and battery requests by this much. */
export const kWifiCheckAfterMs = 3000;

export const BLE_OFF_TITLE = '提示';
export const BLE_OFF_TEXT = '蓝牙未开启，相关功能将无法使用！';

/** One headset the current scan saw. */
export interface NearbyDev {
  readonly rssi: number;
  readonly devId: string;
  readonly device: BleDevice;
  readonly name: string;
}

/** Projection start, the headset's projection notices and the stop commands the bus asks for. */
export type DeviceProjection = Pick<Projection, 'startProjection' | 'handleProjectionNoti' | 'onStopKeys'>;

export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): unknown;
  deleteItem(key: string): unknown;
}

/** What the device tab needs of the app around it; tests give their own. */
export interface DeviceTabDeps {
  readonly central: BleCentral;
  readonly network: Pick<NetworkInfo, 'isOnWifi' | 'wifiName'>;
  /** "LocalStorage", read at each use. */
  store(): KeyValueStore;
  readonly bus: EventBus;
  readonly navigator: Navigator;
  readonly phoneModel: string;
  makeDevVModel(): DeviceVModel;
  /** Refreshes the app-wide user record. */
  refreshUser(): Promise<void>;
  requestLocation(): Promise<void>;
  /** Loads the video-cloud settings the projection pages use. */
  initVideoCloud(): Promise<void>;
  toast(text: string): void;
  dismissToast(): void;
  /** The "Bluetooth is off" notice; settles when it has closed. */
  showBleOffDialog(): Promise<unknown>;
  syncNetwork(onConfirm: SyncConfirm, options: SyncDialogOptions): Promise<void>;
  write(characteristic: BleCharacteristic | null, status: BleTransmissionStatus, data: string): Promise<boolean>;
  logan(summary: string, tag: string, type: number): void;
  readonly projection: DeviceProjection;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The device tab's state and logic: the account's headset cards, the scan and connect passes, the one
 * Bluetooth link with its timeline, the refresh rules, the bus keys and the route reports. The page
 * draws what it holds and forwards the user's actions.
 */
export class DeviceController extends ChangeNotifier implements DeviceMessageHost, RouteAware {
  linkedDevId = '';
  linkedDevName = '';
  linkedDevice: BleDevice | null = null;
  boundDevIds: string[] = [];
  seenScanIds: string[] = [];
  nearbyDevs: NearbyDev[] = [];
  devCards: DevModel[] = [];
  shownCards: DevModel[] = [];
  blueIsOn = true;
  scanPending = true;
  canRefresh = true;
  projPageOpened = false;
  isSyncingWifi = false;
  syncWifiPwd: string | null = null;
  firstShow = true;
  readonly phoneModel: string;
  readonly devVModel: DeviceVModel;

  private readonly deps: DeviceTabDeps;
  private readonly link: HeadsetLink;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly linkTimers = new Set<ReturnType<typeof setTimeout>>();
  private resetting = 0;
  private passRunning = false;
  private listRequested = false;
  private refreshQueued = false;
  private pushReported = false;
  private started = false;
  private bleOffShown = false;

  constructor(deps: DeviceTabDeps) {
    super();
    this.deps = deps;
    this.phoneModel = deps.phoneModel;
    this.link = new HeadsetLink({ central: deps.central, variant: 'deviceTab', firstServiceOnly: true });
    this.devVModel = deps.makeDevVModel();
    this.devVModel.addListener(() => this.onListChanged());
  }

  /** The page starts: links of an earlier life dropped, the adapter, the bus and the scan followed, the list loaded. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.resetBleDevice({ isRefresh: false });
    this.listenBlueIsOn();
    void this.deps.initVideoCloud().catch((error: unknown) => Log.e('loading the video-cloud settings failed', { error }));
    this.requestLocation();
    this.subscriptions.push(this.deps.bus.on(EventFn, (event) => this.onBusEvent(event)));
    this.subscriptions.push(this.deps.central.scanResults.listen((results) => this.onScanResults(results)));
    this.listRequested = true;
    void this.devVModel.initData();
  }

  /** The headset's characteristic on the current link; every command of the tab is written to it. */
  get projectionChar(): BleCharacteristic | null {
    return this.link.characteristic;
  }

  /** The list as the page shows it: by link state, linked first, the server's order otherwise. */
  get orderedCards(): DevModel[] {
    return devCellOrder(this.shownCards);
  }

  /** The list has been asked for at least once. */
  get listLoaded(): boolean {
    return this.listRequested;
  }

  // ---- route reports ----

  didPush(): void {
    // StrictMode subscribes twice; the route was pushed once.
    if (this.pushReported) return;
    this.pushReported = true;
    Log.d('进入设备页面');
    this.shown();
  }

  didPopNext(): void {
    Log.d('返回设备页面');
    this.shown();
  }

  private shown(): void {
    this.projPageOpened = false;
    this.refreshNetworkData();
    this.firstShow = false;
  }

  refreshNetworkData(): void {
    if (this.disposed || this.firstShow) return;
    void this.deps.refreshUser().catch((error: unknown) => Log.e('refreshing the user failed', { error }));
    if (this.deps.store().getItem(Global.kUserHaveDevice) !== true) this.refreshPage();
  }

  // ---- list and passes ----

  /** Reloads the list, which then starts a pass; within 6 s of the last one it waits for the guard to end. */
  refreshPage(): void {
    if (this.disposed) return;
    if (!this.canRefresh) {
      Log.d('DevicePage-6s内不允许再次扫描。。。');
      this.refreshQueued = true;
      return;
    }
    this.scanPending = true;
    this.requestLocation();
    this.listRequested = true;
    void this.devVModel.initData();
    this.canRefresh = false;
    this.after(kRefreshGuardMs, () => {
      this.canRefresh = true;
      if (!this.refreshQueued) return;
      this.refreshQueued = false;
      this.refreshPage();
    });
  }

  private onListChanged(): void {
    const vm = this.devVModel;
    if (this.listRequested && !vm.busy && !vm.error) {
      this.evaluateList();
      void Promise.resolve(this.deps.store().setItem(Global.kUserHaveDevice, vm.devInfos.length > 0)).catch((error: unknown) =>
        Log.e('storing whether the account has headsets failed', { error }),
      );
    }
    this.notifyListeners();
  }

  /** With the list loaded, a pass that is due starts; an empty list has no pass to wait for. */
  private evaluateList(): void {
    const vm = this.devVModel;
    if (this.disposed || !this.listRequested || vm.busy || vm.error) return;
    if (vm.devInfos.length === 0) {
      this.scanPending = false;
      return;
    }
    if (this.scanPending && !this.passRunning) this.startPass();
  }

  private startPass(): void {
    this.passRunning = true;
    this.shownCards = [];
    this.devCards = this.devVModel.devInfos.map(devModelOf);
    this.boundDevIds = this.devCards.map((card) => card.devId ?? '');
    const central = this.deps.central;
    void central
      .stopScan()
      .catch((error: unknown) => Log.w('stopping the running scan failed', { error }))
      .then(() => {
        if (this.disposed) return;
        this.seenScanIds = [];
        this.nearbyDevs = [];
        return central.startScan({ timeoutMs: kScanTimeoutMs });
      })
      .catch((error: unknown) => Log.w('the headset scan did not start', { error }));
    void this.connectDevice()
      .catch((error: unknown) => Log.e('the connect pass failed', { error }))
      .finally(() => {
        this.passRunning = false;
      });
    this.notifyListeners();
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    for (const result of results) {
      const devId = scanMatchDevId(result);
      if (devId === null || this.seenScanIds.includes(devId)) continue;
      this.nearbyDevs.push({ rssi: result.rssi ?? 0, devId, device: result.device, name: result.device.name });
      this.seenScanIds.push(devId);
    }
  }

  /** The connect pass: after a second of scanning, the cards are published and the first bound headset seen is linked. */
  async connectDevice(): Promise<void> {
    Log.d('DevicePage-开始连接设备 1');
    let connected: BleDevice[];
    try {
      connected = await this.deps.central.connectedDevices();
    } catch (error) {
      Log.e('reading the connected headsets failed, taken as none', { error });
      connected = [];
    }
    await this.delay(kConnectPassWaitMs);
    if (this.disposed) return;
    this.scanPending = false;
    void this.deps.central.stopScan().catch((error: unknown) => Log.w('stopping the scan failed', { error }));
    this.deps.dismissToast();
    let candidate: { card: DevModel; device: BleDevice } | null = null;
    for (const card of this.devCards) {
      for (const nearby of this.nearbyDevs) {
        if (nearby.devId !== card.devId) continue;
        card.btName = nearby.name;
        card.linkState = DevLinkState.nearby;
        candidate ??= { card, device: nearby.device };
      }
    }
    this.shownCards = this.devCards;
    this.notifyListeners();

    if (this.linkedDevice && connected.length > 0) {
      const card = this.linkedCard();
      if (!card) return;
      card.linkState = DevLinkState.linked;
      card.btName = this.linkedDevName;
      this.send(BleTransmissionStatus.REQ_READ_BT_NAME_STATUS);
      void this.wifiCheck(1);
      Log.d('DevicePage-蓝牙记录中连接！');
      this.deps.logan('device：connected from history.', 'ble', 204);
      this.notifyListeners();
      return;
    }
    // A headset held by a central may stop advertising; an empty scan then says nothing about it.
    if (this.nearbyDevs.length === 0) return;
    if (!candidate) {
      Log.d(`DevicePage-发现 ${this.nearbyDevs.length} 台未绑定QEV的设备！`);
      this.notifyListeners();
      return;
    }
    void this.bleConnect(candidate.card.devId ?? '', candidate.card.btName ?? '', candidate.device);
    this.notifyListeners();
  }

  // ---- the link ----

  /** Links one headset; the connection waits without a time-out of its own. */
  async bleConnect(devId: string, name: string, device: BleDevice): Promise<void> {
    try {
      await this.link.connect(device);
    } catch (error) {
      Log.w('连接VR眼镜失败', { devId, name, error });
      return;
    }
    if (this.disposed) {
      void this.deps.central.disconnect(device).catch((error: unknown) => Log.e('断开蓝牙连接失败', { devId, error }));
      return;
    }
    this.link.follow(device, (state) => this.onConnectionState(devId, device, state));
  }

  private onConnectionState(devId: string, device: BleDevice, state: BleConnectionState): void {
    if (this.disposed) return;
    switch (state) {
      case 'connected':
        if (this.linkedDevice?.id === device.id) return;
        this.deps.logan('device: ble connected', 'ble', 202);
        this.linkedDevId = devId;
        this.linkedDevice = device;
        void Promise.resolve(this.deps.store().deleteItem(kVrHost)).catch((error: unknown) => Log.e('forgetting the LAN address failed', { error }));
        void this.link
          .setUp(device, (message) => this.onMessage(message))
          .then((found) => {
            if (found && !this.disposed) this.startTimeline();
          })
          .catch((error: unknown) => Log.e('setting up the headset link failed', { devId, error }));
        return;
      case 'disconnected':
        this.deps.logan('device: ble disconnected', 'ble', 203);
        this.linkDropped();
        return;
      default:
        Log.d('DevicePage-蓝牙已连接，请先断开', { state });
    }
  }

  /** What the tab sends in the seconds after the characteristic was found. */
  private startTimeline(): void {
    this.linkAfter(kPhoneTypeAtMs, () => {
      Log.d(`手机名称是：${this.phoneModel}`);
      this.send(BleTransmissionStatus.REQ_WRITE_PHONE_TYPE_STATUS, this.phoneModel);
      this.deps.logan(`device: send phone type:${this.phoneModel} `, 'ble', 200);
    });
    this.linkAfter(kReadInfoAtMs, () => void this.readInfoThenCheckWifi());
  }

  private async readInfoThenCheckWifi(): Promise<void> {
    const epoch = this.link.token;
    const results = await Promise.all([
      this.write(BleTransmissionStatus.REQ_READ_BT_NAME_STATUS),
      this.write(BleTransmissionStatus.REQ_READ_BATTERY_LEVEL_STATUS),
    ]);
    if (results.includes(false)) Log.d('蓝牙传输出现错误');
    if (this.link.isStale(epoch)) return;
    this.linkAfter(kWifiCheckAfterMs, () => void this.wifiCheck(2));
  }

  /** Whether the phone is on Wi-Fi; if so the headset is told the network's name (tag 1: connect pass, 2: after linking). */
  private async wifiCheck(tag: 1 | 2): Promise<void> {
    const epoch = this.link.token;
    let onWifi: boolean;
    try {
      onWifi = await this.deps.network.isOnWifi();
    } catch (error) {
      Log.e('reading whether the phone is on Wi-Fi failed, taken as not', { error });
      onWifi = false;
    }
    if (this.link.isStale(epoch) || this.disposed) return;
    if (onWifi) {
      this.isSyncingWifi = false;
      const ssid = await this.phoneSsid().catch((error: unknown) => {
        Log.e('reading the phone\'s Wi-Fi name failed', { error });
        return null;
      });
      if (this.link.isStale(epoch) || this.disposed) return;
      this.reqNetworkForVR(tag, ssid);
      return;
    }
    if (tag === 1) {
      Log.d('非相同WiFi-1');
      return;
    }
    const card = this.linkedCard();
    if (!card) return;
    Log.d('非相同WiFi-2');
    card.sameWiFi = false;
    card.getWifiIp = false;
    this.redrawLater();
  }

  /** Tells the headset the phone's Wi-Fi name ("0" for none); it answers with its network state. */
  reqNetworkForVR(tag: 1 | 2 | 3, ssid: string | null): void {
    this.send(BleTransmissionStatus.REQ_NETWORK, ssid || '0');
    Log.d(`获取VR网络信息: ${tag}`);
  }

  private onMessage(message: BleMessage): void {
    if (!this.disposed) void dispatchDeviceMessage(this, message);
  }

  /** The link went down: its card shows not found, the link and its timers are gone, and the list reloads. */
  private linkDropped(): void {
    const card = this.linkedCard();
    if (card) {
      card.linkState = DevLinkState.notFound;
      card.sameWiFi = true;
      card.btName = this.linkedDevName;
    }
    // The link ends even when its card is no longer shown, so that no stale link is taken for a held one.
    this.linkedDevId = '';
    this.linkedDevice = null;
    this.endLink();
    this.notifyListeners();
    // A reset reloads by itself when it was asked to.
    if (this.resetting === 0) this.refreshPage();
    Log.d('DevicePage-蓝牙断开！');
  }

  /** Drops every link the phone holds for the app; with `isRefresh`, reloads half a second later. */
  async resetBleDevice({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    this.resetting++;
    try {
      let devices: BleDevice[];
      try {
        devices = await this.deps.central.connectedDevices();
      } catch (error) {
        Log.e('reading the connected headsets failed, none dropped', { error });
        devices = [];
      }
      for (const device of devices) {
        try {
          await this.deps.central.disconnect(device);
        } catch (error) {
          Log.e('断开蓝牙连接失败', { device: device.id, error });
        }
        Log.d('清空已连接设备信息');
        this.clearLinkState();
      }
    } finally {
      this.resetting--;
    }
    if (isRefresh) this.after(kResetRefreshDelayMs, () => this.refreshPage());
  }

  private clearLinkState(): void {
    this.seenScanIds = [];
    this.boundDevIds = [];
    this.nearbyDevs = [];
    this.linkedDevId = '';
    this.linkedDevName = '';
    this.linkedDevice = null;
    this.endLink();
  }

  /** What a link leaves behind: its characteristic, its subscriptions, half-received answers and its timers. */
  private endLink(): void {
    this.link.release();
    for (const timer of this.linkTimers) clearTimeout(timer);
    this.linkTimers.clear();
  }

  // ---- the adapter ----

  private listenBlueIsOn(): void {
    void this.deps.central
      .isOn()
      .then((on) => {
        this.blueIsOn = on;
        this.notifyListeners();
      })
      .catch((error: unknown) => Log.e('reading the Bluetooth adapter state failed', { error }));
    this.subscriptions.push(
      this.deps.central.adapterState().listen((state) => {
        if (this.disposed) return;
        if (state === 'on') {
          this.blueIsOn = true;
          this.scanPending = true;
          this.evaluateList();
          this.notifyListeners();
        } else if (state === 'off') {
          this.blueIsOn = false;
          this.notifyListeners();
          void this.resetBleDevice({ isRefresh: true });
          this.showBleOff();
        }
      }),
    );
  }

  private showBleOff(): void {
    if (this.bleOffShown) return;
    this.bleOffShown = true;
    void this.deps
      .showBleOffDialog()
      .catch((error: unknown) => Log.e('the Bluetooth notice failed', { error }))
      .finally(() => {
        this.bleOffShown = false;
      });
  }

  // ---- bus ----

  private onBusEvent(event: EventFn): void {
    if (this.disposed) return;
    const payload = event.payload;
    this.deps.projection.onStopKeys(payload, this.projectionChar);
    if (payload[Global.kReloadDevices] === true) void this.resetBleDevice({ isRefresh: true });
  }

  // ---- the user's actions ----

  /** The top bar's refresh button. */
  refresh(): void {
    void this.resetBleDevice({ isRefresh: true });
  }

  /** "添加VR眼镜", and the empty placeholder's button for a signed-in user. */
  openSearch(): void {
    this.push(this.deps.navigator.pushNamed(DEV_SEARCH_ROUTE, { deviceObj: this.linkedDevice, devIds: this.boundDevIds }), DEV_SEARCH_ROUTE);
  }

  /** The empty placeholder's "添加设备": nothing while Bluetooth is off, sign-in when signed out. */
  addDevice(): void {
    if (!this.blueIsOn) return;
    const token = this.deps.store().getItem('kToken');
    if (token === null || token === undefined || token === '') {
      this.push(this.deps.navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, isFirst), LOGIN_ROUTE);
      return;
    }
    this.openSearch();
  }

  /** The error placeholder's retry. */
  retryLoad(): void {
    void this.devVModel.initData();
  }

  /** What every card is given; the same functions for the page's life. */
  readonly cardCallbacks = {
    onRename: (name: string) => this.rename(name),
    onProjection: () => this.startProjection(),
    onSyncNetwork: () => this.syncNetworkFromCard(),
  };

  /** A card's rename: the headset is told the new name, which the tab keeps for its link. */
  rename(name: string): void {
    this.send(BleTransmissionStatus.REQ_FIX_BT_NAME_STATUS, name);
    this.linkedDevName = name;
  }

  /** A card's "投屏". */
  startProjection(): void {
    this.deps.projection.startProjection(this.projectionLink());
  }

  /** A card's "一键同步": the Wi-Fi dialog, then the headset is asked about its network. */
  syncNetworkFromCard(): void {
    openSyncDialog(this, false, (ssid) => {
      this.isSyncingWifi = true;
      this.reqNetworkForVR(3, ssid);
    });
  }

  projectionLink(): ProjectionLink {
    return { devId: this.linkedDevId, deviceName: this.linkedDevName, projectionChar: this.projectionChar };
  }

  // ---- what the message handling uses ----

  linkedCard(): DevModel | null {
    if (this.linkedDevId === '') return null;
    return this.shownCards.find((card) => card.devId === this.linkedDevId) ?? null;
  }

  accountId(): string {
    return textOf(this.deps.store().getItem('kActId'));
  }

  send(status: BleTransmissionStatus, data = '0'): void {
    void this.write(status, data);
  }

  sendLater(ms: number, status: BleTransmissionStatus, data = '0'): void {
    this.linkAfter(ms, () => this.send(status, data));
  }

  linkToken(): number {
    return this.link.token;
  }

  redraw(): void {
    this.notifyListeners();
  }

  redrawLater(): void {
    this.after(kRedrawDelayMs, () => this.notifyListeners());
  }

  toast(text: string): void {
    this.deps.toast(text);
  }

  dismissToast(): void {
    this.deps.dismissToast();
  }

  phoneSsid(): Promise<string | null> {
    return this.deps.network.wifiName();
  }

  storeVrHost(address: string): void {
    void Promise.resolve(this.deps.store().setItem(kVrHost, address)).catch((error: unknown) => Log.e('storing the LAN address failed', { error }));
  }

  handleProjectionNoti(route: string, text: string): Promise<void> {
    return this.deps.projection.handleProjectionNoti(route, text, this.projectionLink());
  }

  popToFirstRoute(): void {
    // Popping, not removing, lets the main tab hear that it shows again, which allows the next headset start.
    this.deps.navigator.popUntil(isFirst);
  }

  syncNetwork(onConfirm: SyncConfirm, options: SyncDialogOptions): void {
    void this.deps.syncNetwork(onConfirm, options).catch((error: unknown) => Log.e('the Wi-Fi sync dialog failed', { error }));
  }

  logan(summary: string, tag: string, type: number): void {
    this.deps.logan(summary, tag, type);
  }

  // ---- plumbing ----

  override dispose(): void {
    if (this.disposed) return;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.endLink();
    void this.deps.central.stopScan().catch((error: unknown) => Log.w('stopping the scan failed', { error }));
    super.dispose();
    this.devVModel.dispose();
  }

  private write(status: BleTransmissionStatus, data = '0'): Promise<boolean> {
    return this.deps.write(this.projectionChar, status, data).catch((error: unknown) => {
      Log.e('writing to the headset failed', { error });
      return false;
    });
  }

  private requestLocation(): void {
    void this.deps.requestLocation().catch((error: unknown) => Log.e('the location permission request failed', { error }));
  }

  private push(route: Promise<unknown>, name: string): void {
    void route.catch((error: unknown) => Log.e('opening a page failed', { route: name, error }));
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** A timer of the current link: it never fires once the link has ended. */
  private linkAfter(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.linkTimers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.linkTimers.add(timer);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}

/** Cards by link state, smallest first; equal states keep their order. */
export function devCellOrder(cards: readonly DevModel[]): DevModel[] {
  return [...cards].sort((a, b) => (a.linkState ?? DevLinkState.notFound) - (b.linkState ?? DevLinkState.notFound));
}

