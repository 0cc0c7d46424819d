import type { PermissionState } from '@capacitor/core';
import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { MediaPermission, MediaPermissionStatus, MediaPermissionsPlatform } from './media_types';

// The camera plugin's photo permission is the whole library on iOS and the media read permission
// (storage on older phones) on Android. Add-only access is asked by the media plugin's save itself:
// asking the camera plugin would ask for the whole library, and limited access would save nothing.
const pluginName = (permission: MediaPermission): CameraPermissionType => (permission === 'camera' ? 'camera' : 'photos');

// As for location: "denied" is the plugin's word once the phone will not ask again.
function statusOf(state: PermissionState | 'limited'): MediaPermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Full library access includes adding; anything else is the save's question. */
async function addOnlyStatus(): Promise<MediaPermissionStatus> {
  return (await Camera.checkPermissions()).photos === 'granted' ? 'granted' : 'askedOnSave';
}

export const capacitorMediaPermissions: MediaPermissionsPlatform = {
  async status(permission) {
    if (permission === 'photosAddOnly') return addOnlyStatus();
    const answer = await Camera.checkPermissions();
    return statusOf(answer[pluginName(permission)]);
  },
  async request(permission) {
    if (permission === 'photosAddOnly') return addOnlyStatus();
    const name = pluginName(permission);
    const answer = await Camera.requestPermissions({ permissions: [name] });
    return statusOf(answer[name]);
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};
