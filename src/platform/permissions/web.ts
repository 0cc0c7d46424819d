import type { PermissionsPlatform } from './types';

/** The browser build scans through the stand-in, which needs no location: everything is granted. */
export const webPermissions: PermissionsPlatform = {
  locationPermission: async () => 'granted',
  requestLocationPermission: async () => 'granted',
  isLocationServiceOn: async () => true,
};
