/*
 * Tests RegisterUserController without a page: setup() hands it fake dependencies and collects the
 * toasts in a list. The server's answer and the crop page's result are parameters, so a test picks
 * the outcome and then checks what was posted, whether close was called and which texts appeared.
 * The first group covers the three texts and the ways to leave, the second the picture, which
 * travels separately from the submit.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appLocalizationDelegate, supportedLocales } from '../../generated/l10n';
import type { ApiData } from '../../network/api';
import type { PhotoFile } from '../../platform/photo';
import type { CropImageResult } from '../profile/account/crop_image_controller';
import { RegisterUserController, type RegisterUserDeps } from './register_user_page_controller';

// Row texts and several toasts are read from the loaded language, so without this step the Chinese
// expectations below could not be met.
beforeAll(async () => {
  await appLocalizationDelegate.load(supportedLocales[0]);
});

const PICKED: PhotoFile = { path: 'picked.png', webPath: 'blob:picked', read: () => Promise.resolve(new Blob(['p'])) };

/**
 * By default the save succeeds with code 0, and the crop page returns undefined, as when the user
 * leaves it without uploading.
 */
function setup(answer: () => Promise<ApiData> = () => Promise.resolve({ errCode: 0 }), crop?: CropImageResult) {
  const toasts: string[] = [];
  const deps = {
    post: vi.fn((_path: string, _body: Record<string, string>) => answer()),
    toast: (text: string) => toasts.push(text),
    pickPhoto: vi.fn(() => Promise.resolve(PICKED as PhotoFile | null)),
    openCropPage: vi.fn(() => Promise.resolve(crop)),
    close: vi.fn(),
  } satisfies RegisterUserDeps;
  return { controller: new RegisterUserController(deps), deps, toasts };
}

/**
 * Goes through the same three methods as the dialogs. Index 2 becomes the code '3' that the
 * request test expects.
 */
function fill(c: RegisterUserController) {
  c.confirmNickname('星河');
  c.chooseSex(2);
  c.chooseBirthday('1990-06-15 00:00:00.000');
}

describe('user details after registration', () => {
  it('enables submit only when all three are chosen, and shows them in the rows', () => {
    const { controller: c } = setup();
    expect([c.nicknameRowText, c.sexRowText, c.birthRowText]).toEqual(['请输入您的昵称', '未知', '未知']);
    c.confirmNickname('星河');
    c.chooseSex(1);
    // Two of the three values are there; the missing birthday alone keeps the button off.
    expect(c.canSubmit).toBe(false);
    expect(c.isFemale).toBe(true);
    c.chooseBirthday('1990-06-15 00:00:00.000');
    expect(c.canSubmit).toBe(true);
    // The birthday keeps the blank after the date, 11 characters in all, and is sent in that form
    // too.
    expect([c.nicknameRowText, c.sexRowText, c.birthRowText]).toEqual(['星河', '女', '1990-06-15 ']);
    // One step for each of the three accepted changes.
    expect(c.refreshCounter).toBe(3);
    expect(c.pickerDate.getFullYear()).toBe(1990);
  });

  it.each([[''], ['a b'], [null]])('refuses the nickname %j with a toast', (text) => {
    const { controller: c, toasts } = setup();
    c.confirmNickname(text);
    // The refused text is not stored, so the nickname stays as empty as it was at the start.
    expect(c.nickname).toBe('');
    expect(toasts).toEqual(['昵称不可为空字符或包含空格哦！']);
  });

  it('sends the three texts in one request and leaves with the success toast', async () => {
    const { controller: c, deps, toasts } = setup();
    fill(c);
    await c.reqUpdateUserInfo();
    expect(deps.post).toHaveBeenCalledWith('vrmcsys/account/setUserInfo', { nick: '星河', birth: '1990-06-15 ', sex: '3' });
    // Expects no argument at all: a saved form closes without the result that the back key passes
    // on.
    expect(deps.close).toHaveBeenCalledWith();
    expect(toasts).toEqual(['个人信息设置成功']);
  });

  // The rows take three ways out of the submit: 10540 has a text of its own, 10009 matches no
  // branch and stays silent because the client has spoken, and a rejected post lands in the catch.
  it.each<[string, () => Promise<ApiData>, string[]]>([
    ['a refused nickname', () => Promise.resolve({ errCode: 10540 }), ['违规昵称，请重新提交昵称']],
    ['a code the client has toasted', () => Promise.resolve({ errCode: 10009 }), []],
    [
      'a transport failure',
      () => Promise.reject(new Error('Network Error')),
      ['信息修改失败！'],
    ],
  ])('%s keeps the page and its values', async (_name, answer, expected) => {
    const { controller: c, deps, toasts } = setup(answer);
    fill(c);
    await c.reqUpdateUserInfo();
    expect(deps.close).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
    // The three values are still there, so the user can correct one and submit again.
    expect(c.canSubmit).toBe(true);
  });

  it('leaves without a request by "以后再说", with its result by the back key', () => {
    const { controller: c, deps } = setup();
    // close is only a spy here, so the controller lives on and both exits can be tried one after
    // the other.
    c.doItLater();
    expect(deps.close).toHaveBeenLastCalledWith();
    c.back();
    expect(deps.close).toHaveBeenLastCalledWith('Refresh Previous Page');
    expect(deps.post).not.toHaveBeenCalled();
  });
});

describe('avatar on the user details page', () => {
  // Columns: the crop page's result, the expected toasts, and whether a picture counts as
  // uploaded.
  it.each<[string, CropImageResult | undefined, string[], boolean]>([
    ['an upload', { kind: 'uploaded', url: '/u/1.jpg' }, ['头像上传成功'], true],
    ['a refused picture', { kind: 'rejected' }, ['您上传的头像违规！'], false],
    ['a failed upload', { kind: 'failed' }, ['头像上传失败'], false],
    ['leaving the crop page', undefined, [], false],
  ])('%s', async (_name, result, expected, uploaded) => {
    // Passing undefined for the answer keeps its default; these cases post nothing through it.
    const { controller: c, deps, toasts } = setup(undefined, result);
    await c.pickUserImage('photo');
    // The key 'photo' reaches the picker as 'gallery'.
    expect(deps.pickPhoto).toHaveBeenCalledWith('gallery');
    expect(deps.openCropPage).toHaveBeenCalledWith(PICKED);
    expect(toasts).toEqual(expected);
    expect(c.hasAvatar.value).toBe(uploaded);
    // The address changes only with an upload; in the other rows it stays null.
    expect(c.avatarUrl).toBe(uploaded ? '/u/1.jpg' : null);
  });

  it('a cancelled or failing picker opens no crop page', async () => {
    const { controller: c, deps } = setup();
    // Holds for one call only, so the next pick can be given a different outcome.
    deps.pickPhoto.mockResolvedValueOnce(null);
    await c.pickUserImage('carema');
    expect(deps.pickPhoto).toHaveBeenCalledWith('camera');
    deps.pickPhoto.mockRejectedValueOnce(new Error('camera unavailable'));
    // This await also proves that the picker's error is handled inside: a rejection passed on
    // would fail the test here.
    await c.pickUserImage('carema');
    expect(deps.openCropPage).not.toHaveBeenCalled();
  });
});
