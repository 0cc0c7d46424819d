import { Directory, Filesystem } from '@capacitor/filesystem';
import { deleteFile, isMissingFile, listFiles, pathOf } from './filesystem';
import type { CacheFileStore } from './types';

/**
 * The browser build's cache folder: the Filesystem plugin's web side keeps each file as a Blob in
 * IndexedDB; a file is shown through an object URL, which its user revokes.
 */
export const webCacheFiles: CacheFileStore = {
  async write(name, data) {
    await Filesystem.writeFile({ path: pathOf(name), directory: Directory.Cache, data, recursive: true });
  },
  async open(name) {
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ path: pathOf(name), directory: Directory.Cache })).data;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
    // every file here was written as a Blob; anything else is not ours to show
    if (typeof data === 'string') return null;
    return URL.createObjectURL(data);
  },
  delete: deleteFile,
  list: listFiles,
};
