import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn, EventSocket } from '../../manager/event_bus';
import type { NotiPayModel } from '../../model/noti_pay_model';
import { SimulatedNetwork } from '../../platform/network';
import { Log } from '../../utils/log';
import { HomePageController, RETRY_DELAY_MS } from './home_page_controller';
import { MapStore } from '../../../test_support/map_store';

function setUp() {
  const store = new MapStore();
  const bus = new EventBus();
  const network = new SimulatedNetwork({ connectionType: 'wifi', ssid: 'Lab' });
  const fired: Record<string, unknown>[] = [];
  bus.on(EventFn, (e) => fired.push(e.payload));
  const shown: NotiPayModel[] = [];
  const services = {
    store: () => store,
    bus,
    onConnectivityChange: (listener: Parameters<SimulatedNetwork['onStatusChange']>[0]) => network.onStatusChange(listener),
    initAppTypes: vi.fn(() => Promise.resolve()),
    showPayNotice: (request: NotiPayModel) => void shown.push(request),
    disposeNotify: vi.fn((_mark: number, _id: number, _tag: string) => Promise.resolve(0)),
    toast: vi.fn((_text: string) => undefined),
  };
  const controller = new HomePageController(services);
  return { controller, store, bus, network, fired, shown, services };
}

// Bus listeners hear an event one microtask after it is fired.
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('home tab start', () => {
  it('refreshes the app types, sets the event flag and keeps a cached coin balance', () => {
    const { controller, store, services } = setUp();
    const cached = { qevcount: 480, qevcountList: [{ id: 1 }] };
    store.map.set('kQevCount', cached);
    controller.start();
    expect(services.initAppTypes).toHaveBeenCalledOnce();
    expect(store.getItem('kIsActivityDetlPageYet')).toBe(false);
    expect(store.getItem('kQevCount')).toBe(cached);
  });

  it('writes the zero coin record only when none is cached', () => {
    const { controller, store } = setUp();
    controller.start();
    expect(store.getItem('kQevCount')).toEqual({ qevcount: 0, qevcountList: [] });
  });
});

describe('offline bar', () => {
  it('a lost connection shows the bar, scrolls up and toasts; a regained one hides it without a toast; both reload the devices', async () => {
    const { controller, network, fired, services } = setUp();
    const scrollToTop = vi.fn();
    controller.scrollToTop = scrollToTop;
    controller.start();

    network.set({ connectionType: 'none' });
    expect(controller.isOffline.value).toBe(true);
    expect(scrollToTop).toHaveBeenCalledOnce();
    expect(services.toast).toHaveBeenCalledWith('网络连接已断开');

    network.set({ connectionType: 'cellular' });
    expect(controller.isOffline.value).toBe(false);
    expect(services.toast).toHaveBeenCalledOnce();
    await delivered();
    expect(fired).toEqual([{ kReloadDevices: true }, { kReloadDevices: true }]);
  });

  it('a lost connection while nothing scrolls only shows the bar and the toast', () => {
    const { controller, network, services } = setUp();
    controller.start();
    network.set({ connectionType: 'none' });
    expect(controller.isOffline.value).toBe(true);
    expect(services.toast).toHaveBeenCalledOnce();
  });

  it('a server answer while offline hides the bar and serves nothing else of its map', () => {
    const { controller } = setUp();
    controller.isOffline.value = true;
    controller.onBusMap({ isHaveNetwork: true, kRefreshHome: true });
    expect(controller.isOffline.value).toBe(false);
    expect(controller.refreshToggle.value).toBe(false);
  });

  it('"kRefreshHome" while online flips the section toggle; other maps change nothing', () => {
    const { controller } = setUp();
    controller.onBusMap({ isHaveNetwork: true });
    controller.onBusMap({ kRefreshHome: false });
    expect(controller.refreshToggle.value).toBe(false);
    controller.onBusMap({ isHaveNetwork: true, kRefreshHome: true });
    expect(controller.refreshToggle.value).toBe(true);
  });

  it('stops hearing the network and the bus once stopped', async () => {
    const { controller, network, bus } = setUp();
    controller.start();
    controller.stop();
    network.set({ connectionType: 'none' });
    bus.fire(new EventFn({ kRefreshHome: true }));
    await delivered();
    expect(controller.isOffline.value).toBe(false);
    expect(controller.refreshToggle.value).toBe(false);
  });
});

describe('automatic reload', () => {
  it('reloads once, 100 ms after the error shows; later errors wait for the button', async () => {
    vi.useFakeTimers();
    const { controller } = setUp();
    const reload = vi.fn(() => Promise.resolve());
    controller.onErrorShown(reload);
    controller.onErrorShown(reload);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledOnce();
    expect(controller.retryOnce).toBe(false);
    controller.onErrorShown(reload);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a page gone before the reload is due does not reload', async () => {
    vi.useFakeTimers();
    const { controller } = setUp();
    const reload = vi.fn(() => Promise.resolve());
    controller.onErrorShown(reload);
    controller.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('purchase requests pushed by a headset', () => {
  const push = (data: unknown, tag = 'recvAppPayOnMobile', type = 'notify') => new EventSocket({ type, tag, data });
  const request = (id: number, appId: number) => ({ id, appId, appName: '古堡谜案', scover: '', rcover: '', time: '2026-12-21 10:00:00' });

  it('each push is stored under its app, shown and marked read; a second one for the app replaces the id', async () => {
    const { controller, bus, store, shown, services } = setUp();
    controller.start();
    bus.fire(push(request(120, 7)));
    bus.fire(push(request(121, 7)));
    await delivered();
    expect(shown.map((r) => r.id)).toEqual([120, 121]);
    expect(store.getItem('NotiIdForApp_7')).toBe('121');
    expect(services.disposeNotify.mock.calls).toEqual([
      [1, 120, 'recvAppPayOnMobile'],
      [1, 121, 'recvAppPayOnMobile'],
    ]);
  });

  it.each([
    ['another tag', push(request(120, 7), 'recvFdRemove')],
    ['a response', push(request(120, 7), 'recvAppPayOnMobile', 'response')],
    ['data that is no record', push('120')],
    ['an id of the wrong kind', push({ ...request(120, 7), id: '120' })],
    ['no app id', push({ ...request(120, 7), appId: null })],
  ])('%s is ignored', async (_name, event) => {
    const { controller, bus, store, shown, services } = setUp();
    controller.start();
    bus.fire(event);
    await delivered();
    expect(shown).toEqual([]);
    expect([...store.map.keys()].some((k) => k.startsWith('NotiIdForApp_'))).toBe(false);
    expect(services.disposeNotify).not.toHaveBeenCalled();
  });
});
