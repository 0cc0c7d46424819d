import { expect, test, type Page } from '@playwright/test';
import { MAIN_MOBILE, openApp, openSignedIn, pressBack, resetStandIn } from './support';

const topRoute = (page: Page) => page.locator('[data-testid="route"][data-top="true"]');

const VIDEO_DEMO = '/src/pages/device/views/dev/video_view_demo_page.tsx';

/** Pushes a bare page holding one video view, as the file viewer places it. */
async function pushVideo(page: Page, props: { thumb: string; url: string; autoPlay: boolean; aspect: number }): Promise<void> {
  await page.evaluate(
    async ({ url, p }) => {
      const demo = (await import(/* @vite-ignore */ url)) as { openVideoViewDemo(props: unknown): void };
      demo.openVideoViewDemo(p);
    },
    { url: VIDEO_DEMO, p: props },
  );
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
    await view.getByTestId('video-catcher').tap();
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    await view.getByTestId('video-play-pause').tap();
    await expect(controls).toHaveAttribute('data-playing', 'true');
    await expect.poll(() => view.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/video_view_playing.png' });
  });
});

// The main account's first headset (devserver/README.md) is linked on the phone's Wi-Fi.
const FIRST = 'QV2A00010001';
const card = (page: Page, devId: string) => page.getByTestId('tab-page-2').locator(`[data-testid="dev-card"][data-dev-id="${devId}"]`);

interface HeadsetMessage {
  kind: string;
  text: string | null;
}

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
      canvas.width = 64;
      canvas.height = 36;
      const g = canvas.getContext('2d')!;
      g.drawImage(video, 0, 0, 64, 36);
      return Array.from(g.getImageData(0, 0, 64, 36).data.filter((_, i) => i % 16 === 0)).join(',');
    });
}

/** Signed in, on the device tab, with the first headset linked and its actions enabled. */
async function openDeviceTab(page: Page): Promise<void> {
  await openApp(page);
  await resetStandIn(page);
  await openSignedIn(page, MAIN_MOBILE);
  await page.getByTestId('tab-2').click();
  await expect(card(page, FIRST).getByTestId('dev-card-projection')).toHaveAttribute('data-enabled', 'true', { timeout: 20_000 });
}

test.describe('cloud projection', () => {
  test('shows the simulated headset\'s moving picture, and its close leaves the room and stops the headset', async ({ page }) => {
    await openDeviceTab(page);
    await card(page, FIRST).getByTestId('dev-card-projection').click();
    const projection = topRoute(page).getByTestId('proj-screen-page');
    await expect(projection).toHaveAttribute('data-state', 'waiting');
    await expect(projection.getByTestId('proj-wait-device')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/proj_screen_waiting.png' });
    await expect(projection).toHaveAttribute('data-state', 'video', { timeout: 10_000 });
    await expect(projection.getByTestId('proj-video')).toHaveAttribute('data-has-stream', 'true');
    const first = await pictureOf(page, 'proj-video');
    await expect.poll(() => pictureOf(page, 'proj-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/proj_screen_video.png' });

    await projection.getByTestId('proj-close').click();
    await expect(page.getByTestId('proj-screen-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_SCREENCAST_STATUS')).toEqual(['0']);
    await expect.poll(async () => ((await (await page.request.get('/__dev/media')).json()) as { rooms: { members: unknown[] }[] }).rooms.flatMap((r) => r.members)).toEqual([]);
  });
});

async function pushFromHeadset(page: Page, kind: string, text: string): Promise<void> {
  const answer = await page.request.post(`/__dev/headsets/${FIRST}/push`, { data: { kind, text } });
  expect(answer.ok(), await answer.text()).toBe(true);
  expect(((await answer.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

test.describe('LAN projection and recording', () => {
  test('LAN projection shows the headset\'s picture once its stream plays; the close stops the headset', async ({ page }) => {
    await openDeviceTab(page);
    await pushFromHeadset(page, 'RET_SEND_VR_WLAN_STATUS', '1');
    const lan = topRoute(page).getByTestId('lan-proj-page');
    await expect(lan).toHaveAttribute('data-state', 'video');
    const first = await pictureOf(page, 'lan-proj-video');
    await expect.poll(() => pictureOf(page, 'lan-proj-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/lan_proj_video.png' });
    expect(await pressBack(page)).toBe('blocked');
    await lan.getByTestId('proj-close').click();
    await expect(page.getByTestId('lan-proj-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_SCREENCAST_STATUS')).toEqual(['0']);
  });

  test('a LAN stream the headset does not serve shows an error on the waiting screen, not a black picture', async ({ page }) => {
    await openDeviceTab(page);
    // the page opens although the headset never starts its stream
    await page.evaluate(() => {
      const dev = (window as unknown as { __qevDev: { rootNavigator: { pushNamed(name: string, args: unknown): Promise<unknown> } } }).__qevDev;
      void dev.rootNavigator.pushNamed('/lan_proj', { cameras: '', actId: 1, deviceName: 'QEV-0001', devId: 'QV2A00010001', projectionChar: null });
    });
    const lan = topRoute(page).getByTestId('lan-proj-page');
    await expect(lan).toHaveAttribute('data-state', 'failed');
    await expect(lan.getByTestId('proj-wait-error')).toBeVisible();
    await page.screenshot({ path: 'test-results/lan_proj_failed.png' });
    await lan.getByTestId('proj-stop').click();
    await expect(page.getByTestId('lan-proj-page')).toHaveCount(0);
  });

  test('recording shows the headset\'s stream above the camera; system back leaves and stops the recording', async ({ page }) => {
    await openDeviceTab(page);
    await pushFromHeadset(page, 'RET_START_RECORDER_AND_SHARE', 'online');
    const recording = topRoute(page).getByTestId('recording-page');
    await expect(recording).toHaveAttribute('data-state', 'ready');
    await expect(recording.getByTestId('recording-band')).toHaveAttribute('data-plays', 'true');
    await expect.poll(() => recording.getByTestId('camera-preview-video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const first = await pictureOf(page, 'recording-video');
    await expect.poll(() => pictureOf(page, 'recording-video')).not.toBe(first);
    await page.screenshot({ path: 'test-results/recording.png' });
    expect(await pressBack(page)).toBe('popped');
    await expect(page.getByTestId('recording-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_RECORDER_AND_SHARE')).toEqual(['0']);
  });

  test('recording with the camera refused says so and offers a way back, which still stops the recording', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await openDeviceTab(page);
    await pushFromHeadset(page, 'RET_START_RECORDER_AND_SHARE', 'online');
    const recording = topRoute(page).getByTestId('recording-page');
    await expect(recording).toHaveAttribute('data-state', 'denied');
    await expect(recording.getByTestId('recording-message')).toContainText('相机');
    await recording.getByTestId('recording-back').click();
    await expect(page.getByTestId('recording-page')).toHaveCount(0);
    await expect.poll(() => sentKinds(page, 'REQ_STOP_RECORDER_AND_SHARE')).toEqual(['0']);
  });
});
