/*
 * Checks the app's dialogs on a demo page: which ways of closing are refused, what the buttons
 * report, and how the input field treats typed, composed and overlong text. Each test opens a
 * dialog, acts on it as a user would, then reads the list of answers the demo page collected, so a
 * doubled answer or one given by a refused gesture shows up. Composition is driven through a
 * DevTools session, which ties that test to Chromium.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { DEMO, openDemo } from './support';



/**
 * Importing the same URL inside the page yields the module instance the page already runs, and
 * with it the live list. The URL goes in as an argument because the function runs in the browser
 * and can't see this file's constants.
 */
function answers(page: Page): Promise<string[]> {
  return page.evaluate(async (url) => ((await import(/* @vite-ignore */ url)) as { demoProbe: { answers: string[] } }).demoProbe.answers, DEMO);
}

/** Types through the input method: a composition, then its commit, as a pinyin keyboard does. */
async function compose(cdp: CDPSession, steps: string[], committed: string): Promise<void> {
  // Each step replaces the previous composition: after 'ni ha' and 'ni hao' the field holds 'ni
  // hao' once. The caret sits at the end of the text.
  for (const text of steps) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await cdp.send('Input.insertText', { text: committed });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a confirmation dialog refuses Escape, the browser back and taps on the backdrop', async ({ page }) => {
  await openDemo(page);
  await page.getByTestId('demo-open-confirm').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('确定要删除这条消息吗？');
  // The box is null for an element that isn't visible, so the visibility check has to come first.
  const box = (await dialog.boundingBox())!;
  expect(Math.round(box.width)).toBe(390 - 68);
  expect(Math.round(box.height)).toBe(210);
  await page.screenshot({ path: 'test-results/dialog_confirm.png' });

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.mouse.click(195, 830);
  // The back step must be swallowed whole: neither the dialog nor the page under it may go.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
  expect(await answers(page)).toEqual([]);

  await page.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
  expect(await answers(page)).toEqual(['cancel']);
});

test('confirm closes the dialog, then answers', async ({ page }) => {
  await openDemo(page);
  await page.getByTestId('demo-open-confirm').click();
  await page.getByTestId('dialog-confirm').dblclick();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  // A second tap on a closing dialog must not pop the page beneath it.
  await expect(page.getByTestId('view-state-demo')).toBeVisible();
  // One answer for two clicks: the second must not count either.
  expect(await answers(page)).toEqual(['confirm']);
});

test('the input dialog refuses spaces, keeps a composition whole and puts the caret after it', async ({ page }) => {
  await openDemo(page);
  await page.getByTestId('demo-open-input').click();
  const field = page.getByTestId('dialog-input');
  await field.click();
  // Each key is a change of its own, so only the space is refused and the letters around it stay.
  await page.keyboard.type('ab c');
  await expect(field).toHaveValue('abc');

  // The caret goes to the end after a committed change, wherever it was typed.
  await field.press('Home');
  await page.keyboard.type('x');
  await expect(field).toHaveValue('xabc');
  // Typed in front of 'abc', the caret would naturally stand at 1; 4 is the end of 'xabc'.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4]);

  const cdp = await page.context().newCDPSession(page);
  // Pinyin with the keyboard's own separator stays while composing; the commit is judged whole.
  await cdp.send('Input.imeSetComposition', { text: 'ni h', selectionStart: 4, selectionEnd: 4 });
  await expect(field).toHaveValue('xabcni h');
  await compose(cdp, ['ni ha', 'ni hao'], '你好');
  await expect(field).toHaveValue('xabc你好');
  // Four characters before the composition plus two committed ones.
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(6);
  await page.screenshot({ path: 'test-results/dialog_input.png' });

  // Twelve characters at most.
  await page.keyboard.type('1234567890');
  // Six places are taken, so of the ten digits the first six fit and the rest are dropped.
  await expect(field).toHaveValue('xabc你好123456');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('custom-dialog')).toBeVisible();

  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  expect(await answers(page)).toEqual(['input:xabc你好123456']);
});

test('the nickname dialog stays open on confirm and shows its caller note', async ({ page }) => {
  await openDemo(page);
  await page.getByTestId('demo-open-nickname').click();
  const dialog = page.getByTestId('input-dialog');
  await expect(dialog).toBeVisible();
  expect(Math.round((await dialog.boundingBox())!.height)).toBe(218);
  await expect(page.getByTestId('dialog-input')).toHaveAttribute('placeholder', '星河漫步');

  // The field is still empty, as the name shown in it is only a placeholder. The confirm is
  // reported as 'nick:' but does not close the dialog.
  await page.getByTestId('dialog-confirm').click();
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('dialog-note')).toHaveText('昵称不可为空或包含空格！');
  await page.screenshot({ path: 'test-results/dialog_nickname.png' });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  // `fill` sets the whole text in one change, so the space gets all of it refused. Typed key by
  // key, only the space would be lost.
  await page.getByTestId('dialog-input').fill('小鹿 乱撞');
  await expect(page.getByTestId('dialog-input')).toHaveValue('');
  await page.getByTestId('dialog-input').pressSequentially('小鹿乱撞');
  await page.getByTestId('dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
  expect(await answers(page)).toEqual(['nick:', 'nick:小鹿乱撞']);

  await page.getByTestId('demo-open-nickname').click();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('input-dialog')).toHaveCount(0);
  // Cancelling adds nothing to the list.
  expect(await answers(page)).toEqual(['nick:', 'nick:小鹿乱撞']);
});
