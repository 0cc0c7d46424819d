/*
 * Drives the tab controller through taps, bus events and back presses, using the navigator and
 * event bus classes themselves but a map-backed store, mocked services and a clock moved by hand.
 * Each test gets its own set from `setup`, with the controller already started. The gates that
 * depend only on stored values run inside the tap, so their outcome is asserted at once. Bus
 * deliveries and headset answers come later, so those tests await `settle` before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../manager/event_bus';
import { Navigator, type RouteSettings } from '../../manager/navigator';
import { MainTabController, TAB_DEVICE, TAB_HOME, TAB_PROFILE, TAB_SOCIAL } from './main_tab_controller';

interface Setup {
  signedIn?: boolean;
  hasDevice?: boolean;
  devIds?: () => Promise<readonly string[]>;
}

/**
 * `hasDevice` has three states: left out, the key is missing from the store; true or false is
 * stored as given. The controller opens the device tab without a request only for a stored `true`.
 */
function setup({ signedIn = false, hasDevice, devIds = async () => [] }: Setup = {}) {
  const stored = new Map<string, unknown>();
  if (signedIn) stored.set('kToken', 'token-1');
  if (hasDevice !== undefined) stored.set('kUserHaveDevice', hasDevice);
  const store = {
    // A missing key reads as null, which the controller takes as signed out when the key is
    // `kToken`.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: unknown) => stored.set(key, value),
  };
  const navigator = new Navigator({
    onGenerateRoute: (_settings: RouteSettings) => ({ build: () => null }),
    initialRoute: '/',
  });
  const services = { getLoginDevIds: vi.fn(devIds), refreshUnreadCount: vi.fn() };
  const bus = new EventBus();
  // The clock starts at 0, so the first back press is recorded at time 0. The controller marks "no
  // press yet" with null, so that 0 still counts as a press.
  let clock = 0;
  const controller = new MainTabController({ navigator, store: () => store, services, bus, now: () => clock });
  controller.start();
  const top = () => navigator.routes[navigator.routes.length - 1];
  const advance = (ms: number) => {
    clock += ms;
  };
  return { controller, navigator, services, stored, bus, top, advance };
}

// Bus deliveries and request answers arrive in later microtasks.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MainTabController sign-in and headset gates', () => {
  it('signed out, the social tab opens sign-in above the shell and the store tab stays', () => {
    const { controller, navigator, top, services } = setup();
    controller.tapTab(TAB_SOCIAL);
    expect(controller.currentIndex).toBe(TAB_HOME);
    expect(controller.page).toBe(TAB_HOME);
    // The gate jumps back to the home before the tap's final step marks the page on screen as
    // built, so the social page is never made.
    expect(controller.isBuilt(TAB_SOCIAL)).toBe(false);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/', '/login']);
    expect(top().routeName).toBe('/login');
    expect(services.refreshUnreadCount).not.toHaveBeenCalled();
  });

  it('signed out, the device tab opens the headset search with an empty device object', () => {
    // The headset flag is set on purpose: being signed out decides first, and the flag alone does
    // not open the tab.
    const { controller, top, services } = setup({ hasDevice: true });
    controller.tapTab(TAB_DEVICE);
    expect(controller.currentIndex).toBe(TAB_HOME);
    expect(top().routeName).toBe('/dev_search');
    expect(top().arguments).toEqual({ deviceObj: null });
    expect(services.getLoginDevIds).not.toHaveBeenCalled();
  });

  it('signed in with the headset flag, the device tab opens at once without a request', () => {
    const { controller, navigator, services } = setup({ signedIn: true, hasDevice: true });
    controller.tapTab(TAB_DEVICE);
    expect(controller.currentIndex).toBe(TAB_DEVICE);
    expect(controller.isBuilt(TAB_DEVICE)).toBe(true);
    expect(services.getLoginDevIds).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  // An empty list stores false, returns to the home and pushes the search. A list with one id
  // stores true and pushes nothing, so the root route `/` stays on top.
  it.each([
    { ids: [] as string[], flag: false, index: TAB_HOME, pushed: '/dev_search' },
    { ids: ['12'], flag: true, index: TAB_DEVICE, pushed: '/' },
  ])('signed in without the flag, headset ids $ids: flag $flag, tab $index', async ({ ids, flag, index, pushed }) => {
    let answer!: (ids: readonly string[]) => void;
    const { controller, stored, top } = setup({
      signedIn: true,
      // The request stays open until the test calls `answer`. The tap runs the controller
      // synchronously up to its await on this promise, so `answer` is assigned by the time
      // `tapTab` returns.
      devIds: () => new Promise((resolve) => (answer = resolve)),
    });
    controller.tapTab(TAB_DEVICE);
    expect(controller.currentIndex).toBe(TAB_DEVICE); // shown while the ids are fetched
    answer(ids);
    await settle();
    expect(stored.get('kUserHaveDevice')).toBe(flag);
    expect(controller.currentIndex).toBe(index);
    expect(top().routeName).toBe(pushed);
  });

  it('a failed headset request leaves the flag and the device tab as they are', async () => {
    const { controller, stored, navigator } = setup({
      signedIn: true,
      hasDevice: false,
      // The rejection is caught before the store is written, so the earlier `false` is kept and no
      // search page is pushed.
      devIds: () => Promise.reject(new Error('offline')),
    });
    controller.tapTab(TAB_DEVICE);
    await settle();
    expect(controller.currentIndex).toBe(TAB_DEVICE);
    expect(stored.get('kUserHaveDevice')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('refreshes the unread count on every tab change while signed in, not on a tap of the shown tab', () => {
    const { controller, services } = setup({ signedIn: true, hasDevice: true });
    // The home is already shown, so this tap changes no page. Social and profile each count one
    // refresh, and the second profile tap none, which makes two.
    controller.tapTab(TAB_HOME);
    controller.tapTab(TAB_SOCIAL);
    controller.tapTab(TAB_PROFILE);
    controller.tapTab(TAB_PROFILE);
    expect(services.refreshUnreadCount).toHaveBeenCalledTimes(2);
    expect(controller.currentIndex).toBe(TAB_PROFILE);
    // Social stays built after being left, while the home was dropped when social opened.
    expect([0, 1, 2, 3].map((i) => controller.isBuilt(i))).toEqual([false, true, false, true]);
  });

  it('lets the home tab go while another tab shows and builds it again on the return; the other tabs stay built', () => {
    const { controller } = setup({ signedIn: true, hasDevice: true });
    const built = () => [0, 1, 2, 3].map((i) => controller.isBuilt(i));
    controller.tapTab(TAB_DEVICE);
    // The home is dropped on leaving it and the device page is added once the tap has settled.
    expect(built()).toEqual([false, false, true, false]);
    controller.tapTab(TAB_HOME);
    expect(built()).toEqual([true, false, true, false]);
    controller.tapTab(TAB_PROFILE);
    controller.tapTab(TAB_DEVICE);
    // Going from the home to profile drops the home again; going on to the device tab drops
    // nothing, since only the home is let go.
    expect(built()).toEqual([false, false, true, true]);
  });

  it('a gate that sends the tap straight back to the home leaves the home built, so it does not start over', () => {
    const { controller, navigator } = setup();
    controller.tapTab(TAB_DEVICE);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/', '/dev_search']);
    // The jump to the device tab removes the home from the built set, but the gate jumps back
    // within the same tap and the final step adds it again.
    expect(controller.isBuilt(TAB_HOME)).toBe(true);
    expect(controller.isBuilt(TAB_DEVICE)).toBe(false);
  });
});

describe('MainTabController tab switch by event', () => {
  it('closes the pages above the shell and shows the tab, with the same gates as a tap', async () => {
    const { controller, navigator, bus, top } = setup();
    // The returned promise belongs to the pushed route's result, which this test does not need.
    void navigator.pushNamed('/prod', { id: 1 });
    void navigator.pushNamed('/comment');
    bus.fire(new EventFn({ selectedTabbarIndex: TAB_DEVICE }));
    await settle();
    // The order matters: both pages are closed first and the gate pushes the search afterwards, so
    // it lies directly on the shell. The other way round, the search would be closed too.
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['/', '/dev_search']);
    expect(top().arguments).toEqual({ deviceObj: null });
    expect(controller.currentIndex).toBe(TAB_HOME);
  });

  // 0 is the home, which an event cannot select; 4 is one past the last tab; '2' is a string, not
  // a number. `undefined` stands for an event without the key.
  it.each([0, -1, 4, '2', undefined])('ignores the value %s', async (value) => {
    const { controller, navigator, bus } = setup({ signedIn: true, hasDevice: true });
    void navigator.pushNamed('/prod');
    bus.fire(new EventFn(value === undefined ? { other: 1 } : { selectedTabbarIndex: value }));
    await settle();
    expect(controller.currentIndex).toBe(TAB_HOME);
    // The page above the shell is still open, so an ignored value closes nothing either.
    expect(navigator.routes).toHaveLength(2);
  });

  it('stops listening once stopped', async () => {
    const { controller, bus } = setup({ signedIn: true, hasDevice: true });
    controller.stop();
    bus.fire(new EventFn({ selectedTabbarIndex: TAB_PROFILE }));
    await settle();
    expect(controller.currentIndex).toBe(TAB_HOME);
  });
});

describe('MainTabController double back press', () => {
  // The limit is inclusive: 1000 ms still leaves. A press that comes too late starts a new window:
  // with gaps 1500 and 500 the presses fall at 0, 1500 and 2000, and the last is only 500 after
  // the second.
  it.each([
    { gaps: [800], leaves: [false, true] },
    { gaps: [1000], leaves: [false, true] },
    { gaps: [1500], leaves: [false, false] },
    { gaps: [1500, 500], leaves: [false, false, true] },
  ])('presses $gaps ms apart leave the app: $leaves', ({ gaps, leaves }) => {
    const { controller, advance } = setup();
    const results = [controller.onBackPress()];
    for (const gap of gaps) {
      advance(gap);
      results.push(controller.onBackPress());
    }
    expect(results).toEqual(leaves);
  });
});
