import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openSignedIn, resetStandIn, sentBodies } from './support';

// User details after registration, the avatar's pick, crop and upload, and the user page, signed
// in against the stand-in as its empty account (no avatar, sex "保密", born 2001-07-07).

const FIXTURE = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const MOBILE = '13800138006';
const SET_USER_INFO = 'vrmcsys/account/setUserInfo';
const UPLOAD_AVATAR = 'vrmcsys/account/uploadAvatar';

/**
 * Only the parts of the page's globals that these tests touch. `__user` is not the app's own:
 * `signIn` puts it there for `push` to read.
 */
interface DevWindow {
  __qevDev: {
    rootNavigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; routes: readonly { routeName: string }[] };
    StorageManager: { localStorage: { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void> } };
    QevRequests: { getUserInfo(): Promise<{ toJson(): unknown }> };
  };
  __user: unknown;
}

/** A fresh stand-in, the app open and signed in as the empty account, its record stored as "kUser". */
async function signIn(page: Page): Promise<void> {
  // The order matters: the reset precedes the sign-in, and the record can be fetched only once
  // signed in. Storage gets the plain `toJson()` form, while the object itself stays on the
  // window, since a value passed out of `page.evaluate` is serialised and would lose its methods.
  await resetStandIn(page);
  await openSignedIn(page, MOBILE);
  await page.evaluate(async () => {
    const w = window as unknown as DevWindow;
    const user = await w.__qevDev.QevRequests.getUserInfo();
    await w.__qevDev.StorageManager.localStorage.setItem('kUser', user.toJson());
    w.__user = user;
  });
}

/**
 * Starts the navigation without waiting for the promise of `pushNamed`, so callers must wait for
 * the new page with an expectation. With `withUser` the route receives the object `signIn` kept;
 * otherwise it gets no arguments.
 */
async function push(page: Page, name: string, withUser = false): Promise<void> {
  await page.evaluate(
    ({ name, withUser }) => {
      const w = window as unknown as DevWindow;
      void w.__qevDev.rootNavigator.pushNamed(name, withUser ? { kUser: w.__user } : undefined);
    },
    { name, withUser },
  );
}

async function script(page: Page, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__dev/script', { data: { method: 'POST', ...answer } })).ok()).toBe(true);
}

/**
 * Reads the record from the page's own storage, so it shows what the app wrote back and not what
 * the server holds.
 */
function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as DevWindow).__qevDev.StorageManager.localStorage.getItem('kUser') as Record<string, unknown>);
}

function toast(page: Page) {
  return page.getByTestId('qev-toast');
}

/** Taps the avatar and picks the fixture through the browser's file chooser, from the album or the camera entry. */
async function pickFixture(page: Page, entry: 'photo' | 'carema' = 'photo'): Promise<void> {
  await page.getByTestId('avatar-tap').click();
  await expect(page.getByTestId(`avatar-sheet-${entry}`)).toBeVisible();
  // The wait is set up before the tap and awaited after it; set up later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`avatar-sheet-${entry}`).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByTestId('crop-image-page')).toBeVisible();
  // The crop view has laid the picture out once its frame shows.
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
}

/** The width and height of the picture served at the address. */
function pictureSize(page: Page, url: string): Promise<[number, number]> {
  // Decodes the bytes inside the page, which gives the picture's real pixel size whatever size the
  // layout draws it at.
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, url);
}

test('user details after registration: nickname, sex and date, a refused nickname, then the save', async ({ page }) => {
  await signIn(page);
  await push(page, '/register_user');
  const details = page.getByTestId('register-user-page');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('top-navbar-back')).toHaveCount(0);
  await expect(details.getByTestId('top-navbar-title')).toHaveText('个人信息');
  await expect(details.getByTestId('row-nick-value')).toHaveText('请输入您的昵称');
  await expect(details.getByTestId('row-sex-value')).toHaveText('未知');
  await expect(details.getByTestId('row-birth-value')).toHaveText('未知');
  const submit = details.getByTestId('register-user-submit');
  // Saving needs more than a nickname: the button is still disabled after the nickname is set, and
  // enabled once sex and date are chosen too.
  await expect(submit).toBeDisabled();

  // A blank is refused by the field itself; an empty confirm is refused by the page.
  await details.getByTestId('row-nick').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.locator('.qev-dialog__title')).toHaveText('修改用户昵称');
  await expect(dialog.getByTestId('dialog-input')).toHaveAttribute('placeholder', '请输入您的昵称');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(toast(page)).toHaveText('昵称不可为空字符或包含空格哦！');
  await expect(details.getByTestId('row-nick-value')).toHaveText('请输入您的昵称');

  // Typed through the input method, longer than allowed: the field keeps the first 12 characters.
  await details.getByTestId('row-nick').click();
  // Playwright's own typing does not compose text, so the Chromium protocol is used directly.
  // "kefu" is the unfinished composition, which the inserted text replaces. That text has 13
  // characters, so the last one, "壹", is cut and the other 12 stay.
  const cdp = await page.context().newCDPSession(page);
  await dialog.getByTestId('dialog-input').focus();
  await cdp.send('Input.imeSetComposition', { text: 'kefu', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: '客服一二三四五六七八九十壹' });
  await expect(dialog.getByTestId('dialog-input')).toHaveValue('客服一二三四五六七八九十');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(details.getByTestId('row-nick-value')).toHaveText('客服一二三四五六七八九十');
  await expect(submit).toBeDisabled();

  await details.getByTestId('row-sex').click();
  const sheet = page.getByTestId('picker-sheet');
  await sheet.locator('ion-picker-column-option', { hasText: '女' }).click();
  // Wait for the wheel to settle on the tapped option; a confirm sent while it still turns could
  // take another value.
  await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveText('女');
  await sheet.getByTestId('picker-confirm').click();
  // The date picker uses the same test id, so this sheet has to be gone before the next one opens,
  // or `sheet` could match the old one.
  await expect(sheet).toHaveCount(0);
  await expect(details.getByTestId('row-sex-value')).toHaveText('女');
  // No picture yet: the default follows the sex.
  await expect(details.getByTestId('avatar-picture')).toHaveAttribute('src', 'assets/images/avatar_girl.jpg');

  await details.getByTestId('row-birth').click();
  // With no date chosen yet the wheels have a starting date of their own, and confirming them
  // untouched gives 1990-06-15.
  await expect(sheet.getByTestId('picker-column-year').locator('ion-picker-column-option.option-active')).toHaveText('1990年');
  await sheet.getByTestId('picker-confirm').click();
  await expect(details.getByTestId('row-birth-value')).toHaveText('1990-06-15');
  await expect(submit).toBeEnabled();
  await page.screenshot({ path: 'test-results/register_user_page.png', animations: 'disabled' });

  await submit.click();
  await expect(toast(page)).toHaveText('违规昵称，请重新提交昵称');
  await expect(details).toBeVisible();

  await details.getByTestId('row-nick').click();
  await dialog.getByTestId('dialog-input').fill('夜行者');
  await dialog.getByTestId('dialog-confirm').click();
  await submit.click();
  await expect(toast(page)).toHaveText('个人信息设置成功');
  await expect(details).toHaveCount(0);
  // Both attempts are recorded, the refused one first. The body differs from what the rows show:
  // the date carries a trailing space, and "女" goes out as the string "2".
  expect(await sentBodies(page, SET_USER_INFO)).toEqual([
    { nick: '客服一二三四五六七八九十', birth: '1990-06-15 ', sex: '2' },
    { nick: '夜行者', birth: '1990-06-15 ', sex: '2' },
  ]);
});

test('user details: "以后再说" sends nothing; the back key leaves too', async ({ page }) => {
  await signIn(page);
  await push(page, '/register_user');
  await page.getByTestId('register-user-later').click();
  await expect(page.getByTestId('register-user-page')).toHaveCount(0);
  await push(page, '/register_user');
  await expect(page.getByTestId('register-user-page')).toBeVisible();
  // Escape plays the part of the back key.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('register-user-page')).toHaveCount(0);
  expect(await sentBodies(page, SET_USER_INFO)).toEqual([]);
});

test('avatar: pick from the album, crop to a square and upload; the strip shows the new picture', async ({ page }) => {
  await signIn(page);
  await push(page, '/register_user');
  // The account's sex is "保密", and without a picture of its own it gets the boy's default.
  await expect(page.getByTestId('avatar-picture')).toHaveAttribute('src', 'assets/images/avatar_boy.jpg');

  // Dismissing the sheet changes nothing.
  await page.getByTestId('avatar-tap').click();
  await expect(page.getByTestId('avatar-sheet-carema')).toHaveText(/拍照/);
  await page.screenshot({ path: 'test-results/avatar_sheet.png', animations: 'disabled' });
  // A tap on the backdrop above the sheet, once the sheet has finished opening.
  await expect(async () => {
    // The viewport is 390 wide, so 195 is its middle, and 60 lies near the top edge. The short
    // timeout below lets `toPass` tap again soon if a tap came too early.
    await page.mouse.click(195, 60);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0, { timeout: 500 });
  }).toPass();

  await pickFixture(page);
  await page.screenshot({ path: 'test-results/crop_image_page.png', animations: 'disabled' });
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('头像上传成功');
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
  const picture = page.getByTestId('register-user-page').getByTestId('avatar-picture');
  await expect(picture).toHaveAttribute('src', /\/__dev\/img\/upload\/10007-/);
  // Kept for the size check and for comparison after the second upload. The largest square within
  // 120 x 80 has a side of 80, hence the expected 80 x 80.
  const first = (await picture.getAttribute('src'))!;
  // The crop of the 120 x 80 fixture, not the picture as picked.
  expect(await pictureSize(page, first)).toEqual([80, 80]);

  // A second upload replaces the picture at once.
  await pickFixture(page);
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('头像上传成功');
  // The address itself has to change. This check also comes before the pattern below, which the
  // first picture's address would already satisfy.
  await expect(picture).not.toHaveAttribute('src', first);
  await expect(picture).toHaveAttribute('src', /\/__dev\/img\/upload\/10007-/);
  await page.screenshot({ path: 'test-results/register_user_avatar.png', animations: 'disabled' });
  expect(await sentBodies(page, UPLOAD_AVATAR)).toHaveLength(2);
});

test('avatar: a refused picture, a dropped upload and leaving the crop page', async ({ page }) => {
  await signIn(page);
  await push(page, '/register_user');
  const picture = page.getByTestId('avatar-picture');

  // A refusal with this code has its own message, unlike the general one for a dropped connection
  // further down. In both cases the crop page closes and the default picture stays.
  await script(page, { path: UPLOAD_AVATAR, kind: 'code', errCode: 10540 });
  await pickFixture(page);
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('您上传的头像违规！');
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0);

  await script(page, { path: UPLOAD_AVATAR, kind: 'drop' });
  await pickFixture(page, 'carema');
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('头像上传失败');
  // `and` narrows the toast to one that is also of the loading kind, so the failure notice may
  // still show but the spinner may not.
  await expect(page.getByTestId('qev-toast').and(page.locator('[data-kind="loading"]'))).toHaveCount(0);

  // Leaving the crop page is no failed upload: nothing is said and nothing is sent.
  await pickFixture(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(picture).toHaveAttribute('src', 'assets/images/avatar_boy.jpg');
  // The two are the refused and the dropped upload; leaving the crop page added none.
  expect(await sentBodies(page, UPLOAD_AVATAR)).toHaveLength(2);
  await expect(page.getByTestId('register-user-page')).toBeVisible();
});

test('user page: each edit is saved on its own and written back to "kUser"', async ({ page }) => {
  await signIn(page);
  // Unlike the registration page, this one is given the user as a route argument, and its rows
  // start from that record.
  await push(page, '/user', true);
  const userPage = page.getByTestId('user-page');
  await expect(userPage.getByTestId('top-navbar-title')).toHaveText('个人信息');
  await expect(userPage.getByTestId('row-nick-value')).toHaveText('新用户');
  await expect(userPage.getByTestId('row-sex-value')).toHaveText('保密');
  await expect(userPage.getByTestId('row-birth-value')).toHaveText('2001-07-07');
  await expect(userPage.getByTestId('avatar-picture')).toHaveAttribute('src', 'assets/images/avatar_boy.jpg');
  await page.screenshot({ path: 'test-results/user_page.png', animations: 'disabled' });

  // Nickname: an empty confirm and a refused name keep the dialog open with the red line.
  await userPage.getByTestId('row-nick').click();
  const dialog = page.getByTestId('input-dialog');
  const field = dialog.getByTestId('dialog-input');
  // The current nickname is only the placeholder; the field itself starts empty, which is why an
  // immediate confirm counts as an empty name.
  await expect(field).toHaveAttribute('placeholder', '新用户');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog.getByTestId('dialog-note')).toHaveText('昵称不可为空或包含空格！');
  await field.fill('违禁😀');
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog.getByTestId('dialog-note')).toHaveText('违规昵称，请重新提交昵称');
  // A refused name is reported inside the dialog alone, while a failed request is reported by a
  // toast, as the last test shows.
  await expect(toast(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/user_page_nick_refused.png', animations: 'disabled' });
  // A pasted text with a blank is refused by the field; one without is taken.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The refused name is cleared first, so each paste starts from an empty field. The first paste
  // leaves it empty, so the second has to give exactly "星河".
  await field.fill('');
  for (const [pasted, kept] of [
    ['星 河', ''],
    ['星河', '星河'],
  ]) {
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue(kept);
  }
  await dialog.getByTestId('dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(userPage.getByTestId('row-nick-value')).toHaveText('星河');

  await userPage.getByTestId('row-sex').click();
  const sheet = page.getByTestId('picker-sheet');
  await sheet.locator('ion-picker-column-option', { hasText: '女' }).click();
  await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveText('女');
  await sheet.getByTestId('picker-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(userPage.getByTestId('row-sex-value')).toHaveText('女');
  // The account still has no picture of its own, so changing the sex also changes the default
  // picture.
  await expect(userPage.getByTestId('avatar-picture')).toHaveAttribute('src', 'assets/images/avatar_girl.jpg');

  // The stored birthday starts the wheels.
  await userPage.getByTestId('row-birth').click();
  await expect(sheet.getByTestId('picker-column-year').locator('ion-picker-column-option.option-active')).toHaveText('2001年');
  await sheet.getByTestId('picker-column-year').locator('ion-picker-column-option', { hasText: '2000年' }).click();
  await expect(sheet.getByTestId('picker-column-year').locator('ion-picker-column-option.option-active')).toHaveText('2000年');
  await sheet.getByTestId('picker-confirm').click();
  // Only the year wheel was turned: 2001-07-07 becomes 2000-07-07, with month and day kept.
  await expect(userPage.getByTestId('row-birth-value')).toHaveText('2000-07-07');

  await pickFixture(page);
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('头像上传成功');
  await expect(userPage.getByTestId('avatar-picture')).toHaveAttribute('src', /\/__dev\/img\/upload\/10007-/);
  await page.screenshot({ path: 'test-results/user_page_edited.png', animations: 'disabled' });

  // Each body holds just the edited field. The refused nickname is listed because it reached the
  // server; the empty confirm is not, because it was stopped in the dialog. The picture went to
  // the upload address and is counted there.
  expect(await sentBodies(page, SET_USER_INFO)).toEqual([{ nick: '违禁😀' }, { nick: '星河' }, { sex: '2' }, { birth: '2000-07-07 ' }]);
  const stored = await storedUser(page);
  // The stored record keeps sex as the number 2 although the request sent the string "2". The
  // mobile number, which no edit touched, has to survive the write-back.
  expect(stored).toMatchObject({ nick: '星河', sex: 2, birth: '2000-07-07 ', mobile: MOBILE });
  expect(stored.avatar).toMatch(/\/__dev\/img\/upload\/10007-/);
});

test('user page: a save that fails toasts and keeps the shown values', async ({ page }) => {
  await signIn(page);
  await push(page, '/user', true);
  const userPage = page.getByTestId('user-page');
  await script(page, { path: SET_USER_INFO, kind: 'status', status: 500 });
  await userPage.getByTestId('row-sex').click();
  // The wheel is left as it stands: confirming an unchanged value still sends a save, which meets
  // the scripted 500.
  await page.getByTestId('picker-confirm').click();
  await expect(toast(page)).toHaveText('信息修改失败！');
  await expect(userPage.getByTestId('row-sex-value')).toHaveText('保密');

  await script(page, { path: SET_USER_INFO, kind: 'drop' });
  await userPage.getByTestId('row-nick').click();
  await page.getByTestId('dialog-input').fill('星河');
  await page.getByTestId('dialog-confirm').click();
  await expect(toast(page)).toHaveText('信息修改失败！');
  // After a failed save the dialog stays open, so it is cancelled before the row behind it is
  // checked.
  await expect(page.getByTestId('input-dialog')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(userPage.getByTestId('row-nick-value')).toHaveText('新用户');
  // Neither failure may reach storage: the old nickname and the number 3, the stored form of "保密",
  // are still there.
  expect(await storedUser(page)).toMatchObject({ nick: '新用户', sex: 3 });
});
