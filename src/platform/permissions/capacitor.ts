import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus, PermissionsPlatform } from './types';

/** The geolocation plugin's code for a check made while the location service is off. */
const SERVICE_OFF_CODE = 'OS-PLUG-GLOC-0007';

function isServiceOff(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { code?: unknown }).code === SERVICE_OFF_CODE;
}

// The plugin answers "denied" only once the phone will not ask again (iOS after any refusal,
// Android after "don't ask again"); the two prompt states still let it ask.
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function read(ask: () => Promise<{ location: PermissionState }>): Promise<PermissionStatus | null> {
  try {
    return statusOf((await ask()).location);
  } catch (error) {
    if (isServiceOff(error)) return null;
    throw error;
  }
}

/** Location permission and service through the geolocation plugin, which checks the service first. */
export const capacitorPermissions: PermissionsPlatform = {
  locationPermission: () => read(() => Geolocation.checkPermissions()),
  requestLocationPermission: () => read(() => Geolocation.requestPermissions({ permissions: ['location'] })),
  isLocationServiceOn: async () => (await read(() => Geolocation.checkPermissions())) !== null,
};
