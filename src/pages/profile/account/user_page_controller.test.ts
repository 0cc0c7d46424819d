/*
 * Checks the profile controller's rows and saves without a network, a real store or real dialogs.
 * setup() builds the controller on mocks and an in-memory store, and each test follows a change
 * from the request body to the record, the stored 'kUser' and the row texts, or checks that a
 * refused change leaves them alone. The record and the stored user can be given separately because
 * the controller takes the birthday row from the store and the other rows from the record.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appLocalizationDelegate, supportedLocales } from '../../../generated/l10n';
import { UserModel } from '../../../model/user_model';
import type { ApiData } from '../../../network/api';
import type { CropImageResult } from './crop_image_controller';
import { UserPageController, type UserPageDeps } from './user_page_controller';

// The expected texts include localized ones such as the label for an unknown value, so the locale
// must be loaded first.
beforeAll(async () => {
  await appLocalizationDelegate.load(supportedLocales[0]);
});

/**
 * Exposes its map so that tests can look at what was written without going through getItem.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial));
  return {
    map,
    // The JSON round trip hands out a fresh copy, so changing a value after reading it does not
    // alter the store; only setItem does. A missing key gives null.
    getItem: (key: string) => (map.has(key) ? JSON.parse(JSON.stringify(map.get(key))) : null) as unknown,
    setItem: (key: string, value: unknown) => {
      // Written before the promise is returned, so a test sees the value even if the controller
      // does not wait for the write.
      map.set(key, value);
      return Promise.resolve();
    },
  };
}

const STORED = { actId: 10001, mobile: '13800138000', nick: '星河漫步', birth: '1995-06-15', sex: 1, avatar: '/a.png' };

/**
 * Leaving out `stored` puts STORED under 'kUser', while null leaves the store empty; `??` could
 * not tell the two apart. Without an `answer`, each post succeeds with errCode 0.
 */
function setup(options: { record?: Record<string, unknown>; stored?: Record<string, unknown> | null; answer?: () => Promise<ApiData>; crop?: CropImageResult } = {}) {
  const stored = options.stored === undefined ? STORED : options.stored;
  const store = memoryStore(stored ? { kUser: stored } : {});
  const record = UserModel.fromJson(options.record ?? STORED);
  const toasts: string[] = [];
  // `satisfies` checks the object against UserPageDeps but keeps the mock types, so the tests can
  // still inspect the calls.
  const deps = {
    post: vi.fn((_path: string, _body: Record<string, string>) => (options.answer ?? (() => Promise.resolve({ errCode: 0 })))()),
    toast: (text: string) => toasts.push(text),
    pickPhoto: vi.fn(() => Promise.resolve({ path: 'p.png', webPath: 'blob:p', read: () => Promise.resolve(new Blob(['p'])) })),
    openCropPage: vi.fn(() => Promise.resolve(options.crop)),
    store,
    closeNickDialog: vi.fn(),
  } satisfies UserPageDeps;
  return { controller: new UserPageController(record, deps), record, deps, store, toasts };
}

const storedUser = (store: ReturnType<typeof memoryStore>) => store.map.get('kUser') as Record<string, unknown>;

describe('user page rows', () => {
  it('shows the record, the stored birthday and the matching default picture', () => {
    // The two sources differ on purpose: the nickname placeholder and missing picture come from a
    // record holding only a sex, although the stored user has both.
    const { controller: c } = setup({ record: { sex: 2 }, stored: { ...STORED, birth: '1990-06-15 ' } });
    expect([c.nickShown, c.sexRowText, c.birthShown, c.isFemale, c.hasAvatar]).toEqual(['请输入您的昵称', '女', '1990-06-15 ', true, false]);
    // Months count from 0, so 5 is June.
    expect([c.pickerDate.getFullYear(), c.pickerDate.getMonth(), c.pickerDate.getDate()]).toEqual([1990, 5, 15]);
  });

  it('a stored record without a birthday shows "未知" and starts the wheels at 15 June 1990', () => {
    // The row does not borrow the record's birthday when the stored one is null, and the record
    // keeps its own value.
    const { controller: c, record } = setup({ stored: { ...STORED, birth: null } });
    expect(c.birthShown).toBe('未知');
    expect(record.birth).toBe('1995-06-15');
    expect([c.pickerDate.getFullYear(), c.pickerDate.getMonth(), c.pickerDate.getDate()]).toEqual([1990, 5, 15]);
  });
});

describe('user page saves', () => {
  it('a sex change sends exactly that field and writes it to the record and to "kUser"', async () => {
    const { controller: c, deps, record, store } = setup();
    // Index 2 becomes code 3: sent as the text '3', but kept as a number in the record and the
    // store.
    await c.chooseSex(2);
    expect(deps.post).toHaveBeenCalledWith('vrmcsys/account/setUserInfo', { sex: '3' });
    expect(record.sex).toBe(3);
    expect(c.sexRowText).toBe('保密');
    expect(storedUser(store).sex).toBe(3);
  });

  it('a birthday change stores the text with its trailing blank', async () => {
    const { controller: c, deps, record, store } = setup();
    // The first 11 characters are kept: ten for the date and one for the blank.
    await c.chooseBirthday('2000-01-31 00:00:00.000');
    expect(deps.post).toHaveBeenCalledWith('vrmcsys/account/setUserInfo', { birth: '2000-01-31 ' });
    expect(storedUser(store).birth).toBe('2000-01-31 ');
    expect(record.birth).toBe('2000-01-31 ');
    expect(c.birthShown).toBe('2000-01-31 ');
  });

  it('a nickname change closes the dialog and reaches the record and "kUser"; other stored fields stay', async () => {
    const { controller: c, deps, record, store } = setup();
    c.openNickDialog();
    await c.confirmNickname('夜行者');
    expect(deps.post).toHaveBeenCalledWith('vrmcsys/account/setUserInfo', { nick: '夜行者' });
    expect(deps.closeNickDialog).toHaveBeenCalledTimes(1);
    expect([record.nick, c.nickShown, c.errorLine.value]).toEqual(['夜行者', '夜行者', '']);
    // The new nickname is merged into the stored user; writing the changed field alone would lose
    // the number, birthday and picture.
    expect(storedUser(store)).toMatchObject({ nick: '夜行者', mobile: '13800138000', birth: '1995-06-15', avatar: '/a.png' });
  });

  // The first two texts are stopped before any request, although the answer would have been a
  // success. The third passes the local check, is sent once and is refused by code 10540; in all
  // three the old nickname stays.
  it.each<[string, string, () => Promise<ApiData>, string, boolean]>([
    ['an empty text', '', () => Promise.resolve({ errCode: 0 }), '昵称不可为空或包含空格！', false],
    ['a text with a blank', 'a b', () => Promise.resolve({ errCode: 0 }), '昵称不可为空或包含空格！', false],
    ['a refused nickname', '客服小王', () => Promise.resolve({ errCode: 10540 }), '违规昵称，请重新提交昵称', true],
  ])('%s keeps the dialog open with its red line', async (_name, text, answer, line, sent) => {
    const { controller: c, deps, record, store } = setup({ answer });
    c.openNickDialog();
    await c.confirmNickname(text);
    expect(c.errorLine.value).toBe(line);
    expect(deps.post).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(deps.closeNickDialog).not.toHaveBeenCalled();
    expect(record.nick).toBe('星河漫步');
    expect(storedUser(store).nick).toBe('星河漫步');
    // Opening the dialog again starts with an empty line, so the last refusal is not shown for a
    // new attempt.
    c.openNickDialog();
    expect(c.errorLine.value).toBe('');
  });

  it('a failed save toasts and changes nothing shown', async () => {
    const { controller: c, toasts, store } = setup({
      answer: () => Promise.reject(new Error('Network Error')),
    });
    await c.chooseSex(1);
    await c.chooseBirthday('2000-01-31 00:00:00.000');
    expect(toasts).toEqual(['信息修改失败！', '信息修改失败！']);
    expect([c.sexRowText, c.birthShown]).toEqual(['男', '1995-06-15']);
    // The wheels' start moves to the picked date even though the save failed; the row and the
    // stored user stay at 1995.
    expect(c.pickerDate.getFullYear()).toBe(2000);
    expect(storedUser(store)).toMatchObject({ sex: 1, birth: '1995-06-15' });
  });

  it('a save without a value asks for one and sends nothing', async () => {
    const { controller: c, deps, toasts } = setup();
    // With no field set, the call ends at the toast before post is reached.
    await c.reqUpdateUserInfo({});
    expect(toasts).toEqual(['您有信息未填写！']);
    expect(deps.post).not.toHaveBeenCalled();
  });

  it('an uploaded picture becomes the avatar of the record and of "kUser"', async () => {
    // The record has no picture although the stored user does, so hasAvatar being false shows that
    // it follows the record.
    const { controller: c, record, store, toasts } = setup({ record: { ...STORED, avatar: null }, crop: { kind: 'uploaded', url: '/u/9.jpg' } });
    expect(c.hasAvatar).toBe(false);
    // The mocked pickPhoto ignores its arguments, and the crop page answers with the result given
    // to setup().
    await c.pickUserImage('carema');
    expect([record.avatar, c.hasAvatar]).toEqual(['/u/9.jpg', true]);
    expect(storedUser(store).avatar).toBe('/u/9.jpg');
    expect(toasts).toEqual(['头像上传成功']);
  });

  // A crop page that closes without a result stays silent, while a rejected and a failed upload
  // each have their own text. None of the three replaces the current picture.
  it.each<[CropImageResult | undefined, string[]]>([
    [{ kind: 'rejected' }, ['您上传的头像违规，请重新上传！']],
    [{ kind: 'failed' }, ['头像上传失败']],
    [undefined, []],
  ])('crop result %j toasts %j', async (crop, expected) => {
    const { controller: c, toasts, record } = setup({ crop });
    await c.pickUserImage('photo');
    expect(toasts).toEqual(expected);
    expect(record.avatar).toBe('/a.png');
  });
});
