import type { PermissionState } from '@capacitor/core';
import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { MediaPermission, MediaPermissionStatus, MediaPermissionsPlatform } from './media_types';

// The camera plugin's photo permission is the library on iOS and the media read permission
// (storage on older phones) on Android; add-only access is asked by the gallery save itself.
const pluginName = (permission: MediaPermission): CameraPermissionType => (permission === 'camera' ? 'camera' : 'photos');

// As for location: "denied" is the plugin's word once the phone will not ask again.
function statusOf(state: PermissionState | 'limited'): MediaPermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const capacitorMediaPermissions: MediaPermissionsPlatform = {
  async status(permission) {
    const answer = await Camera.checkPermissions();
    return statusOf(answer[pluginName(permission)]);
  },
  async request(permission) {
    const name = pluginName(permission);
    const answer = await Camera.requestPermissions({ permissions: [name] });
    return statusOf(answer[name]);
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
};
