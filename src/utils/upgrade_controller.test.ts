/*
 * Drives the upgrade controller against a fake phone that records each platform call and leaves
 * every download pending until the test settles it. A test taps through `onOk` or `onCancel`,
 * reports progress or settles the download by hand, waits a tick for the promise handlers, and
 * then reads the log, the progress, the close calls and the shared toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UpgradeCancelled, type DownloadProgress, type UpgradePlatform } from '../platform/upgrade';
import { QevToast } from '../public_ui/qev_toast';
import { toastController } from '../public_ui/qev_toast_state';
import { UPGRADE_FAILED_TEXT, UpgradeController, type UpgradeInfo } from './upgrade_controller';

const info: UpgradeInfo = { title: '版本更新', contents: ['a'], apkDownloadUrl: 'https://h/qevresource/com.qev.kvo.apk', force: false };

/** A phone whose downloads the test finishes by hand. */
function fakePhone(kind: UpgradePlatform['kind'] = 'android') {
  const log: string[] = [];
  const downloads: { progress: DownloadProgress; resolve(path: string): void; reject(error: unknown): void; cancelled: boolean }[] = [];
  const platform: UpgradePlatform = {
    kind,
    downloadPackage(url, progress) {
      log.push(`download ${url}`);
      // The promise executor runs synchronously, so both functions are assigned before they are
      // stored in `d` below.
      let resolve!: (path: string) => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const d = { progress, resolve, reject, cancelled: false };
      downloads.push(d);
      return {
        done,
        // Cancelling rejects `done` with `UpgradeCancelled`, which the controller must not report
        // as a failed download.
        cancel: () => {
          d.cancelled = true;
          reject(new UpgradeCancelled());
        },
      };
    },
    installPackage: async (path) => {
      log.push(`install ${path}`);
    },
    openStorePage: async (id) => {
      log.push(`store ${id}`);
    },
  };
  return { platform, log, downloads };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the controller has handled a
 * settled download by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The toast outlives a test, and some tests expect that none is showing.
afterEach(() => QevToast.dismiss());

describe('UpgradeController', () => {
  it('downloads once, shows the progress, then closes and installs', async () => {
    const phone = fakePhone();
    const closes: string[] = [];
    const c = new UpgradeController(info, phone.platform, '', () => closes.push('close'));
    c.onOk();
    // The first tap has already stored its download, so this one is ignored and the log keeps a
    // single entry.
    c.onOk();
    expect(phone.log).toEqual(['download https://h/qevresource/com.qev.kvo.apk']);
    phone.downloads[0].progress(250, 1000);
    expect(c.progress).toBe(0.25);
    // With no total the byte count is not used: progress becomes the fixed 0.01, even below the
    // 0.25 reached before.
    phone.downloads[0].progress(10, null);
    expect(c.progress).toBe(0.01);
    phone.downloads[0].resolve('/files/Download/com.qev.kvo.apk');
    await tick();
    expect(c.progress).toBe(1);
    expect(closes).toEqual(['close']);
    expect(phone.log.at(-1)).toBe('install /files/Download/com.qev.kvo.apk');
    // The controller stays closed after success, so a late tap starts no second download.
    c.onOk();
    expect(phone.downloads).toHaveLength(1);
  });

  it('resets and tells the user after a failed download, and may start again', async () => {
    const phone = fakePhone();
    const c = new UpgradeController(info, phone.platform, '', () => undefined);
    c.onOk();
    phone.downloads[0].progress(500, 1000);
    phone.downloads[0].reject(new Error('reset by peer'));
    await tick();
    expect(c.progress).toBe(0);
    expect(toastController.current?.text).toBe(UPGRADE_FAILED_TEXT);
    // The failure handler dropped the old download, which is what lets this tap start another.
    c.onOk();
    expect(phone.downloads).toHaveLength(2);
  });

  it('cancels the download with the dialog and never installs it', async () => {
    const phone = fakePhone();
    const closes: string[] = [];
    const c = new UpgradeController(info, phone.platform, '', () => closes.push('close'));
    c.onOk();
    c.onCancel();
    // The rejection arrives only now, after `onCancel` has closed the dialog; it must add neither
    // a toast nor a second close.
    await tick();
    expect(phone.downloads[0].cancelled).toBe(true);
    expect(closes).toEqual(['close']);
    expect(phone.log.some((l) => l.startsWith('install'))).toBe(false);
    expect(toastController.current).toBeNull();
  });

  it.each([
    ['ios', ['store 123456'], null],
    // The browser build installs nothing; the tap is answered with the failure toast.
    ['none', [], UPGRADE_FAILED_TEXT],
  ] as const)('on %s the confirm button does %j and shows the toast %j', (kind, expected, toast) => {
    const phone = fakePhone(kind);
    new UpgradeController(info, phone.platform, '123456', () => undefined).onOk();
    // No tick is needed: the store call and the toast both happen within `onOk` itself.
    expect(phone.log).toEqual(expected);
    expect(toastController.current?.text ?? null).toBe(toast);
  });
});
