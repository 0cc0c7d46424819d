/*
 * Gives the phones' picture access and cropping through the camera and filesystem plugins. The
 * permission calls turn a picture source into the plugin's permission name and its answer into
 * this module's states. A crop is drawn to a blob, turned into base64 text, written to a file and
 * answered as a new picture.
 */
import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { cropFileName, cropToBlob } from './crop_canvas';
import { pickWithCamera } from './picker';
import type { PhotoFile, PhotoPermissionState, PhotoPlatform, PhotoSource } from './types';

function permissionOf(source: PhotoSource): CameraPermissionType {
  return source === 'camera' ? 'camera' : 'photos';
}

function stateOf(state: string): PhotoPermissionState {
  if (state === 'granted' || state === 'limited' || state === 'denied') return state;
  // "prompt" and "prompt-with-rationale": the system may still ask.
  return 'prompt';
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result;
      // The reader gives a data address such as "data:image/jpeg;base64,AAAA"; cutting after the
      // first comma leaves "AAAA", the bare base64 that writeFile needs for binary data.
      if (typeof url === 'string') resolve(url.slice(url.indexOf(',') + 1));
      else reject(new Error('the crop was not read as a data address'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('reading the crop failed'));
    reader.readAsDataURL(blob);
  });
}

/** The phones: the camera plugin's access and picker; the crop is written to the app's cache directory. */
export const capacitorPhoto: PhotoPlatform = {
  async checkPermission(source) {
    const status = await Camera.checkPermissions();
    return stateOf(status[permissionOf(source)]);
  },
  async requestPermission(source) {
    const status = await Camera.requestPermissions({ permissions: [permissionOf(source)] });
    return stateOf(status[permissionOf(source)]);
  },
  pick: pickWithCamera,
  async crop(file, area): Promise<PhotoFile> {
    const blob = await cropToBlob(file.webPath, area);
    // The app's own cache needs no storage permission on either phone.
    const written = await Filesystem.writeFile({ path: cropFileName(), directory: Directory.Cache, data: await base64Of(blob) });
    // The returned picture keeps the blob, so read() answers from memory, while convertFileSrc
    // turns the file's address into one the web view can load.
    return { path: written.uri, webPath: Capacitor.convertFileSrc(written.uri), read: () => Promise.resolve(blob) };
  },
};
