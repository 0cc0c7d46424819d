import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, pressBack, resetStandIn, signInThroughStandIn } from './support';

/**
 * Locators are resolved anew at each use, so this follows whichever route is on top at that
 * moment. Checks that a page has gone use page.getByTestId instead, because a page left lying
 * under another route would also be absent from here.
 */
const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

/**
 * The browser imports this path from the server, so the type checker does not tie it to the
 * module: a move or rename there must be repeated here.
 */
const VIDEO_DEMO = '/src/pages/device/views/dev/video_view_demo_page.tsx';

/** Pushes a bare page holding one video view, as the file viewer places it. */
async function pushVideo(page: Page, props: { thumb: string; url: string; autoPlay: boolean; aspect: number }): Promise<void> {
  // The callback is serialised and runs in the browser, where this module's constants do not
  // exist, so the path and the props travel as its argument.
  await page.evaluate(
    async ({ url, p }) => {
      const demo = (await import(/* @vite-ignore */ url)) as { openVideoViewDemo(props: unknown): void };
      demo.openVideoViewDemo(p);
    },
    { url: VIDEO_DEMO, p: props },
  );
  // The demo function returns nothing to wait on, so the push counts as done only when the view is
  // visible on the top route.
  await expect(topRoute(page).getByTestId('video-view')).toBeVisible();
}

test.describe('video view', () => {
  test('waits with the centre play button; a first tap shows the controls, play starts, mute and full screen work', async ({ page }) => {
    await openApp(page);
    await pushVideo(page, { thumb: '/__dev/image/1.png', url: '/__dev/video/1-1.webm', autoPlay: false, aspect: 16 / 9 });
    const view = topRoute(page).getByTestId('video-view');
    const controls = view.getByTestId('video-controls');
    await expect(controls).toHaveAttribute('data-hidden', 'true');
    await expect(view.getByTestId('video-centre-play')).toBeVisible();
    // tap() throws unless the browser context has touch enabled.
    await view.getByTestId('video-catcher').tap();
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    await view.getByTestId('video-play-pause').tap();
    await expect(controls).toHaveAttribute('data-playing', 'true');
    // The playing attribute only reports the view's own state; a media time past 0 shows that the
    // element really plays. It is polled because the first frames take time.
    await expect.poll(() => view.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/video_view_playing.png' });

    await view.getByTestId('video-mute').tap();
    await expect(view.getByTestId('video-mute')).toHaveAttribute('data-muted', 'true');
    // Read once without retry, which is why the retrying attribute check comes first.
    expect(await view.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await view.getByTestId('video-mute').tap();
    await expect(view.getByTestId('video-mute')).toHaveAttribute('data-muted', 'false');

    await view.getByTestId('video-expand').tap();
    await expect(view).toHaveClass(/qev-video-view--full/);
    // Entering full screen is asynchronous, hence the poll. A DOM element cannot be returned from
    // evaluate, so its test id is compared instead.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('video-view');
    await page.screenshot({ path: 'test-results/video_view_full_screen.png' });
    // The controls must still be showing, since the next tap uses the expand button again to leave
    // full screen.
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    await view.getByTestId('video-expand').tap();
    await expect(view).not.toHaveClass(/qev-video-view--full/);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('a video that cannot be had shows its thumbnail and one toast', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const w = window as unknown as { toasts: string[]; __qevDev: { QevToast: { showToast(text: string): void } } };
      w.toasts = [];
      // Bound before the replacement below, so the wrapper still reaches the original with its own
      // receiver and the toast appears on the page as usual.
      const show = w.__qevDev.QevToast.showToast.bind(w.__qevDev.QevToast);
      w.__qevDev.QevToast.showToast = (text: string) => {
        w.toasts.push(text);
        show(text);
      };
    });
    // The recorder has to be in place by now: with autoPlay on, the failure can come as soon as
    // the view opens, and a later wrapper would miss its toast.
    await pushVideo(page, { thumb: 'assets/images/vr_dev.png', url: '/__dev/video/9999-1.webm', autoPlay: true, aspect: 1 });
    const view = topRoute(page).getByTestId('video-view');
    await expect(view.getByTestId('video-controls')).toHaveAttribute('data-state', 'error');
    await expect(page.getByTestId('qev-toast')).toHaveText('无法查看，请重试');
    await expect(view.getByTestId('video-controls').getByTestId('video-thumb')).toBeVisible();
    // drawing the error state again does not toast again
    await view.getByTestId('video-controls').tap();
    // Comparing the whole list catches a repeat that the visible text would hide: a second toast
    // with the same words would make two entries here.
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual(['无法查看，请重试']);
  });
});

// The main account's first headset (devserver/README.md) is linked on the phone's Wi-Fi.
const FIRST = 'QV2A00010001';
const card = (page: Page, devId: string) => page.getByTestId('tab-page-2').locator(`[data-testid="dev-card"][data-dev-id="${devId}"]`);

interface HeadsetMessage {
  kind: string;
  text: string | null;
}

/**
 * Gives the text of each listed message of one kind to or from the first headset, in the order the
 * server answers. Callers compare the whole array, so a stop sent twice would read ['0', '0'] and
 * fail against ['0'].
 */
async function sentKinds(page: Page, kind: string): Promise<(string | null)[]> {
  const answer = await page.request.get(`/__dev/headsets/${FIRST}/frames`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: HeadsetMessage[] }).messages.filter((m) => m.kind === kind).map((m) => m.text);
}

/** A fingerprint of what a video element shows now. */
function pictureOf(page: Page, testId: string): Promise<string> {
  return topRoute(page)
    .getByTestId(testId)
    .evaluate((video: HTMLVideoElement) => {
      const canvas = document.createElement('canvas');
      // Shrinking the frame keeps the string short: 64 x 36 pixels at 4 bytes each make 9216
      // bytes, and keeping every 16th leaves 576 values, the red channel of every fourth pixel.
      canvas.width = 64;
      canvas.height = 36;
      const g = canvas.getContext('2d')!;
      g.drawImage(video, 0, 0, 64, 36);
      // getImageData throws if the canvas was drawn from another origin's media without CORS, so
      // the stream has to be readable by the page.
      return Array.from(g.getImageData(0, 0, 64, 36).data.filter((_, i) => i % 16 === 0)).join(',');
    });
}

/** Signed in, on the device tab, with the first headset linked and its actions enabled. */
async function openDeviceTab(page: Page): Promise<void> {
  // The link's fixed protocol delays run on the test's clock; the projection itself then runs in real time.
  await page.clock.install();
  // The clock is installed before this load so that timers the app sets while starting already
  // belong to it.
  await openApp(page);
  await resetStandIn(page);
  await signInThroughStandIn(page, MAIN_MOBILE);
  // The page clock can only be paused at a time ahead of it. It has been running since the
  // install, so ten seconds past the present keeps the target in its future.
  await page.clock.pauseAt(new Date(Date.now() + 10_000));
  await page.getByTestId('tab-2').click();
  // The scan's sightings come over the stand-in's socket in real time, while the connect pass waits a second of
  // the page's held clock: they are given a moment to arrive before that clock runs.
  await page.waitForTimeout(1000);
  const projection = card(page, FIRST).getByTestId('dev-card-projection');
  // Each pass moves the page's clock by 500 ms, then gives the attribute 50 ms of real time. Small
  // steps leave room for socket answers between the timers; a 3 s delay, for example, takes six
  // passes. The 20 s limit is real time.
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(projection).toHaveAttribute('data-enabled', 'true', { timeout: 50 });
  }).toPass({ timeout: 20_000, intervals: [50] });
  await page.clock.resume();
}

test.describe('cloud projection', () => {
  test('shows the simulated headset\'s moving picture, and its close leaves the room and stops the headset', async ({ page }) => {
    await openDeviceTab(page);
    await card(page, FIRST).getByTestId('dev-card-projection').click();
    const projection = topRoute(page).getByTestId('proj-screen-page');
    // This state is passed through on the way to the video, so it is checked straight after the
    // click.
    await expect(projection).toHaveAttribute('data-state', 'waiting');
    await expect(projection.getByTestId('proj-wait-device')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/proj_screen_waiting.png' });
    await expect(projection).toHaveAttribute('data-state', 'video', { timeout: 10_000 });
    await expect(projection.getByTestId('proj-video')).toHaveAttribute('data-has-stream', 'true');
    const first = await pictureOf(page, 'proj-video');
    // A frozen frame would keep giving the same fingerprint; only a moving picture changes it.
    await expect.poll(() => pictureOf(page, 'proj-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/proj_screen_video.png' });

    await projection.getByTestId('proj-close').click();
    await expect(page.getByTestId('proj-screen-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_SCREENCAST_STATUS')).toEqual(['0']);
    // Flattening the members of all rooms accepts either an emptied room or a removed one, but
    // fails while the phone or the headset is still in any of them.
    await expect.poll(async () => ((await (await page.request.get('/__dev/media')).json()) as { rooms: { members: unknown[] }[] }).rooms.flatMap((r) => r.members)).toEqual([]);
  });
});

async function pushFromHeadset(page: Page, kind: string, text: string, linked = true): Promise<void> {
  const answer = await page.request.post(`/__dev/headsets/${FIRST}/push`, { data: { kind, text } });
  expect(answer.ok(), await answer.text()).toBe(true);
  if (linked) expect(((await answer.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

type MediaWindow = {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args: unknown): Promise<unknown> };
    StorageManager: { localStorage: { setItem(key: string, value: unknown): Promise<void>; getItem(key: string): unknown } };
    eventBus: { on(kind: unknown, listener: (event: { payload: Record<string, unknown> }) => void): unknown };
    EventFn: unknown;
  };
  /**
   * Added by pushMediaPage, so it is absent until that has run once on the current page load;
   * stopKeys then answers with an empty list.
   */
  mediaStopKeys?: Record<string, unknown>[];
};

/** Opens a media page as the device tab would, with the headset's address stored; records the stop keys fired. */
async function pushMediaPage(page: Page, route: string, { vrHost, cameras }: { vrHost: string; cameras: unknown }): Promise<void> {
  await page.evaluate(
    async ({ route, vrHost, cameras, devId }) => {
      const w = window as unknown as MediaWindow;
      const dev = w.__qevDev;
      // Subscribes once per page load. A test may push several pages, and a second listener would
      // record each later stop twice.
      if (!w.mediaStopKeys) {
        w.mediaStopKeys = [];
        dev.eventBus.on(dev.EventFn, (event) => {
          // The whole payload is kept, so comparisons also fail on unexpected extra keys.
          if ('kPhoneStopProj' in event.payload || 'kPhoneStopRecording' in event.payload) w.mediaStopKeys!.push(event.payload);
        });
      }
      // Awaited so that the address is stored before the route opens.
      await dev.StorageManager.localStorage.setItem('vr_host', vrHost);
      // Not awaited, because evaluate would then hold the test until the navigator's promise
      // settles.
      void dev.rootNavigator.pushNamed(route, { cameras, actId: 1, deviceName: 'QEV-0001', devId, projectionChar: null });
    },
    { route, vrHost, cameras, devId: FIRST },
  );
}

const stopKeys = (page: Page) => page.evaluate(() => (window as unknown as MediaWindow).mediaStopKeys ?? []);

test.describe('cloud projection with another phone', () => {
  // Both orders of arrival must end the same way: the guest comes either after the phone shows the
  // picture or before the phone opens its page.
  for (const when of ['joins while the picture shows', 'fills the room first'] as const) {
    test(`a second phone that ${when} ends the projection with its notice, the stop key fired once`, async ({ page }) => {
      await openApp(page);
      await resetStandIn(page);
      await signInThroughStandIn(page, MAIN_MOBILE);
      const actId = await page.evaluate(() => (window as unknown as MediaWindow).__qevDev.StorageManager.localStorage.getItem('kActId'));
      // The room name is the account id followed directly by the headset id, so an id of 7 would
      // give 7QV2A00010001. The id is read from the app's storage, hence after the sign-in.
      const room = `${String(actId)}${FIRST}`;
      // the headset starts projecting by itself, without a link to the phone
      await pushFromHeadset(page, 'RET_VR_START_PUBLISH_STATUS', '0', false);
      const guest = () => page.request.post(`/__dev/media/rooms/${room}/guests?force=1`);
      // The headset joins on its own time, so the guest and the phone wait until the media listing
      // names it.
      await expect.poll(async () => (await (await page.request.get('/__dev/media')).text()).includes(`headset-${FIRST}`)).toBe(true);
      if (when === 'fills the room first') expect((await guest()).ok()).toBe(true);
      await pushMediaPage(page, '/proj_screen', { vrHost: '192.168.31.101', cameras: '' });
      if (when === 'joins while the picture shows') {
        await expect(topRoute(page).getByTestId('proj-screen-page')).toHaveAttribute('data-state', 'video', { timeout: 10_000 });
        expect((await guest()).ok()).toBe(true);
      }
      await expect(page.getByTestId('qev-toast')).toHaveText('不支持多部手机同时投屏！', { timeout: 10_000 });
      await expect(page.getByTestId('proj-screen-page')).toHaveCount(0);
      await expect.poll(() => stopKeys(page)).toEqual([{ kPhoneStopProj: true }]);
    });
  }
});

test.describe('LAN projection and recording', () => {
  test('LAN projection shows the headset\'s picture once its stream plays; the close stops the headset', async ({ page }) => {
    await openDeviceTab(page);
    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '1');
    const lan = topRoute(page).getByTestId('lan-proj-page');
    await expect(lan).toHaveAttribute('data-state', 'video');
    const first = await pictureOf(page, 'lan-proj-video');
    await expect.poll(() => pictureOf(page, 'lan-proj-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/lan_proj_video.png' });
    // System back does not leave this page, unlike the recording page, where it pops; the close
    // button below is the way out.
    expect(await pressBack(page)).toBe('blocked');
    await lan.getByTestId('proj-close').click();
    await expect(page.getByTestId('lan-proj-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_SCREENCAST_STATUS')).toEqual(['0']);
  });

  test('after the headset ends its LAN projection, its next start opens a page again', async ({ page }) => {
    await openDeviceTab(page);
    const lan = page.getByTestId('lan-proj-page');
    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '1');
    await expect(topRoute(page).getByTestId('lan-proj-page')).toBeVisible();
    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '0');
    await expect(lan).toHaveCount(0);
    // Once the projection has ended, the user is back on the device tab.
    await expect(card(page, FIRST)).toBeVisible();

    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '1');
    await expect(topRoute(page).getByTestId('lan-proj-page')).toBeVisible();
    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '0');
    await expect(lan).toHaveCount(0);
    // A cloud start after two LAN rounds shows that the ended LAN pages do not keep the other kind
    // of projection from opening.
    await pushFromHeadset(page, 'RET_VR_START_PUBLISH_STATUS', '0');
    await expect(topRoute(page).getByTestId('proj-screen-page')).toBeVisible();
  });

  test('a LAN stream the headset does not serve shows an error on the waiting screen, not a black picture', async ({ page }) => {
    await openApp(page);
    await resetStandIn(page);
    // the headset's address is known, but it casts nothing
    await pushMediaPage(page, '/lan_proj', { vrHost: '192.168.31.101', cameras: '' });
    const lan = topRoute(page).getByTestId('lan-proj-page');
    await expect(lan).toHaveAttribute('data-state', 'failed');
    await expect(lan.getByTestId('proj-wait-error')).toBeVisible();
    await page.screenshot({ path: 'test-results/lan_proj_failed.png' });
    await lan.getByTestId('proj-stop').click();
    await expect(page.getByTestId('lan-proj-page')).toHaveCount(0);
    // No headset is linked in this test, so the stop is observed on the app's event bus rather
    // than among the headset's messages.
    await expect.poll(() => stopKeys(page)).toEqual([{ kPhoneStopProj: true }]);
  });

  test('on a 320 x 480 screen the waiting view scrolls to its last row, clear of the stop button', async ({ page }) => {
    // Set before the app loads, so its first layout already has this size.
    await page.setViewportSize({ width: 320, height: 480 });
    await openApp(page);
    await resetStandIn(page);
    await pushMediaPage(page, '/lan_proj', { vrHost: '192.168.31.101', cameras: '' });
    const lan = topRoute(page).getByTestId('lan-proj-page');
    // Waiting for the final state keeps rows from changing while they are measured.
    await expect(lan).toHaveAttribute('data-state', 'failed');
    const column = lan.getByTestId('proj-wait-column');
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Boxes are relative to the viewport, so they must be taken after the scroll. boundingBox
    // gives null for an element that is not visible, and the test then fails at the first use.
    const last = (await column.locator('> *').last().boundingBox())!;
    const stop = (await lan.getByTestId('proj-stop').boundingBox())!;
    const shown = (await column.boundingBox())!;
    expect(last.y).toBeGreaterThanOrEqual(shown.y);
    // The last row has to end above the button, and the button inside the screen: with a button at
    // y 420 and 44 high, the row may reach 420 and the button ends at 464, within 480.
    expect(last.y + last.height).toBeLessThanOrEqual(stop.y);
    expect(stop.y + stop.height).toBeLessThanOrEqual(480);
    await page.screenshot({ path: 'test-results/lan_proj_wait_320x480.png' });
  });

  test('recording shows the headset\'s stream above the camera; system back leaves and stops the recording', async ({ page }) => {
    await openDeviceTab(page);
    await pushFromHeadset(page, 'RET_START_RECORDER_AND_SHARE', 'online');
    const recording = topRoute(page).getByTestId('recording-page');
    await expect(recording).toHaveAttribute('data-state', 'ready');
    await expect(recording.getByTestId('recording-band')).toHaveAttribute('data-plays', 'true');
    // videoWidth stays 0 until the camera stream has delivered its metadata, so this shows that
    // the preview has a real source.
    await expect.poll(() => recording.getByTestId('camera-preview-video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const first = await pictureOf(page, 'recording-video');
    await expect.poll(() => pictureOf(page, 'recording-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/recording.png' });
    expect(await pressBack(page)).toBe('popped');
    await expect(page.getByTestId('recording-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_RECORDER_AND_SHARE')).toEqual(['0']);
  });

  test('recording with the camera refused, or without a camera, says so and offers a way back that stops the recording', async ({ page }) => {
    // Init scripts run before the page's own scripts on a navigation, so this must be registered
    // before openApp. NotAllowedError is the name browsers use when access is refused.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await openApp(page);
    // The first case lists a camera, so the refusal is what stops it; the second lists none and
    // ends in its own state.
    for (const [cameras, state] of [
      [[{ name: '', label: '', lensDirection: 'back' }], 'denied'],
      [[], 'noCamera'],
    ] as const) {
      await pushMediaPage(page, '/recording', { vrHost: '192.168.31.101', cameras });
      const recording = topRoute(page).getByTestId('recording-page');
      await expect(recording).toHaveAttribute('data-state', state);
      await expect(recording.getByTestId('recording-message')).toContainText('相机');
      await recording.getByTestId('recording-back').click();
      // The next round waits for this page to go, or its locator could match the old one.
      await expect(page.getByTestId('recording-page')).toHaveCount(0);
    }
    // Both rounds share one page load and one recorder, so each adds a single entry and two are
    // expected.
    await expect.poll(() => stopKeys(page)).toEqual([{ kPhoneStopRecording: true }, { kPhoneStopRecording: true }]);
});
});
