import type { PermissionStatus } from './types';

/** The phone's permissions for the gallery and the camera, by the platform's names. */
export type MediaPermission = 'photosAddOnly' | 'photos' | 'camera' | 'storage';

/** A media permission's state; photos may also be granted for a part of the library only. */
export type MediaPermissionStatus = PermissionStatus | 'limited';

export interface MediaPermissionsPlatform {
  status(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Shows the phone's question when it may still ask; answers the state afterwards. */
  request(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}
