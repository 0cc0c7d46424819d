import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { isAndroid } from '../device';
import { Log } from '../../utils/log';
import { HEAD_BYTES, type DownloadOptions, type GalleryPlatform, type TempDownload } from './types';

/** The album the app keeps its saved files in on Android, where the plugin needs one. */
const ALBUM_NAME = 'QEV';
const TEMP_FOLDER = 'vr_save';

let album: Promise<string | undefined> | null = null;

// iOS saves to the camera roll with add-only access when no album is named.
async function findOrMakeAlbum(): Promise<string | undefined> {
  if (!isAndroid()) return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  return find();
}

function albumIdentifier(): Promise<string | undefined> {
  album ??= findOrMakeAlbum().catch((error: unknown) => {
    album = null;
    throw error;
  });
  return album;
}

/** The plugin takes the saved name without its extension. */
const stem = (name: string) => name.replace(/\.[^.]*$/, '');

let nextId = 0;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// The web view's file server honours ranges, so the first bytes are read without the whole file.
async function readHead(uri: string): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(uri), { headers: { Range: `bytes=0-${HEAD_BYTES - 1}` } });
  return new Uint8Array(await response.arrayBuffer()).slice(0, HEAD_BYTES);
}

async function save(kind: 'photo' | 'video', path: string, name: string) {
  const albumId = await albumIdentifier();
  const options = { path, albumIdentifier: albumId, fileName: stem(name) };
  try {
    await (kind === 'photo' ? Media.savePhoto(options) : Media.saveVideo(options));
    return { isSuccess: true };
  } catch (error) {
    Log.w('the gallery refused the item', { kind, error });
    // The media plugin's code when the user refuses the access it asked for at this save.
    return { isSuccess: false, accessDenied: (error as { code?: unknown } | null)?.code === 'accessDenied' };
  }
}

async function removeCached(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch((error: unknown) => Log.w('removing a failed download failed', { path, error }));
}

async function downloadToTemp(url: string, { timeoutMs, onProgress, extension, signal }: DownloadOptions): Promise<TempDownload> {
  const suffix = extension !== undefined && /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'bin';
  const path = `${TEMP_FOLDER}/${Date.now()}-${++nextId}.${suffix}`;
  let total = -1;
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== url) return;
    total = status.contentLength > 0 ? status.contentLength : -1;
    onProgress?.(status.bytes, total);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let native: Promise<unknown> | null = null;
  try {
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the download took longer than ${timeoutMs} ms`)), timeoutMs);
      if (signal?.aborted) reject(new Error('the download was called off'));
      signal?.addEventListener('abort', () => reject(new Error('the download was called off')), { once: true });
    });
    native = Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true, readTimeout: timeoutMs });
    await Promise.race([native, limit]);
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    const { size } = await Filesystem.stat({ path, directory: Directory.Cache });
    const head = await readHead(uri);
    return { path, received: size, total, head, contentType: null };
  } catch (error) {
    await removeCached(path);
    // The plugin cannot stop a download it runs: what it writes after all goes when it ends.
    native?.then(() => removeCached(path), () => undefined).catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
    await listener.remove();
  }
}

/** The phone's gallery through the media plugin; downloads go to the cache folder. */
export const capacitorGallery: GalleryPlatform = {
  async saveImage(bytes, name) {
    const path = `${TEMP_FOLDER}/${Date.now()}-${++nextId}-${name}`;
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: base64Of(bytes), recursive: true });
    try {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      return await save('photo', uri, name);
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch((error: unknown) =>
        Log.w('removing a saved picture copy failed', { path, error }),
      );
    }
  },
  downloadToTemp,
  async saveVideo(file, name) {
    const { uri } = await Filesystem.getUri({ path: file.path, directory: Directory.Cache });
    return save('video', uri, name);
  },
  async removeTemp(file) {
    try {
      await Filesystem.deleteFile({ path: file.path, directory: Directory.Cache });
    } catch (error) {
      if (!/not exist|not found|no such file/i.test(String((error as { message?: unknown } | null)?.message ?? error))) throw error;
    }
  },
};
