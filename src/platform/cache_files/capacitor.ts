/*
 * Keeps cached pictures as files through the Filesystem plugin, under the paths pathOf() builds.
 * write() passes the Blob on as base64 text, while open() never reads the file: it looks up its
 * uri and converts that for the web view.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { deleteFile, isMissingFile, listFiles, pathOf } from './filesystem';
import type { CacheFileStore } from './types';

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // Only the part after the comma is file content: "data:image/png;base64,AAEC" gives "AAEC".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(data);
  });
}

/** The phone's cache folder; the web view shows a file straight from its path. */
export const capacitorCacheFiles: CacheFileStore = {
  async write(name, data) {
    await Filesystem.writeFile({ path: pathOf(name), directory: Directory.Cache, data: await base64Of(data), recursive: true });
  },
  async open(name) {
    try {
      const { uri } = await Filesystem.stat({ path: pathOf(name), directory: Directory.Cache });
      return Capacitor.convertFileSrc(uri);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  },
  delete: deleteFile,
  list: listFiles,
};
