// One pairing of a simulated headset against the stand-in, set up as the pairing's stand-in test sets it
// up, for bench/pairing.ts, which loads this through Vite so the app's modules run as the app builds them.
import { eventBus } from '../src/manager/event_bus';
import { StorageManager } from '../src/manager/storage_manager';
import { setBleCentralForTest, type BleDevice } from '../src/platform/ble';
import { SimulatedBleCentral, simulatedBleUrl } from '../src/platform/ble/simulated';
import { setPlatformForTest } from '../src/platform/device';
import { memoryFiles } from '../src/platform/files';
import { memoryPreferences } from '../src/platform/preferences';
import { memorySecure } from '../src/platform/secure';
import { nodeConnector } from '../src/platform/websocket/node';
import { AddVRResult, kResultTypeForAddVR } from '../src/pages/device/detail/add_vr_result';
import { kAddRequestDelayMs, kStepDelayMs, PairingController, type PairingHost } from '../src/pages/device/detail/pairing_controller';
import { scanMatchDevId } from '../src/pages/device/tool/ble_func';
import { until } from './until';

// The stand-in's main account and an unbound headset of its fixtures.
const MAIN_MOBILE = '13800138000';
const TEST_PASSWORD = 'Test123456';
export const NEW_HEADSET = 'QV2C20240001000007';

/**
 * The fixed waits of a pairing of a headset already on the phone's network: before the add request,
 * before the network question, before the account.
 */
export const fixedDelays: readonly { readonly before: string; readonly ms: number }[] = [
  { before: 'REQ_ADD_DEV_STATUS', ms: kAddRequestDelayMs },
  { before: 'REQ_NETWORK', ms: kStepDelayMs },
  { before: 'REQ_ACCOUNT_STATUS', ms: kStepDelayMs },
];

export interface PairingRun {
  /** From "添加" until the outcome went out on the bus. */
  readonly ms: number;
  readonly outcome: unknown;
}

/** Scans as the search page does, until the headset shows. */
async function find(central: SimulatedBleCentral, devId: string): Promise<BleDevice> {
  let seen: BleDevice | undefined;
  const sub = central.scanResults.listen((results) => {
    seen ??= results.find((r) => scanMatchDevId(r, false) === devId)?.device;
  });
  try {
    await central.startScan({ timeoutMs: 3000 });
    return await until(() => seen, `a scan result of ${devId}`, 10_000, 5);
  } finally {
    sub.cancel();
    await central.stopScan();
  }
}

/** Pairs the headset once on fresh stores and a fresh central; the stand-in is reset by the caller. */
export async function pairOnce(standInUrl: string, devId = NEW_HEADSET): Promise<PairingRun> {
  const secure = memorySecure({ kVRPwd: TEST_PASSWORD });
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure, deviceName: async () => 'Test' });
  await StorageManager.localStorage.setItem('kMobile', MAIN_MOBILE);
  setPlatformForTest('android');
  const central = new SimulatedBleCentral({ url: simulatedBleUrl(standInUrl), connector: nodeConnector, ios: () => false });
  // The controller's own defaults take this central too, so nothing dials the page-relative socket.
  setBleCentralForTest(central);
  let endedAt: number | undefined;
  let outcome: unknown;
  const busSub = eventBus.onKey(kResultTypeForAddVR, (value) => {
    endedAt ??= performance.now();
    outcome ??= value;
  });
  let controller: PairingController | null = null;
  try {
    const device = await find(central, devId);
    const host: PairingHost = {
      jumpToDevSearchPage: () => {},
      bleDisconnect: async () => {
        for (const other of await central.connectedDevices()) {
          if (other.id !== device.id) await central.disconnect(other);
        }
      },
      addedDevId: () => {},
    };
    controller = new PairingController(host, { central, phoneSsid: async () => (await central.phoneNetwork()).ssid });
    const startedAt = performance.now();
    await controller.connectDevice(device, devId);
    const ms = (await until(() => endedAt, 'the pairing outcome', 30_000, 5)) - startedAt;
    if (outcome !== AddVRResult.added) throw new Error(`the pairing ended with ${String(outcome)}, not as added`);
    return { ms, outcome };
  } finally {
    controller?.dispose();
    busSub.cancel();
    // The socket answers in order: once this is answered, the link dropped by the dispose is gone.
    await central.connectedDevices();
    central.close();
    setBleCentralForTest(null);
  }
}
