/**
 * A runtime permission as the pages act on it: granted; refused but the phone may still ask
 * (never asked included); or refused for good, when only the phone's settings can give it back.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The location permission that scanning for headsets needs on phones, and the location service behind it. */
export interface PermissionsPlatform {
  /** The permission's state; null when the location service is off, as phones then tell nothing of it. */
  locationPermission(): Promise<PermissionStatus | null>;
  /** Shows the phone's question when it may still ask; answers the state afterwards, null as above. */
  requestLocationPermission(): Promise<PermissionStatus | null>;
  isLocationServiceOn(): Promise<boolean>;
}
