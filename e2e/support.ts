import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until start-up has finished (the development hooks are installed last). */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__qevDev' in window);
}

// A development-only page bound to a real view model, with buttons for the shared dialogs;
// it is reached through the dev server only.
export const DEMO = '/src/provider/dev/view_state_demo_page.tsx';

export async function openDemo(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async (url) => {
    const demo = (await import(/* @vite-ignore */ url)) as { openViewStateDemo(): void };
    demo.openViewStateDemo();
  }, DEMO);
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
}
