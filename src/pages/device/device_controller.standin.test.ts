// The device tab's link against the stand-in's simulated headsets over the development socket, as the
// browser build links: the real list request, scan, connection, frames and answers, in real time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../manager/event_bus';
import { Navigator } from '../../manager/navigator';
import { StorageManager } from '../../manager/storage_manager';
import { SimulatedBleCentral, simulatedBleUrl } from '../../platform/ble/simulated';
import { nodeConnector } from '../../platform/websocket/node';
import { DeviceVModel } from '../../view_model/dev_vmodel';
import { freshApp, MAIN_MOBILE, signInToken, startStandIn, type StandIn } from '../../../test_support/network_harness';
import { DeviceController } from './device_controller';
import { writeStreamValue } from './tool/ble_func';
import { until } from '../../../test_support/until';

const FIRST = 'QV2A00010001';
const SECOND = 'QV2A00010002';

let standIn: StandIn;
let central: SimulatedBleCentral;
let controller: DeviceController;
let recorded: number[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The reset comes first, because tests leave headsets out of range or not advertising, and that
  // must not reach the next one.
  await standIn.reset();
  await freshApp(standIn, { token: await signInToken(standIn), mobile: MAIN_MOBILE });
  await StorageManager.localStorage.setItem('kActId', 10001);
  central = new SimulatedBleCentral({ url: simulatedBleUrl(standIn.url), connector: nodeConnector, ios: () => false });
  recorded = [];
  controller = new DeviceController({
    central,
    network: {
      // The phone's Wi-Fi is the simulated central's, not that of the machine running the tests.
      isOnWifi: async () => (await central.phoneNetwork()).wifi,
      wifiName: async () => (await central.phoneNetwork()).ssid,
    },
    store: () => StorageManager.localStorage,
    bus: new EventBus(),
    navigator: new Navigator({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' }),
    phoneModel: 'Simulated Android 14',
    makeDevVModel: () => new DeviceVModel(),
    refreshUser: async () => undefined,
    requestLocation: async () => undefined,
    initVideoCloud: async () => undefined,
    toast: () => undefined,
    dismissToast: () => undefined,
    showBleOffDialog: async () => undefined,
    // The user types the office network's password into the sync's dialog.
    syncNetwork: async (onConfirm) => onConfirm('QEV-Office', 'qev12345'),
    // The real frame writer is used, so commands cross the socket and can be counted in the
    // headset's own log.
    write: (characteristic, status, data) => writeStreamValue(characteristic, status, { data }),
    logan: (_summary, _tag, type) => void recorded.push(type),
    projection: { startProjection: () => undefined, handleProjectionNoti: async () => undefined, onStopKeys: () => undefined },
  });
});

afterEach(async () => {
  // The controller is disposed while the central is still open; the central closes last.
  controller.dispose();
  await central.connectedDevices();
  central.close();
});

/**
 * Reads what arrived at the headset, not what the phone believes it sent, so a command that was
 * lost or doubled on the way shows.
 */
async function received(devId: string): Promise<{ kind: string; text: string | null }[]> {
  const log = await standIn.control('GET', `/__dev/headsets/${devId}/frames`);
  return log.messages as { kind: string; text: string | null }[];
}

/**
 * Gives undefined until the linked card has both its address and its battery, which keeps the
 * until calls waiting. Either answer may be the last to come, so both are checked.
 */
const ready = () => {
  const card = controller.linkedCard();
  return card?.getWifiIp === true && card.battery !== null ? card : undefined;
};

describe('the device tab\'s link to a simulated headset', () => {
  it('links the first bound headset in range and learns its name, battery, network and LAN address', { timeout: 30_000 }, async () => {
    controller.start();
    const card = await until(ready, 'the linked card with its LAN address');
    // linkState 0 is the linked card; 1, checked next, is a headset in range without a live link,
    // and 2 is one that was not found.
    expect(card.toJson()).toEqual({ btName: 'QEV-0001', devId: FIRST, linkState: 0, battery: 85, sameWiFi: true, getWifiIp: true, auth: 1 });
    expect(controller.shownCards.find((c) => c.devId === SECOND)).toMatchObject({ linkState: 1, btName: 'QEV 卧室的VR眼镜' });
    expect(StorageManager.localStorage.getItem('vr_host')).toBe('192.168.31.101');
    expect(StorageManager.localStorage.getItem('kUserHaveDevice')).toBe(true);
    const headset = await standIn.control('GET', `/__dev/headsets/${FIRST}`);
    expect([headset.phoneModel, headset.notifying]).toEqual(['Simulated Android 14', true]);
    // The order counts as well as the codes: a link set up twice would log 202 twice.
    expect(recorded).toEqual([202, 200, 201]);
  });

  it('a link the headset drops early is relinked; the old link\'s commands never go out twice', { timeout: 40_000 }, async () => {
    controller.start();
    // Waiting for the characteristic alone makes the drop fall early, before the old link's timed
    // commands are due.
    await until(() => controller.projectionChar ?? undefined, 'the link characteristic');
    await standIn.control('POST', `/__dev/headsets/${FIRST}/disconnect`);
    await until(() => (controller.linkedDevice === null ? true : undefined), 'the drop');
    expect(controller.shownCards.find((c) => c.devId === FIRST)?.linkState).toBe(2);

    // The drop reloads the list; its pass links the headset again, whose timeline runs once.
    await until(ready, 'the relinked card with its LAN address', 20_000);
    // Half a second more gives a late duplicate command time to arrive before the log is counted.
    await new Promise((r) => setTimeout(r, 500));
    const kinds = (await received(FIRST)).map((m) => m.kind);
    // The headset's log covers both links, so a single entry means that the first link's timer was
    // cancelled and only the second one's ran.
    expect(kinds.filter((k) => k === 'REQ_WRITE_PHONE_TYPE_STATUS')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'REQ_NETWORK')).toHaveLength(1);
    // One 202 for each of the two links, and one 203 for the single drop.
    expect(recorded.filter((t) => t === 202)).toHaveLength(2);
    expect(recorded.filter((t) => t === 203)).toHaveLength(1);
  });

  it('a linked headset that stops advertising keeps its linked card through a refresh pass', { timeout: 30_000 }, async () => {
    // The scan of the refresh pass then sees no headset at all.
    const { headsets } = (await standIn.control('GET', '/__dev/headsets')) as { headsets: { devId: string }[] };
    for (const { devId } of headsets.filter((h) => h.devId !== FIRST)) await standIn.control('POST', `/__dev/headsets/${devId}`, { inRange: false });
    // This headset can still be found by the first scan, as it is not linked yet; once linked it
    // goes quiet.
    await standIn.control('POST', `/__dev/headsets/${FIRST}`, { advertisesWhileLinked: false });
    controller.start();
    await until(ready, 'the linked card with its LAN address');
    // The pass replaces the array of cards, so comparing the reference tells its cards from the
    // ones shown before the refresh.
    const before = controller.shownCards;
    controller.refreshPage();
    const card = await until(() => {
      const now = controller.linkedCard();
      return controller.shownCards !== before && now?.battery != null ? now : undefined;
    }, 'the linked card of the refresh pass');
    // Nothing was seen nearby, so the card below can only come from the link that was held.
    expect(controller.nearbyDevs).toEqual([]);
    expect(card.toJson()).toMatchObject({ devId: FIRST, linkState: 0, btName: 'QEV-0001', battery: 85 });
    const kinds = (await received(FIRST)).map((m) => m.kind);
    // One name request from the link's own timeline and one from the refresh pass.
    expect(kinds.filter((k) => k === 'REQ_READ_BT_NAME_STATUS')).toHaveLength(2);
    expect(recorded).toContain(204);
  });

  it('the headset on another network shows the warning and is told the phone\'s network on the sync', { timeout: 30_000 }, async () => {
    // With the first headset out of range, the second bound one is linked.
    await standIn.control('POST', `/__dev/headsets/${FIRST}`, { inRange: false });
    controller.start();
    // Compared with false itself: while no card is linked the value is undefined, and that must
    // not end the wait.
    await until(() => (controller.linkedCard()?.sameWiFi === false ? true : undefined), 'the network warning');
    expect(controller.linkedCard()).toMatchObject({ devId: SECOND, linkState: 0, btName: 'QEV 卧室的VR眼镜', getWifiIp: false });

    controller.syncNetworkFromCard();
    await until(() => (controller.linkedCard()?.getWifiIp === true ? true : undefined), 'the LAN address after the sync');
    expect(controller.linkedCard()?.sameWiFi).toBe(true);
    // The headset's own state is read too, since the card alone would not prove that it joined the
    // network.
    const headset = await standIn.control('GET', `/__dev/headsets/${SECOND}`);
    expect([headset.wifi, headset.ssid]).toEqual(['same', 'QEV-Office']);
    expect(StorageManager.localStorage.getItem('vr_host')).toBe('192.168.31.102');
  });
});
