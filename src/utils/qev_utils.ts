import { getDeviceIdentifier } from '../platform/device';
import { StorageManager } from '../manager/storage_manager';
import { Log } from './log';

export class QevUtils {
  /** The platform's device id, asked anew each time; null off the phones. */
  static async getPlatformUid(): Promise<string | null> {
    try {
      return await getDeviceIdentifier();
    } catch (error) {
      console.log('Failed to get platform version', error);
      return null;
    }
  }

  /** Sign-out reset: empties "LocalStorage" but for the environment name and the phone number. */
  static async resetUserInfo(environment: string | null, mobile: string | null): Promise<void> {
    await StorageManager.localStorage.clear();
    for (const key of ['kPwd', 'kVRPwd']) {
      StorageManager.secureStorage.delete(key).catch((error: unknown) => Log.e(`deleting ${key} at sign-out failed: ${String(error)}`));
    }
    StorageManager.localStorage.setItem('Environment', environment ?? 'PROD');
    if (mobile !== null && mobile !== undefined) StorageManager.localStorage.setItem('kMobile', mobile);
  }
}
