import type { PermissionStatus } from './types';

/** The phone's permissions for the gallery and the camera, by the platform's names. */
export type MediaPermission = 'photosAddOnly' | 'photos' | 'camera' | 'storage';

/**
 * A media permission's state; photos may also be granted for a part of the library only.
 * `askedOnSave`: the phone asks for it itself when an item is handed to the gallery (iOS add-only
 * access, which no plugin reads or asks for apart from a save); the save's outcome is its answer.
 */
export type MediaPermissionStatus = PermissionStatus | 'limited' | 'askedOnSave';

export interface MediaPermissionsPlatform {
  status(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Shows the phone's question when it may still ask; answers the state afterwards. */
  request(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}
