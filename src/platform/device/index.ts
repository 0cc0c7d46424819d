import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { simulationBuild } from '../build_flags';

export type PlatformName = 'android' | 'ios' | 'web';

let overridden: PlatformName | null | undefined;

/**
 * Outside production builds `?platform=android` or `?platform=ios` in the page address makes the
 * browser build take that platform's branches, so they can be exercised without a phone.
 */
function platformOverride(): PlatformName | null {
  if (overridden !== undefined) return overridden;
  overridden = null;
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  if (environment !== 'PROD' && typeof location !== 'undefined') {
    const asked = new URLSearchParams(location.search).get('platform');
    if (asked === 'android' || asked === 'ios') overridden = asked;
  }
  return overridden;
}

/** Test hook: force a platform (null restores detection). */
export function setPlatformForTest(name: PlatformName | null): void {
  overridden = name;
}

export function currentPlatform(): PlatformName {
  const forced = platformOverride();
  if (forced) return forced;
  const native = Capacitor.getPlatform();
  return native === 'android' || native === 'ios' ? native : 'web';
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';

/** True only inside a phone shell, where native plugins answer. */
export const isNativeShell = (): boolean => Capacitor.isNativePlatform();

export interface DeviceRecord {
  model: string;
  name: string | null;
  osVersion: string;
}

export async function getDeviceRecord(): Promise<DeviceRecord> {
  if (!isNativeShell()) {
    const osVersion = typeof navigator !== 'undefined' ? navigator.userAgent : 'node';
    // A release browser build has no platform override, so it is always the plain browser.
    if (!simulationBuild) return { model: 'Browser', name: null, osVersion };
    const platform = currentPlatform();
    return {
      model: platform === 'android' ? 'Simulated Android' : platform === 'ios' ? 'iPhone' : 'Browser',
      name: platform === 'ios' ? 'Simulated iPhone' : null,
      osVersion,
    };
  }
  const info = await Device.getInfo();
  return { model: info.model, name: info.name ?? null, osVersion: info.osVersion };
}

/** Android id on Android, identifier for vendor on iOS; the browser has none. */
export async function getDeviceIdentifier(): Promise<string | null> {
  if (!isNativeShell()) {
    return simulationBuild && currentPlatform() !== 'web' ? 'simulated-device-id' : null;
  }
  const id = await Device.getId();
  return id.identifier;
}

export interface AppInfo {
  version: string;
  build: string;
}

export async function getAppInfo(): Promise<AppInfo> {
  if (!isNativeShell()) return { version: __APP_VERSION__, build: __BUILD_NUMBER__ };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
