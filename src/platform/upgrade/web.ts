import type { PackageDownload, UpgradePlatform } from './types';

/** The browser build installs nothing: it is always the version that was deployed. */
export const webUpgrade: UpgradePlatform = {
  kind: 'none',
  downloadPackage(): PackageDownload {
    const done = Promise.reject(new Error('no package download in the browser'));
    // The caller gets the failure through `done`; this only keeps an unawaited one from counting as unhandled.
    done.catch(() => undefined);
    return { done, cancel: () => undefined };
  },
  async installPackage(): Promise<void> {
    throw new Error('no package install in the browser');
  },
  async openStorePage(): Promise<void> {
    throw new Error('no store page in the browser');
  },
};
