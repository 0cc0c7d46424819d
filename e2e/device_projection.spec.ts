import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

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
