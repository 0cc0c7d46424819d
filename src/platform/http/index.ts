import { CapacitorCookies } from '@capacitor/core';
import { isNativeShell } from '../device';

/**
 * The server's cookies live for one run of the app. On phones the native HTTP stack keeps them in
 * the system's cookie store, which outlives the process, so start-up empties it.
 */
export async function clearCookiesOfLastRun(): Promise<void> {
  if (!isNativeShell()) return;
  await CapacitorCookies.clearAllCookies();
}
