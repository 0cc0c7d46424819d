/*
 * Checks how a page driven by a view model moves between spinner, content and placeholders, using
 * a demo page whose one request is given a chosen answer. `openDemoWith` queues that answer and
 * opens the demo; `probe` reads the counters the demo keeps about its model. Both import the
 * module from the same `DEMO` address, so the browser gives them one shared instance.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, openApp } from './support';

const RECOMMEND = 'vrmcsys/appstore/getAppsRecmd';

/**
 * Counters kept by the demo module inside the page; the tests read `made`, `ready` and `disposed`.
 */
interface Probe {
  made: number;
  disposed: number;
  ready: number;
  answers: string[];
}

/**
 * Method and path are preset to the recommendations request, so a test names only the kind of
 * answer; fields in `answer` come last and would override them.
 */
async function script(request: APIRequestContext, answer: Record<string, unknown>): Promise<void> {
  const response = await request.post('/__dev/script', { data: { path: RECOMMEND, method: 'POST', ...answer } });
  expect(response.ok()).toBe(true);
}

// The store tab loads the same recommendations at start-up: the answer is queued once it has, then the demo opens.
async function openDemoWith(page: Page, request: APIRequestContext, answer: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await script(request, answer);
  await page.evaluate(async (url) => {
    const demo = (await import(/* @vite-ignore */ url)) as { openViewStateDemo(): void };
    demo.openViewStateDemo();
  }, DEMO);
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(async (url) => ((await import(/* @vite-ignore */ url)) as { demoProbe: Probe }).demoProbe, DEMO);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a view-model page shows the spinner while it loads, then its content', async ({ page, request }) => {
  // The delay of 1.5 seconds keeps the spinner up long enough to be seen and photographed.
  await openDemoWith(page, request, { kind: 'delay', delayMs: 1500 });
  await expect(page.getByTestId('view-state-busy')).toBeVisible();
  await page.screenshot({ path: 'test-results/view_state_busy.png' });
  await expect(page.getByTestId('demo-content')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('view-state-busy')).toHaveCount(0);
  await expect(page.getByTestId('demo-content').locator('li').first()).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/view_state_content.png' });
  // Under StrictMode the page still makes one model and starts one load.
  expect(await probe(page)).toMatchObject({ made: 1, ready: 1, disposed: 0 });

  await page.getByTestId('demo-back').click();
  await expect(page.getByTestId('view-state-demo')).toHaveCount(0);
  // Polled because the model may be disposed of slightly after the page has left the document.
  await expect.poll(async () => (await probe(page)).disposed).toBe(1);
});

test('a transport failure shows the network placeholder, and its retry loads again', async ({ page, request }) => {
  await openDemoWith(page, request, { kind: 'status', status: 500 });
  const placeholder = page.getByTestId('view-state');
  await expect(placeholder).toBeVisible();
  await expect(placeholder).toHaveAttribute('data-kind', 'network-error');
  await expect(page.getByTestId('view-state-title')).toHaveText('网络不可用,请检查网络设置');
  await expect(page.getByTestId('view-state-message')).toHaveText('');
  await expect(page.getByTestId('view-state-button')).toHaveText('刷新页面');
  await page.screenshot({ path: 'test-results/view_state_network_error.png' });

  // A slow answer for the retry, so that the return of the spinner can be observed before the
  // content.
  await script(request, { kind: 'delay', delayMs: 800 });
  await page.getByTestId('view-state-button').click();
  await expect(page.getByTestId('view-state-busy')).toBeVisible();
  await expect(page.getByTestId('demo-content')).toBeVisible({ timeout: 10_000 });
});

test('a refusal by the server shows the load-failed placeholder', async ({ page, request }) => {
  await openDemoWith(page, request, { kind: 'code', errCode: 99999, errMsg: '服务器开小差了' });
  await expect(page.getByTestId('view-state')).toHaveAttribute('data-kind', 'error');
  await expect(page.getByTestId('view-state-title')).toHaveText('加载失败');
  // The server's own text is not shown.
  await expect(page.getByText('服务器开小差了')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/view_state_error.png' });
  // Nothing is scripted for this retry: the refusal applied to one request, and the next gets the
  // normal answer.
  await page.getByTestId('view-state-button').click();
  await expect(page.getByTestId('demo-content')).toBeVisible({ timeout: 10_000 });
});
