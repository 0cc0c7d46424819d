// The pairing against the stand-in's simulated headsets over the development socket, as the browser build
// pairs: the headset signs itself in with the handed number and password before it is bound.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type Subscription } from '../../../manager/event_bus';
import { StorageManager } from '../../../manager/storage_manager';
import { QevRequests } from '../../../network/request';
import type { BleDevice } from '../../../platform/ble';
import { SimulatedBleCentral, simulatedBleUrl } from '../../../platform/ble/simulated';
import { nodeConnector } from '../../../platform/websocket/node';
import { freshApp, MAIN_MOBILE, signInToken, startStandIn, TEST_PASSWORD, type StandIn } from '../../../../test_support/network_harness';
import { scanMatchDevId } from '../tool/ble_func';
import { NetworkNote, syncNetwork, type NetworkDialogHost } from '../views/network_dialog_logic';
import { AddVRResult, kResultTypeForAddVR } from './add_vr_result';
import { PairingController, type PairingHost } from './pairing_controller';
import { until } from '../../../../test_support/until';

/**
 * Every test pairs this headset; the first one checks that the account does not list it
 * beforehand.
 */
const NEW_HEADSET = 'QV2C20240001000007';

let standIn: StandIn;
let central: SimulatedBleCentral;
let outcomes: unknown[];
let busSub: Subscription;
let controller: PairingController | null = null;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // Comes first, so that a binding or a changed headset setting from an earlier test does not
  // carry over.
  await standIn.reset();
  const { secure } = await freshApp(standIn, { token: await signInToken(standIn), mobile: MAIN_MOBILE });
  // No password is handed to the controller in pair(), so it has to come from storage; the
  // wrong-password test overwrites this same key.
  await secure.write('kVRPwd', TEST_PASSWORD);
  central = new SimulatedBleCentral({ url: simulatedBleUrl(standIn.url), connector: nodeConnector, ios: () => false });
  outcomes = [];
  // Collects the values raw, in order of arrival. pair() reads the first entry, so the list has to
  // start empty in each test.
  busSub = eventBus.onKey(kResultTypeForAddVR, (value) => outcomes.push(value));
});

afterEach(async () => {
  // A test that has already disposed its controller sets the variable to null, and this call is
  // then skipped. It must run before central.close(), since dropping the link needs the socket.
  controller?.dispose();
  controller = null;
  busSub.cancel();
  // The socket answers in order: once this is answered, the link dropped by the dispose is gone.
  await central.connectedDevices();
  central.close();
});

/** Scans as the search page does, until the headset shows. */
async function find(devId: string): Promise<BleDevice> {
  let seen: BleDevice | undefined;
  const sub = central.scanResults.listen((results) => {
    // Keeps the first match; later scan results do not replace the device.
    seen ??= results.find((r) => scanMatchDevId(r, false) === devId)?.device;
  });
  try {
    await central.startScan({ timeoutMs: 3000 });
    // The finally block stops the scan and the listener even when the headset does not show up and
    // this wait throws.
    return await until(() => seen, `a scan result of ${devId}`);
  } finally {
    sub.cancel();
    await central.stopScan();
  }
}

/** A page that only drops the other links, as the search page does. */
function pageHost(chosen: () => string): PairingHost & { added: string[] } {
  // chosen is a function so that the id is asked for at the moment links are dropped. The chosen
  // headset's own link is skipped, otherwise a pairing would cut the link it is about to use.
  const added: string[] = [];
  return {
    added,
    jumpToDevSearchPage: () => {},
    bleDisconnect: async () => {
      for (const device of await central.connectedDevices()) {
        if (device.id !== chosen()) await central.disconnect(device);
      }
    },
    addedDevId: (devId) => added.push(devId),
  };
}

async function pair(devId: string, options: { wifiPasswords?: string[] } = {}) {
  const device = await find(devId);
  const host = pageHost(() => device.id);
  // Copied because shift() below uses the list up, and the caller's array should stay whole.
  const passwords = [...(options.wifiPasswords ?? [])];
  const notes: NetworkNote[] = [];
  // The dialogs' own rules, with a user who types the next password at once.
  const dialogs: NetworkDialogHost = {
    network: { isOnWifi: async () => (await central.phoneNetwork()).wifi, wifiName: async () => (await central.phoneNetwork()).ssid },
    openDialog: async (props) => {
      notes.push(props.note);
      // Each dialog takes the next password, and an empty list cancels. With ['a', 'b'] the first
      // dialog gets a, the second b, and a third would be cancelled.
      const typed = passwords.shift();
      if (typed === undefined) props.onCancel();
      else props.onConfirm(typed);
    },
    openNoWifiPrompt: async (_content, understood) => understood(),
    showLoading: () => {},
    dismissLoading: () => {},
    // Giving up lands in the same list as the bus outcomes, so the wait in pair() ends with 'gave
    // up' instead of running until it times out.
    giveUp: () => outcomes.push('gave up'),
  };
  controller = new PairingController(host, {
    central,
    // The same simulated phone network feeds the controller and the dialogs, so both speak of one
    // SSID.
    phoneSsid: async () => (await central.phoneNetwork()).ssid,
    syncNetwork: (onConfirm, syncOptions) => syncNetwork(dialogs, onConfirm, syncOptions),
  });
  await controller.connectDevice(device, devId);
  // Only the first outcome is returned. connectDevice resolving is not taken as the end of the
  // pairing, hence the separate wait.
  const outcome = await until(() => outcomes[0], 'the pairing outcome');
  return { outcome, host, notes };
}

async function headsetMessages(devId: string): Promise<{ kind: string; text: string | null }[]> {
  const log = await standIn.control('GET', `/__dev/headsets/${devId}/frames`);
  return (log.messages as { kind: string; text: string | null }[]).map(({ kind, text }) => ({ kind, text }));
}

describe('pairing the simulated headset', () => {
  it('succeeds with the account\'s password, and the account then lists the headset', async () => {
    expect(await QevRequests.getLoginDevIds()).not.toContain(NEW_HEADSET);
    const { outcome, host } = await pair(NEW_HEADSET);
    expect(outcome).toBe(AddVRResult.added);
    expect(host.added).toEqual([NEW_HEADSET]);
    expect(await QevRequests.getLoginDevIds()).toContain(NEW_HEADSET);
    // This headset already has a network, so no REQ_CONNECT_WIFI message appears between the
    // network question and the account.
    expect((await headsetMessages(NEW_HEADSET)).map((m) => m.kind)).toEqual([
      'REQ_ADD_DEV_STATUS', 'REQ_NETWORK', 'REQ_ACCOUNT_STATUS', 'REQ_ACCOUNT_PWD_STATUS',
    ]);
  });

  it('fails with a wrong password, and the headset stays unbound', async () => {
    // Written after beforeEach stored the right password and before pairing starts, so the headset
    // is handed this one.
    await StorageManager.secureStorage.write('kVRPwd', 'Wrong123456');
    const { outcome, host } = await pair(NEW_HEADSET);
    expect(outcome).toBe(AddVRResult.failed);
    expect(host.added).toEqual([]);
    expect(await QevRequests.getLoginDevIds()).not.toContain(NEW_HEADSET);
  });

  it('is refused when the wearer says no', async () => {
    await standIn.control('POST', `/__dev/headsets/${NEW_HEADSET}`, { answer: 'refuse' });
    const { outcome } = await pair(NEW_HEADSET);
    expect(outcome).toBe(AddVRResult.refused);
  });

  it('puts a headset on no network on the phone\'s Wi-Fi: a wrong password is asked again, the right one pairs', async () => {
    await standIn.control('POST', `/__dev/headsets/${NEW_HEADSET}`, { wifi: 'none' });
    const { outcome, notes } = await pair(NEW_HEADSET, { wifiPasswords: ['qev54321', 'qev12345'] });
    expect(outcome).toBe(AddVRResult.added);
    // The first dialog carries no error and gets qev54321; the failed join opens the second one,
    // which gets qev12345. The messages below show that the network's name is sent again with each
    // password.
    expect(notes).toEqual([NetworkNote.none, NetworkNote.joinFailed]);
    expect(await headsetMessages(NEW_HEADSET)).toEqual([
      { kind: 'REQ_ADD_DEV_STATUS', text: 'Test' },
      { kind: 'REQ_NETWORK', text: 'QEV-Office' },
      { kind: 'REQ_CONNECT_WIFI_SSID', text: 'QEV-Office' },
      { kind: 'REQ_CONNECT_WIFI_PWD', text: 'qev54321' },
      { kind: 'REQ_CONNECT_WIFI_SSID', text: 'QEV-Office' },
      { kind: 'REQ_CONNECT_WIFI_PWD', text: 'qev12345' },
      { kind: 'REQ_ACCOUNT_STATUS', text: MAIN_MOBILE },
      { kind: 'REQ_ACCOUNT_PWD_STATUS', text: TEST_PASSWORD },
    ]);
    const summary = await standIn.control('GET', `/__dev/headsets/${NEW_HEADSET}`);
    expect(summary.ssid).toBe('QEV-Office');
  });

  it('closing the pages drops the link to the chosen headset', async () => {
    await pair(NEW_HEADSET);
    // A successful pairing leaves the link up; it is the dispose that drops it.
    expect((await central.connectedDevices()).length).toBe(1);
    controller!.dispose();
    // Keeps afterEach from disposing the same controller a second time.
    controller = null;
    const summary = await until(async () => {
      const s = await standIn.control('GET', `/__dev/headsets/${NEW_HEADSET}`);
      return s.linked === false ? s : undefined;
    }, 'the link dropped');
    expect(summary.linked).toBe(false);
  });
});
