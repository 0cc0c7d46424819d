import { Environment } from '../manager/environment';
import { VerionModel } from '../model/version_model';
import { http } from '../network/http';
import { isIOS } from '../platform/device';
import { upgradePlatform } from '../platform/upgrade';
import { QevToast } from '../public_ui/qev_toast';
import { showAgreementDialog } from './agreement';
import { Log } from './log';
import type { UpgradeInfo } from './upgrade_controller';
import { showUpgradeDialog } from './upgrade_dialog';

export const VERSION_PATH = 'vrmcsys/appstore/getMbVerInfo';
export const PACKAGE_PATH = '/qevresource/com.qev.kvo.apk';
export const UP_TO_DATE_TEXT = '您当前已是最新版本';

/** A version text the comparison cannot read; the check ends without doing anything. */
export class VersionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VersionFormatError';
  }
}

/**
 * True when `remote` is newer than `local`. Parts compare as numbers ("1.10" is newer than
 * "1.9"); a missing part counts as 0, so "1.2" and "1.2.0" are the same version.
 */
export function compareVersion(local: string | null | undefined, remote: string | null | undefined): boolean {
  Log.d(`本地版本：${local}, 新版本：${remote}`);
  if (!local || !remote) {
    Log.e('APP配置版本错误');
    throw new VersionFormatError('a version is missing');
  }
  const localParts = local.split('.');
  const remoteParts = remote.split('.');
  const count = Math.max(localParts.length, remoteParts.length);
  for (let i = 0; i < count; i++) {
    const l = versionPart(localParts[i]);
    const r = versionPart(remoteParts[i]);
    if (l > r) return false;
    if (l < r) return true;
  }
  return false;
}

function versionPart(part: string | undefined): number {
  if (part === undefined) return 0;
  if (!/^[+-]?\d+$/.test(part)) throw new VersionFormatError(`not a number: "${part}"`);
  return Number(part);
}

/** What one check does once the server has answered (or failed to). */
export interface VersionPlan {
  upgradeDialog: boolean;
  /** The agreement gate; it shows only on Android while consent is missing. */
  agreement: boolean;
  /** The look for pending purchase requests from a headset. */
  purchaseCheck: boolean;
  upToDateToast: boolean;
}

/**
 * The decision table. `newer` is null when no version could be compared (a failed request, a
 * refused answer, an unreadable version). The automatic check always ends with the agreement
 * gate: the app is of no use without consent, whatever the server said.
 */
export function planVersionCheck(newer: boolean | null, forced: number | null, manual: boolean): VersionPlan {
  if (manual) {
    return { upgradeDialog: newer === true, agreement: false, purchaseCheck: false, upToDateToast: newer === false };
  }
  return {
    upgradeDialog: newer === true && forced !== 2,
    agreement: true,
    purchaseCheck: newer === false || (newer === true && forced === 2),
    upToDateToast: false,
  };
}

/** The package address on the API host, with exactly one "/" between host and path. */
export function packageAddress(apiHost: string): string {
  return apiHost.replace(/\/+$/, '') + PACKAGE_PATH;
}

/** The dialog's description of a published version. */
export function upgradeInfoOf(model: VerionModel, apiHost: string): UpgradeInfo {
  return {
    title: '版本更新',
    contents: (model.note ?? '').split('\n'),
    apkDownloadUrl: packageAddress(apiHost),
    force: model.forced === 1,
  };
}

let purchaseRequestCheck: () => Promise<void> = async () => {
  Log.d('no purchase-request check installed');
};

function appStoreId(): string {
  const value: unknown = import.meta.env.VITE_APP_STORE_ID;
  return typeof value === 'string' ? value.trim() : '';
}

/** Asks the server for the newest published version and offers the upgrade. Keeps no state. */
export class VersionUpdate {
  /** The profile header hides the coin count while this is true; the app never sets it. */
  static _isInAppleReview = false;

  /**
   * The store's look for pending purchase requests (run after an automatic check found nothing
   * to offer); the store installs it.
   */
  static setPurchaseRequestCheck(check: () => Promise<void>): void {
    purchaseRequestCheck = check;
  }

  static compareVersion(local: string | null | undefined, remote: string | null | undefined): boolean {
    return compareVersion(local, remote);
  }

  /**
   * The automatic check (home tab) or, with `isShowToast`, the manual one (profile tab). Returns
   * at once; the caller does not wait.
   */
  static getAppVerInfo(localVersion: string | null | undefined, options: { isShowToast?: boolean } = {}): void {
    void VersionUpdate._check(localVersion, options.isShowToast === true).catch((error: unknown) =>
      Log.e('version check failed', { error }),
    );
  }

  private static async _check(localVersion: string | null | undefined, manual: boolean): Promise<void> {
    let newer: boolean | null = null;
    let model: VerionModel | null = null;
    try {
      const reply = (await http.post(VERSION_PATH, { source: isIOS() ? '3' : '2' })).data;
      if (reply.errCode === 0) {
        model = VerionModel.fromJson(reply);
        newer = compareVersion(localVersion, model.version);
      }
    } catch (error) {
      // A refused or failed request has told the user already where that is due; here it only ends the check.
      if (!(error instanceof VersionFormatError)) Log.e('version request failed', { error });
    }
    const plan = planVersionCheck(newer, model?.forced ?? null, manual);
    if (plan.upToDateToast) QevToast.showToast(UP_TO_DATE_TEXT, { position: 'bottom' });
    // One dialog at a time: the gate comes first, the upgrade is offered once consent is on record.
    const consent = plan.agreement ? showAgreementDialog() : Promise.resolve(true);
    if (plan.purchaseCheck) void purchaseRequestCheck().catch((error: unknown) => Log.e('purchase-request check failed', { error }));
    if (plan.upgradeDialog && model && (await consent)) await VersionUpdate._checkAppUpgrade(model);
  }

  /** The dialog's description; settles one turn of the event loop later. */
  static async _checkAppInfo(model: VerionModel): Promise<UpgradeInfo> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return upgradeInfoOf(model, new Environment().apiHost);
  }

  /** Opens the upgrade dialog; a version without release notes opens nothing. */
  static async _checkAppUpgrade(model: VerionModel): Promise<void> {
    if (model.note === null) return;
    const info = await VersionUpdate._checkAppInfo(model);
    showUpgradeDialog(info, upgradePlatform(), appStoreId());
  }
}
