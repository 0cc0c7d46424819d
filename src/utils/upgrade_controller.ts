import { ChangeNotifier } from '../provider/change_notifier';
import { QevToast } from '../public_ui/qev_toast';
import { UpgradeCancelled, type PackageDownload, type UpgradePlatform } from '../platform/upgrade';
import { Log } from './log';

/** What the upgrade dialog offers, built from the published version record. */
export interface UpgradeInfo {
  title: string;
  contents: string[];
  /** Where the Android package is downloaded from. */
  apkDownloadUrl: string;
  /** A forced upgrade has no cancel button. */
  force: boolean;
}

export const UPGRADE_FAILED_TEXT = '升级失败，请重试';

/** Shown while the server announced no size: the fill shows that something has started. */
const UNKNOWN_SIZE_PROGRESS = 0.01;

/**
 * The upgrade dialog's actions: at most one download at a time, its progress as a fraction, the
 * installer once the whole package is there, the store page on iOS, and the close of the dialog.
 */
export class UpgradeController extends ChangeNotifier {
  /** 0 to 1; drawn as a fill over the dialog. */
  progress = 0;
  private _download: PackageDownload | null = null;
  private _closed = false;

  constructor(
    private readonly info: UpgradeInfo,
    private readonly platform: UpgradePlatform,
    private readonly appStoreId: string,
    private readonly close: () => void,
  ) {
    super();
  }

  get downloading(): boolean {
    return this._download !== null;
  }

  /** "暂不更新": stop waiting for any download and close. */
  onCancel(): void {
    Log.d('onCancel');
    this._download?.cancel();
    this._download = null;
    this._finish();
  }

  /** "立即更新". A tap while a download is starting, running or finished starts nothing new. */
  onOk(): void {
    Log.d('onOk');
    if (this._closed || this._download) return;
    switch (this.platform.kind) {
      case 'ios':
        void this.platform.openStorePage(this.appStoreId).catch((error: unknown) => Log.e('opening the store page failed', { error }));
        return;
      case 'android':
        this._startDownload();
        return;
      default:
        // The browser build can install nothing: say so rather than leave the tap unanswered.
        Log.i('upgrade: nothing to download in the browser build');
        QevToast.showToast(UPGRADE_FAILED_TEXT);
    }
  }

  private _startDownload(): void {
    const download = this.platform.downloadPackage(this.info.apkDownloadUrl, (received, total) => {
      if (this._download !== download) return;
      this._setProgress(total === null ? UNKNOWN_SIZE_PROGRESS : Math.min(1, received / total));
    });
    this._download = download;
    void download.done.then(
      (path) => {
        if (this._download !== download) return;
        this._setProgress(1);
        this._finish();
        void this.platform.installPackage(path).catch((error: unknown) => {
          Log.e('starting the installer failed', { error });
          QevToast.showToast(UPGRADE_FAILED_TEXT);
        });
      },
      (error: unknown) => {
        if (error instanceof UpgradeCancelled || this._download !== download) return;
        Log.e('package download failed', { error });
        this._download = null;
        this._setProgress(0);
        QevToast.showToast(UPGRADE_FAILED_TEXT);
      },
    );
  }

  private _setProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  private _finish(): void {
    if (this._closed) return;
    this._closed = true;
    this.close();
  }
}
