/*
 * Answers the app's version and build number from one shared platform request.
 */
import { getAppInfo, type AppInfo } from '../platform/device';

let info: Promise<AppInfo> | null = null;

function packageInfo(): Promise<AppInfo> {
  // Keeping the promise, not its result, lets overlapping first calls share one request.
  if (!info) {
    info = getAppInfo().catch((error: unknown) => {
      info = null; // ask the platform again next time
      throw error;
    });
  }
  return info;
}

export class PlatformUtils {
  static async getAppVersion(): Promise<string> {
    return (await packageInfo()).version;
  }

  static async getBuildNum(): Promise<string> {
    return (await packageInfo()).build;
  }
}
