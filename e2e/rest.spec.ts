import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandIn } from './support';

interface LoggedRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Dev = {
  rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  QevRequests: Record<string, (...args: unknown[]) => Promise<unknown>>;
};

async function openFresh(page: Page) {
  await resetStandIn(page);
  await openApp(page);
}

test('a request leaves with exactly the headers the server expects', async ({ page }) => {
  await openFresh(page);
  // Drops what start-up logged, so the last entry read below belongs to this call.
  await page.request.delete('/__dev/requests');
  await page.evaluate(() => (window as unknown as { __qevDev: Dev }).__qevDev.QevRequests.getAppsRecmd());
  const log = (await (await page.request.get('/__dev/requests?path=vrmcsys/appstore/getAppsRecmd')).json()) as { requests: LoggedRequest[] };
  const sent = log.requests.at(-1)!;
  expect(sent.headers).toMatchObject({
    authorization: '**',
    'content-type': 'application/json',
    accept: 'application/json, text/plain, */*',
    version: '{appVerison: 1.0.0}',
    platform: '1',
    token: '',
    ver: 'pelvane_1.0.0',
  });
  expect(sent.body).toEqual({ source: '2' });
});

test('a product that is gone shows its notice and closes only the product page', async ({ page }) => {
  await openFresh(page);
  await page.evaluate(() => {
    const dev = (window as unknown as { __qevDev: Dev }).__qevDev;
    // With `/search` beneath `/prod`, closing one page can be told from closing the whole stack.
    void dev.rootNavigator.pushNamed('/search');
    void dev.rootNavigator.pushNamed('/prod', { id: 35 });
  });
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route-name', '/prod');
  await page.request.post('/__dev/script', { data: { path: 'vrmcsys/appstore/getAppDetail', kind: 'code', errCode: 10501 } });
  // The call is expected to fail, and `evaluate` would pass its rejection on and end the test, so
  // it is swallowed; the toast and the top route are what count.
  await page.evaluate(() =>
    (window as unknown as { __qevDev: Dev }).__qevDev.QevRequests.getAppDetail(35).catch(() => undefined),
  );
  await expect(page.getByTestId('qev-toast')).toHaveText('应用已下架或不存在');
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route-name', '/search');
});
