import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PhotoFile, PhotoSource } from './types';

/** How the camera plugin reports a picker the user closed, on the phones and in the browser. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no (image|file) (picked|selected)/i.test(message);
}

function extensionOf(result: MediaResult): string {
  const format = result.metadata?.format?.toLowerCase();
  if (format === 'png' || format === 'gif' || format === 'webp') return format;
  if (format === 'jpeg' || format === 'jpg') return 'jpg';
  const fromUri = /\.(\w+)$/.exec(result.uri ?? '')?.[1];
  return fromUri ? fromUri.toLowerCase() : 'jpg';
}

function photoFileOf(result: MediaResult): PhotoFile {
  const webPath = result.webPath;
  if (!webPath) throw new Error('the picker answered without a picture address');
  // The browser's file chooser gives no path: the picture is named for its format.
  const path = result.uri ?? `picked.${extensionOf(result)}`;
  return {
    path,
    webPath,
    async read() {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`reading the picked picture failed: ${response.status}`);
      return response.blob();
    },
  };
}

/**
 * The camera plugin's picker. In the browser it opens a file chooser (the plain input, so no
 * web components are needed); on the phones the system camera or photo library.
 */
export async function pickWithCamera(source: PhotoSource): Promise<PhotoFile | null> {
  try {
    if (source === 'camera') {
      return photoFileOf(await Camera.takePhoto({ webUseInput: true, includeMetadata: true }));
    }
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, includeMetadata: true });
    const first = results[0];
    return first ? photoFileOf(first) : null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}
