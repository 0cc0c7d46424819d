import { useEffect } from 'react';
import { appVersion } from '../../network/http';
import { Log } from '../../utils/log';
import { PlatformUtils } from '../../utils/platform_utils';
import { VersionUpdate } from '../../utils/version_update';

/** The home tab waits this long after it opens before it asks for a newer version. */
export const AUTO_CHECK_DELAY_MS = 1500;

/** The version the check compares with: the API client's, or the platform's while the client has not read it yet. */
async function localVersion(): Promise<string> {
  return appVersion ?? (await PlatformUtils.getAppVersion());
}

/** Runs the automatic version check once, 1.5 s after the home tab opens, if it is still there. */
export function useAutoVersionCheck(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      void localVersion()
        .then((version) => VersionUpdate.getAppVerInfo(version))
        .catch((error: unknown) => Log.e('version check not started', { error }));
    }, AUTO_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
