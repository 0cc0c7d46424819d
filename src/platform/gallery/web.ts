/*
 * Keeps pictures and videos in a browser by offering them as file downloads. A picture is offered
 * straight from its bytes, while a video is first streamed into a blob held in a module-level map
 * under a generated path. Saving looks that path up and leaves the blob in place, so its memory is
 * freed only after removeTemp.
 */
import { Log } from '../../utils/log';
import { HEAD_BYTES, type DownloadOptions, type GalleryPlatform, type TempDownload } from './types';

// The browser has no temporary folder: a download is held as a blob until it is saved or removed.
const held = new Map<string, Blob>();
let nextId = 0;

/** Offers the bytes as a file download, which is the browser's way of keeping a file. */
function offer(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next task; the address is not needed afterwards.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Chunks come in any size: with 40 and then 50 bytes it takes 40 and 24 to reach 64. A shorter
 * file gives a shorter head, without zero padding.
 */
function headOf(chunks: Uint8Array[]): Uint8Array {
  const head = new Uint8Array(HEAD_BYTES);
  let filled = 0;
  for (const chunk of chunks) {
    if (filled >= HEAD_BYTES) break;
    const part = chunk.subarray(0, HEAD_BYTES - filled);
    head.set(part, filled);
    filled += part.length;
  }
  return head.slice(0, filled);
}

async function downloadToTemp(url: string, { timeoutMs, onProgress, signal }: DownloadOptions): Promise<TempDownload> {
  const controller = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the answer.
  const timer = setTimeout(() => controller.abort(new Error(`the download took longer than ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { signal: signal === undefined ? controller.signal : AbortSignal.any([controller.signal, signal]), credentials: 'omit' });
    if (!response.ok || response.body === null) throw new Error(`the download answered status ${response.status}`);
    // The NaN matters: Number(null) is 0, which would pass for an announced empty file instead of
    // an unknown length.
    const length = Number(response.headers.get('content-length') ?? NaN);
    const total = Number.isInteger(length) && length >= 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
    const contentType = response.headers.get('content-type');
    const path = `blob-${++nextId}`;
    // The blob is stored only after the stream has ended, so a download that fails midway leaves
    // no entry behind.
    held.set(path, new Blob(chunks as BlobPart[], contentType === null ? {} : { type: contentType }));
    return { path, received, total, head: headOf(chunks), contentType };
  } finally {
    clearTimeout(timer);
  }
}

export const webGallery: GalleryPlatform = {
  async saveImage(bytes, name) {
    offer(new Blob([bytes as BlobPart]), name);
    // Success means the download was offered; the browser does not tell whether the file was kept.
    return { isSuccess: true };
  },
  downloadToTemp,
  async saveVideo(file, name) {
    const blob = held.get(file.path);
    if (blob === undefined) {
      Log.w('a video to save has no downloaded file', { path: file.path });
      return { isSuccess: false };
    }
    offer(blob, name);
    return { isSuccess: true };
  },
  async removeTemp(file) {
    held.delete(file.path);
  },
};
