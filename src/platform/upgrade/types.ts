/** A package download in progress. */
export interface PackageDownload {
  /** Settles with the file's path once the whole package is on the phone. */
  readonly done: Promise<string>;
  /** Stops waiting for the download; a cancelled download is never installed. */
  cancel(): void;
}

/** Bytes received so far and the size the server announced (null when it sent none). */
export type DownloadProgress = (received: number, total: number | null) => void;

/** What the upgrade needs of the phone: the package download and installer, the store page. */
export interface UpgradePlatform {
  /** "android" downloads and installs a package, "ios" opens the store page, "none" does nothing. */
  readonly kind: 'android' | 'ios' | 'none';
  downloadPackage(url: string, onProgress: DownloadProgress): PackageDownload;
  installPackage(path: string): Promise<void>;
  openStorePage(appStoreId: string): Promise<void>;
}

export class UpgradeCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'UpgradeCancelled';
  }
}

/** Packages come only over HTTPS: a package is code that the phone will install. */
export function assertHttps(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (protocol !== 'https:') throw new Error(`package address is not https: ${url}`);
}
