import { cropFileName, cropToBlob } from './crop_canvas';
import { pickWithCamera } from './picker';
import type { PhotoFile, PhotoPlatform } from './types';

/** The browser build: the file chooser needs no permission and the crop stays in memory. */
export const webPhoto: PhotoPlatform = {
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  pick: pickWithCamera,
  async crop(file, area): Promise<PhotoFile> {
    const blob = await cropToBlob(file.webPath, area);
    return { path: cropFileName(), webPath: URL.createObjectURL(blob), read: () => Promise.resolve(blob) };
  },
};
