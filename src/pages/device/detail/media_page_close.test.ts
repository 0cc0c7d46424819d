/*
 * Checks fireOnClose and closeOnBusKey with a real Navigator and the shared event bus. Each test
 * opens a page on a fresh stack, records the payloads fired from then on, closes the page in some
 * way and compares the record. The stop key is fired from a promise callback, so every check of
 * the payloads waits for settle() first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus, EventFn, type Subscription } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import { Navigator, isFirst, type RouteEntry, type RouteSettings } from '../../../manager/navigator';
import { closeOnBusKey, fireOnClose } from './media_page_close';

const MEDIA = new Set(['/', '/proj_screen', '/recording', '/dev_search']);

function stack() {
  return new Navigator({
    onGenerateRoute: (s: RouteSettings) => (MEDIA.has(s.name) ? { build: () => s.name } : null),
    initialRoute: '/',
  });
}

/** Every bus payload fired from now on. */
function heard() {
  const payloads: Record<string, unknown>[] = [];
  subscriptions.push(eventBus.on(EventFn, (e) => payloads.push(e.payload)));
  return payloads;
}

const subscriptions: Subscription[] = [];
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the stop key time to
 * go out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test does not cancel these again.
  for (const s of subscriptions.splice(0)) s.cancel();
});

describe('media pages fire their stop key when they close', () => {
  it.each<[string, (nav: Navigator, page: RouteEntry) => void]>([
    ['popped', (nav) => nav.pop()],
    ['removed under a new push', (nav) => void nav.pushNamedAndRemoveUntil('/dev_search', isFirst)],
    [
      'taken off from below another page',
      (nav, page) => {
        // Puts a second page on top, so the watched one is removed from the middle of the stack.
        void nav.pushNamed('/recording');
        nav.removeRoute(page);
      },
    ],
  ])('once, with true, when %s', async (_label, close) => {
    const nav = stack();
    void nav.pushNamed('/proj_screen');
    const page = nav.top!;
    const payloads = heard();
    fireOnClose(page, Global.kPhoneStopProj);
    // A remount of the same page registers again; the key must still go out once.
    fireOnClose(page, Global.kPhoneStopProj);
    await settle();
    expect(payloads).toEqual([]);
    close(nav, page);
    await settle();
    expect(payloads).toEqual([{ kPhoneStopProj: true }]);
  });

  it('a page still open fires nothing while other pages come and go', async () => {
    const nav = stack();
    void nav.pushNamed('/recording');
    const payloads = heard();
    fireOnClose(nav.top!, Global.kPhoneStopRecording);
    void nav.pushNamed('/dev_search');
    // Takes off only /dev_search; the watched /recording page goes with the second pop.
    nav.pop();
    await settle();
    expect(payloads).toEqual([]);
    nav.pop();
    await settle();
    expect(payloads).toEqual([{ kPhoneStopRecording: true }]);
  });

  it('the cloud projection page closes when the headset stops projecting, and then fires its own stop key', async () => {
    const nav = stack();
    void nav.pushNamed('/proj_screen');
    const page = nav.top!;
    fireOnClose(page, Global.kPhoneStopProj);
    subscriptions.push(closeOnBusKey(page, Global.kVRStopProj));
    const payloads = heard();
    // The key alone must not close the page; its value has to be true.
    eventBus.fire(new EventFn({ [Global.kVRStopProj]: false }));
    await settle();
    expect(nav.isActive(page)).toBe(true);
    eventBus.fire(new EventFn({ [Global.kVRStopProj]: true }));
    await settle();
    expect(nav.isActive(page)).toBe(false);
    // The two kVRStopProj events fired above are in the record as well, hence the filter.
    expect(payloads.filter((p) => Global.kPhoneStopProj in p)).toEqual([{ kPhoneStopProj: true }]);
  });
});
