import { QevLocal } from '../../../generated/l10n';
import { EventFn, eventBus, type EventBus, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { rootNavigator, type Navigator } from '../../../manager/navigator';
import { bleCentral, type BleAdapterState, type BleCentral, type BleDevice, type BleScanResult } from '../../../platform/ble';
import { isIOS } from '../../../platform/device';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { ValueNotifier } from '../../../provider/value_notifier';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { remindLogin } from '../../home/tool/home_tool';
import { scanMatchDevId } from '../tool/ble_func';
import { requestLocationPermission } from '../tool/file_handle';
import type { PairingHost } from './pairing_controller';

export type { PairingHost } from './pairing_controller';

export const DEV_SEARCH_ROUTE = '/dev_search';
export const MATCH_RESULT_ROUTE = '/match_result';
export const DEV_SEARCH_TITLE = '添加设备';
export const BLE_CLOSED_TITLE = '提示';
export const BLE_CLOSED_TEXT = '添加VR眼镜前，请先开启蓝牙。';
export const BLE_CLOSED_DIALOG_HEIGHT = 200;

/** One search runs this long; its results show when it ends. */
export const kSearchTimeoutMs = 3000;

/** Which view the search page shows. */
export const SearchState = {
  guide: 0,
  searching: 1,
  nothingFound: 2,
  results: 3,
} as const;
export type SearchStateValue = (typeof SearchState)[keyof typeof SearchState];

/** The event a closing result page fires; true asks the search page to search again. */
export const kBleInfo = 'kBleInfo';

/**
 * The pairing of the chosen headset as the search page drives it: it links to the headset, talks the
 * handshake and reports the outcome on the bus. The page hands it the chosen headset each time.
 */
export interface PairingSession {
  /** Starts pairing `device`; the page has already dropped the other links. */
  connectDevice(device: BleDevice, devId: string): Promise<void>;
  /** Forgets the link's characteristic and subscriptions. */
  clearResources(): void;
  dispose(): void;
}

export interface DevSearchOptions {
  central?: BleCentral;
  bus?: EventBus;
  navigator?: Navigator;
  isIOS?: () => boolean;
  /** True for a signed-in user; otherwise it has shown the sign-in prompt. */
  remindLogin?: () => boolean;
  requestLocationPermission?: () => Promise<void>;
  /** Opens the "Bluetooth is off" notice. */
  showBleClosedNotice?: () => void;
  /** Makes the pairing of this page; none until the pairing is wired. */
  pairing?: (host: PairingHost) => PairingSession;
}

function showBleClosedDialog(): void {
  const texts = QevLocal.current;
  void showCustomDialog({
    title: BLE_CLOSED_TITLE,
    content: BLE_CLOSED_TEXT,
    height: BLE_CLOSED_DIALOG_HEIGHT,
    confirmText: texts.understood,
  }).catch((error: unknown) => Log.e('the Bluetooth notice failed', { error }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's "devIds": the account's headsets, which are never listed. */
export function boundDevIds(args: unknown): string[] {
  if (!isRecord(args) || !Array.isArray(args.devIds)) return [];
  return args.devIds.filter((id): id is string => typeof id === 'string');
}

/**
 * The add-headset page: the Bluetooth state, one search at a time, the headsets found that the
 * account does not hold yet, which one is chosen, and the links that must go when another is chosen.
 */
export class DevSearchController extends ChangeNotifier {
  readonly searchState = new ValueNotifier<SearchStateValue>(SearchState.guide);
  readonly blueIsOn = new ValueNotifier<boolean>(true);
  readonly devIds: readonly string[];
  scanDevices: BleDevice[] = [];
  scanDevIds: string[] = [];
  readonly addedDevIds: string[] = [];
  searchStarted = false;
  selectedIndex = 0;
  matchPagePushed = false;

  private readonly central: BleCentral;
  private readonly bus: EventBus;
  private readonly navigator: Navigator;
  private readonly ios: () => boolean;
  private readonly remindLogin: () => boolean;
  private readonly requestLocation: () => Promise<void>;
  private readonly showBleClosedNotice: () => void;
  private readonly pairingFactory: ((host: PairingHost) => PairingSession) | null;
  private pairing: PairingSession | null = null;
  /** The headset a pairing was started with: its link is the page's to drop when it closes. */
  private chosenDevice: BleDevice | null = null;
  private readonly subscriptions: Subscription[] = [];
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  // Each search has its number, so the end of an earlier one cannot end a later one.
  private searchRun = 0;
  private started = false;

  constructor(args: unknown, options: DevSearchOptions = {}) {
    super();
    this.devIds = boundDevIds(args);
    this.central = options.central ?? bleCentral();
    this.bus = options.bus ?? eventBus;
    this.navigator = options.navigator ?? rootNavigator;
    this.ios = options.isIOS ?? isIOS;
    this.remindLogin = options.remindLogin ?? (() => remindLogin());
    this.requestLocation = options.requestLocationPermission ?? (() => requestLocationPermission());
    this.showBleClosedNotice = options.showBleClosedNotice ?? showBleClosedDialog;
    this.pairingFactory = options.pairing ?? null;
    // The list on screen follows the state only, as the found headsets show when a search ends.
    this.searchState.addListener(() => this.notifyListeners());
  }

  /** The page starts: Bluetooth state, the result page's requests, and the scan results for the page's life. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.listenBlueIsOn();
    this.subscriptions.push(
      this.bus.onKey(kBleInfo, (value) => {
        if (isRecord(value) && value.isReSearch === true) this.reSearch();
      }),
    );
    this.subscriptions.push(this.central.scanResults.listen((results) => this.onScanResults(results)));
  }

  /** The guide's "搜索附近设备". */
  guideSearch(): void {
    if (!this.remindLogin()) return;
    this.searchStarted = true;
    void this.requestLocation().catch((error: unknown) => Log.e('the location permission request failed', { error }));
    if (this.blueIsOn.value) this.startScanQEVDevice();
    else this.showBleCloseDialog();
  }

  /** One search: an empty list, the searching view, and after 3 s the results or the nothing-found view. */
  startScanQEVDevice(): void {
    if (this.disposed) return;
    this.scanDevices = [];
    this.scanDevIds = [];
    this.searchState.value = SearchState.searching;
    const run = this.cancelSearch();
    void this.central
      .stopScan()
      .catch((error: unknown) => Log.w('stopping the previous scan failed', { error }))
      .then(() => {
        if (run !== this.searchRun || this.disposed) return;
        void this.central
          .startScan({ timeoutMs: kSearchTimeoutMs })
          .catch((error: unknown) => Log.w('the headset scan did not start', { error }));
        this.searchTimer = setTimeout(() => this.endSearch(run), kSearchTimeoutMs);
      });
  }

  /** The "Bluetooth is off" notice over the guide. */
  showBleCloseDialog(): void {
    this.searchState.value = SearchState.guide;
    this.showBleClosedNotice();
  }

  /** A result row's "添加": that headset is paired. */
  connectDevice(index: number): void {
    const device = this.scanDevices[index];
    const devId = this.scanDevIds[index];
    if (device === undefined || devId === undefined || this.disposed) return;
    this.selectedIndex = index;
    this.chosenDevice = device;
    const pairing = this.pairingSession();
    if (!pairing) {
      Log.w('no pairing on this page yet', { devId });
      return;
    }
    void pairing.connectDevice(device, devId).catch((error: unknown) => Log.e('pairing did not start', { devId, error }));
  }

  /** Drops every link the phone holds but the one to the chosen headset, which a pairing may still use. */
  async bleDisconnect(): Promise<void> {
    const chosen = this.scanDevices[this.selectedIndex];
    if (chosen === undefined) return;
    const connected = await this.central.connectedDevices();
    for (const device of connected) {
      // A page closed meanwhile leaves the links to the device tab.
      if (this.disposed) return;
      if (device.id === chosen.id) continue;
      await this.central.disconnect(device);
      this.pairing?.clearResources();
      Log.i(`断开与 ${device.name} 蓝牙连接`);
    }
  }

  /** The result page for the chosen headset, once per pairing. */
  jumpToDevSearchPage(): void {
    if (this.matchPagePushed || this.disposed) return;
    this.matchPagePushed = true;
    const devId = this.scanDevIds[this.selectedIndex];
    void this.navigator
      .pushNamed(MATCH_RESULT_ROUTE, { devId })
      .catch((error: unknown) => Log.e('opening the match result failed', { devId, error }));
  }

  /** A page above this one was popped (usually the result page). */
  didPopNext(): void {
    Log.i('返回搜索页面');
    this.matchPagePushed = false;
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.cancelSearch();
    this.pairing?.dispose();
    this.pairing = null;
    const chosen = this.chosenDevice;
    this.chosenDevice = null;
    const searched = this.searchStarted;
    super.dispose();
    this.searchState.dispose();
    this.blueIsOn.dispose();
    // The tab relinks by itself, so the link goes first; a headset paired here then shows on it.
    void this.dropLink(chosen).then(() => {
      if (searched) this.bus.fire(new EventFn({ [Global.kReloadDevices]: true }));
    });
  }

  private pairingSession(): PairingSession | null {
    if (this.pairing === null && this.pairingFactory !== null) {
      this.pairing = this.pairingFactory({
        jumpToDevSearchPage: () => this.jumpToDevSearchPage(),
        bleDisconnect: () => this.bleDisconnect(),
        addedDevId: (devId) => {
          if (!this.addedDevIds.includes(devId)) this.addedDevIds.push(devId);
        },
      });
    }
    return this.pairing;
  }

  private async dropLink(device: BleDevice | null): Promise<void> {
    if (device === null) return;
    try {
      await this.central.disconnect(device);
    } catch (error) {
      Log.w('dropping the link to the chosen headset failed', { device: device.id, error });
    }
  }

  private listenBlueIsOn(): void {
    void this.central
      .isOn()
      .then((on) => {
        if (!this.disposed) this.blueIsOn.value = on;
      })
      .catch((error: unknown) => Log.w('the Bluetooth state is unknown', { error }));
    this.subscriptions.push(this.central.adapterState().listen((state) => this.onAdapterState(state)));
  }

  private onAdapterState(state: BleAdapterState): void {
    if (this.disposed) return;
    if (state === 'on') {
      this.blueIsOn.value = true;
    } else if (state === 'off') {
      this.blueIsOn.value = false;
      // The search ends with the adapter; its end must not bring the page back from the guide.
      this.cancelSearch();
      void this.central.stopScan().catch((error: unknown) => Log.w('stopping the scan failed', { error }));
      this.showBleCloseDialog();
    }
  }

  private reSearch(): void {
    void this.bleDisconnect().catch((error: unknown) => Log.e('dropping the other links failed', { error }));
    this.startScanQEVDevice();
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    const ios = this.ios();
    for (const result of results) {
      const devId = scanMatchDevId(result, ios);
      if (devId === null) continue;
      if (this.scanDevIds.includes(devId) || this.devIds.includes(devId) || this.addedDevIds.includes(devId)) continue;
      this.scanDevIds.push(devId);
      this.scanDevices.push(result.device);
    }
  }

  /** Ends the running search's wait; answers the number of the next search. */
  private cancelSearch(): number {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return ++this.searchRun;
  }

  private endSearch(run: number): void {
    if (run !== this.searchRun || this.disposed) return;
    this.searchTimer = null;
    this.searchState.value = this.scanDevIds.length > 0 ? SearchState.results : SearchState.nothingFound;
    void this.central.stopScan().catch((error: unknown) => Log.w('stopping the scan failed', { error }));
  }
}
