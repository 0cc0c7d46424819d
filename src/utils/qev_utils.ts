import { getDeviceIdentifier } from '../platform/device';
import { StorageManager } from '../manager/storage_manager';
import { Log } from './log';

export class QevUtils {
  /** The platform's device id, asked anew each time; null off the phones. */
  static async getPlatformUid(): Promise<string | null> {
    try {
      return await getDeviceIdentifier();
    } catch (error) {
      Log.w('reading the device identifier failed', { error });
      return null;
    }
  }

  /**
   * Sign-out reset: empties "LocalStorage" but for the environment name and the phone number, and
   * deletes both password entries. Resolves once the file holds only those two entries.
   */
  static async resetUserInfo(environment: string | null, mobile: string | null): Promise<void> {
    const kept: Record<string, unknown> = { Environment: environment ?? 'PROD' };
    if (mobile !== null && mobile !== undefined) kept.kMobile = mobile;
    const passwords = ['kPwd', 'kVRPwd'].map((key) =>
      StorageManager.secureStorage.delete(key).catch((error: unknown) => Log.e('deleting a password at sign-out failed', { error, key })),
    );
    await Promise.all([StorageManager.localStorage.clearExcept(kept), ...passwords]);
  }
}
