/*
 * Tests the version check from its pure functions up to a whole getAppVerInfo run, with the
 * network, both dialogs, the toast and the API host replaced. The replacements push texts into one
 * shared list, so comparing that list checks what happened and in which order. getAppVerInfo hands
 * back no promise, so those tests wait a short real time before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerionModel } from '../model/version_model';

const calls: string[] = [];
const post = vi.fn<(...args: unknown[]) => Promise<unknown>>();
/** The gate's answer: consent on record (true) or the gate closed without it (false). */
let gateAnswer: () => Promise<boolean> = () => Promise.resolve(true);

// vi.mock is hoisted above the constants, so the factory must not read post itself; the inner
// arrow reads it only when a request is made.
vi.mock('../network/http', () => ({ http: { post: (...args: unknown[]) => post(...args) } }));
vi.mock('./agreement', () => ({
  showAgreementDialog: () => {
    calls.push('agreement');
    return gateAnswer();
  },
}));
// Joining with "|" makes the line split visible: the note "a\nb" is recorded as "a|b".
vi.mock('./upgrade_dialog', () => ({
  showUpgradeDialog: (info: { force: boolean; contents: string[] }) => calls.push(`upgrade force=${info.force} ${info.contents.join('|')}`),
}));
vi.mock('../public_ui/qev_toast', () => ({
  QevToast: { showToast: (text: string, options?: { position?: string }) => calls.push(`toast ${text} ${options?.position}`) },
}));
// A class, because _checkAppInfo creates its own instance with new before reading apiHost.
vi.mock('../manager/environment', () => ({
  Environment: class {
    get apiHost() {
      return 'https://api.example.test/';
    }
  },
}));

const { VersionUpdate, compareVersion, packageAddress, planVersionCheck, upgradeInfoOf, VersionFormatError } = await import('./version_update');

describe('compareVersion', () => {
  // In the first row the 1s tie and 2 < 10 decides, where a text comparison would put "10" before
  // "2". Equal versions are not newer, also when one side has an extra 0.
  it.each([
    ['1.2.9', '1.10.0', true],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['1.2.0', '1.2', false],
    ['1.2.3', '1.2.3', false],
    ['2.0', '1.99.99', false],
    ['1.0.9', '1.1', true],
    ['10', '9.9', false],
  ])('local %s, remote %s → newer %s', (local, remote, newer) => {
    expect(compareVersion(local, remote)).toBe(newer);
  });

  // Parts are read only until two differ, so the bad part has to be reached: "1.0" against "1.x"
  // ties on 1 and then fails on x. "1..0" has an empty middle part, which Number alone would turn
  // into 0.
  it.each([
    ['', '1.0'],
    ['1.0', null],
    [undefined, '1.0'],
    ['1.0', '1.x'],
    ['1..0', '1.0'],
    ['1.0 beta', '1.0'],
    ['1.0', 'v1.2'],
    ['V2.0', '1.0'],
    ['1.0', '1.2a'],
  ])('local %j, remote %j ends the check', (local, remote) => {
    expect(() => compareVersion(local, remote)).toThrow(VersionFormatError);
  });
});

// The value 2 for forced matters only on the automatic path: there a newer version brings the
// purchase check instead of the dialog, while the manual check still offers it.
describe('planVersionCheck', () => {
  // newer: null stands for a failed request, a refused answer or an unreadable version.
  it.each([
    // newer, forced, manual → dialog, gate, purchase check, toast
    [false, 0, false, false, true, true, false],
    [false, 1, false, false, true, true, false],
    [true, 2, false, false, true, true, false],
    [true, 1, false, true, true, false, false],
    [true, 0, false, true, true, false, false],
    [true, null, false, true, true, false, false],
    [null, null, false, false, true, false, false],
    [false, 0, true, false, false, false, true],
    [true, 2, true, true, false, false, false],
    [true, 1, true, true, false, false, false],
    [null, null, true, false, false, false, false],
  ])('newer %s, forced %s, manual %s', (newer, forced, manual, upgradeDialog, agreement, purchaseCheck, upToDateToast) => {
    expect(planVersionCheck(newer, forced, manual)).toEqual({ upgradeDialog, agreement, purchaseCheck, upToDateToast });
  });
});

describe('upgrade description', () => {
  // Trailing slashes are stripped from the host, however many, because the path brings its own.
  it.each([
    ['https://api.example.test/', 'https://api.example.test/qevresource/com.qev.kvo.apk'],
    ['https://api.example.test', 'https://api.example.test/qevresource/com.qev.kvo.apk'],
    ['https://api.example.test//', 'https://api.example.test/qevresource/com.qev.kvo.apk'],
  ])('host %s gives one slash before the path', (host, address) => {
    expect(packageAddress(host)).toBe(address);
  });

  it('splits the notes into lines and forces only for 1', () => {
    const model = VerionModel.fromJson({ version: '2.0.0', note: '修复问题\n提升性能', forced: 1 });
    expect(upgradeInfoOf(model, 'https://h/')).toEqual({
      title: '版本更新',
      contents: ['修复问题', '提升性能'],
      apkDownloadUrl: 'https://h/qevresource/com.qev.kvo.apk',
      force: true,
    });
    // Only this field changes on the same model, so the second result depends on it alone.
    model.forced = 2;
    expect(upgradeInfoOf(model, 'https://h/').force).toBe(false);
  });
});

describe('getAppVerInfo', () => {
  let purchaseChecks = 0;
  beforeEach(() => {
    // Emptied in place, since the mocks hold on to this very array.
    calls.length = 0;
    purchaseChecks = 0;
    post.mockReset();
    gateAnswer = () => Promise.resolve(true);
    // The check is kept in a module variable that outlives a test, so it is installed anew each
    // time.
    VersionUpdate.setPurchaseRequestCheck(async () => {
      purchaseChecks++;
      calls.push('purchase');
    });
  });
  afterEach(() => vi.useRealTimers());

  // _checkAppInfo waits for a zero timer before the dialog opens, so draining promises alone would
  // look too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // With note null the plan still asks for the dialog, but _checkAppUpgrade returns before opening
  // it. A refused answer or a missing version leaves newer null, so just the gate remains on the
  // automatic path, and nothing on the manual one.
  it.each([
    ['nothing newer, automatic', { errCode: 0, version: '1.0.0', note: 'n', forced: 0 }, false, ['agreement', 'purchase']],
    ['nothing newer, manual', { errCode: 0, version: '1.0.0', note: 'n', forced: 0 }, true, ['toast 您当前已是最新版本 bottom']],
    ['forced 2, automatic', { errCode: 0, version: '1.1.0', note: 'n', forced: 2 }, false, ['agreement', 'purchase']],
    ['forced 2, manual', { errCode: 0, version: '1.1.0', note: 'a\nb', forced: 2 }, true, ['upgrade force=false a|b']],
    ['forced 1, automatic', { errCode: 0, version: '1.1.0', note: 'a', forced: 1 }, false, ['agreement', 'upgrade force=true a']],
    ['no notes', { errCode: 0, version: '1.1.0', note: null, forced: 0 }, false, ['agreement']],
    ['refused answer, automatic', { errCode: 10001 }, false, ['agreement']],
    ['refused answer, manual', { errCode: 10001 }, true, []],
    ['missing version, automatic', { errCode: 0, note: 'n', forced: 0 }, false, ['agreement']],
  ])('%s', async (_name, reply, manual, expected) => {
    post.mockResolvedValue({ data: reply });
    VersionUpdate.getAppVerInfo('1.0.0', { isShowToast: manual });
    await settle();
    expect(calls).toEqual(expected);
    expect(post).toHaveBeenCalledWith('vrmcsys/appstore/getMbVerInfo', { source: '2' });
  });

  it.each([
    [true, ['agreement', 'upgrade force=false a']],
    [false, ['agreement']],
  ])('offers the upgrade only after the gate has closed, consent %s', async (consent, expected) => {
    // Assigned when the gate opens, because a promise runs its executor at once; the first settle
    // must therefore come before answer is called.
    let answer!: (agreed: boolean) => void;
    gateAnswer = () => new Promise((resolve) => (answer = resolve));
    post.mockResolvedValue({ data: { errCode: 0, version: '1.1.0', note: 'a', forced: 0 } });
    VersionUpdate.getAppVerInfo('1.0.0');
    await settle();
    // The newer version is already known here, yet the upgrade waits for the pending consent.
    expect(calls).toEqual(['agreement']);
    answer(consent);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('shows the gate after a failed request on the automatic path only', async () => {
    post.mockRejectedValue(new Error('offline'));
    VersionUpdate.getAppVerInfo('1.0.0');
    VersionUpdate.getAppVerInfo('1.0.0', { isShowToast: true });
    await settle();
    // The single entry belongs to the automatic call: for a manual check with newer null, all four
    // plan flags are false.
    expect(calls).toEqual(['agreement']);
    expect(purchaseChecks).toBe(0);
  });
});
