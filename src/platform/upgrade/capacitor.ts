/*
 * Supplies the upgrade paths of the two phone platforms behind one interface. On Android a package
 * is downloaded to external storage through the Filesystem plugin, and the path that `done` yields
 * is what `installPackage` hands to the system installer. On iOS the download and install calls
 * reject, and the store page is opened by its numeric id instead.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Log } from '../../utils/log';
import { assertHttps, UpgradeCancelled, type DownloadProgress, type PackageDownload, type UpgradePlatform } from './types';

const PACKAGE_FILE = 'Download/com.qev.kvo.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export const androidUpgrade: UpgradePlatform = {
  kind: 'android',

  // Returns at once with a handle while the transfer runs in the background. The address check
  // sits inside the async part, so a bad address rejects `done` instead of throwing here.
  downloadPackage(url: string, onProgress: DownloadProgress): PackageDownload {
    let cancelled = false;
    const done = (async () => {
      assertHttps(url);
      const listener = await Filesystem.addListener('progress', (status) => {
        // Progress events are not tied to one download, hence the comparison by `url`. A
        // `contentLength` of 0 is passed on as null, so the receiver never divides by it.
        if (!cancelled && status.url === url) onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : null);
      });
      try {
        const result = await Filesystem.downloadFile({
          url,
          path: PACKAGE_FILE,
          directory: Directory.External,
          recursive: true,
          progress: true,
        });
        if (cancelled) {
          // The transfer cannot be stopped half way; what arrived after a cancel is thrown away.
          await Filesystem.deleteFile({ path: PACKAGE_FILE, directory: Directory.External }).catch((error: unknown) =>
            Log.w('discarding the cancelled package failed', { error, path: PACKAGE_FILE }),
          );
          throw new UpgradeCancelled();
        }
        if (!result.path) throw new Error('download finished without a file');
        return result.path;
      } finally {
        // Runs after success, failure and cancel alike; otherwise each download would leave one
        // more listener behind.
        await listener.remove();
      }
    })();
    return {
      done,
      // Only sets a flag: progress goes quiet at once, but `done` rejects with `UpgradeCancelled`
      // only when the transfer has ended.
      cancel: () => {
        cancelled = true;
      },
    };
  },

  async installPackage(path: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('FileOpener')) throw new Error('no file opener in this shell: cannot start the installer');
    await FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true });
  },

  async openStorePage(): Promise<void> {
    throw new Error('no store page on Android');
  },
};

export const iosUpgrade: UpgradePlatform = {
  kind: 'ios',

  downloadPackage(): PackageDownload {
    const done = Promise.reject(new Error('iOS installs from the App Store only'));
    // The caller gets the failure through `done`; this only keeps an unawaited one from counting as unhandled.
    done.catch(() => undefined);
    return { done, cancel: () => undefined };
  },

  async installPackage(): Promise<void> {
    throw new Error('iOS installs from the App Store only');
  },

  async openStorePage(appStoreId: string): Promise<void> {
    // The id goes straight into an address, so only digits pass: "123" is accepted, while "" and
    // "id123" throw.
    if (!/^\d+$/.test(appStoreId)) throw new Error(`App Store id is not set or not numeric: "${appStoreId}"`);
    if (Capacitor.isPluginAvailable('AppLauncher')) {
      await AppLauncher.openUrl({ url: `itms-apps://apps.apple.com/app/id${appStoreId}` });
      return;
    }
    // Without the launcher the shell hands an outside address to the system, which opens the store.
    window.open(`https://apps.apple.com/app/id${appStoreId}`, '_blank');
  },
};
