import { isVrVideo, type VrFileModel } from '../../../model/vr_file_model';
import { VrHttp, type VrBytes } from '../../../network/vr_request';
import { galleryPlatform, type GalleryPlatform, type GallerySaveResult, type TempDownload } from '../../../platform/gallery';
import { QevToast } from '../../../public_ui/qev_toast';
import { toastController, type ToastShown } from '../../../public_ui/qev_toast_state';
import { Log } from '../../../utils/log';
import { requestSavePermission, showOpenPhotoDialog } from '../tool/file_handle';
import { decimalOf } from './vr_file_controller';

/** Ids of the files saved to the gallery in this run of the app, each once. */
export const saveYet: string[] = [];

/** Largest video the phone takes from the headset. */
export const MAX_VIDEO_MB = 2048;
/** Largest picture saved; a headset's screenshot is a few megabytes. */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

export const SAVED_TEXT = '已保存至相册';
export const SAVE_FAILED_TEXT = '无法保存,请重试';
export const TOO_LARGE_TEXT = '内容过大，建议直接拷贝至您的电脑保存';
export const VIDEO_FAILED_TEXT = '无法保存，请返回列表刷新';
export const NO_FILE_TEXT = '文件不存在';

export function showSaveResult(isSuccess: boolean): void {
  QevToast.showToast(isSuccess ? SAVED_TEXT : SAVE_FAILED_TEXT);
}

function markSaved(id: string | null): void {
  if (id !== null && !saveYet.includes(id)) saveYet.push(id);
}

export type MediaKind = 'png' | 'jpg' | 'gif' | 'webp' | 'heic' | 'mp4' | 'webm';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const asciiAt = (bytes: Uint8Array, at: number, text: string) => startsWith(bytes, [...text].map((c) => c.charCodeAt(0)), at);

/** What a file holds, by its first bytes; null for anything that is not a picture or a video. */
export function mediaKindOf(head: Uint8Array): MediaKind | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg';
  if (asciiAt(head, 0, 'GIF8')) return 'gif';
  if (asciiAt(head, 0, 'RIFF') && asciiAt(head, 8, 'WEBP')) return 'webp';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (asciiAt(head, 4, 'ftyp')) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    return /^(heic|heix|mif1|msf1)$/.test(brand) ? 'heic' : 'mp4';
  }
  return null;
}

const PICTURE_KINDS: ReadonlySet<MediaKind> = new Set(['png', 'jpg', 'gif', 'webp', 'heic']);
const VIDEO_KINDS: ReadonlySet<MediaKind> = new Set(['mp4', 'webm']);

/**
 * The name a saved file gets: the headset's name reduced to a safe base (letters, digits, dot,
 * dash, underscore; no path, no extension of its own) with the extension of what the file holds.
 */
export function safeSaveName(name: string | null, id: string | null, kind: MediaKind): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._-]+/, '')
    .slice(0, 80);
  const safeId = (id ?? '').replace(/[^0-9A-Za-z]/g, '').slice(0, 20);
  return `${stem === '' ? `qev_${safeId === '' ? Date.now() : safeId}` : stem}.${kind}`;
}

/** The headset's error answer when the bytes are a JSON object in place of the file. */
export function headsetErrorOf(bytes: Uint8Array): Record<string, unknown> | null {
  if (bytes[0] !== 0x7b) return null; // "{"
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Why the bytes may not go to the gallery, or null when they may. The record's size is only the
 * list's word: whether the download came whole is the transport's to say.
 */
export function contentProblem(kind: MediaKind | null, wanted: 'picture' | 'video', received: number, cap: number): string | null {
  if (kind === null || !(wanted === 'picture' ? PICTURE_KINDS : VIDEO_KINDS).has(kind)) return `not a ${wanted}`;
  if (received > cap) return 'larger than the cap';
  return null;
}

export interface SaveDeps {
  http: Pick<VrHttp, 'getBytes'>;
  gallery: () => Promise<GalleryPlatform>;
  requestPermission: () => Promise<boolean>;
}

const defaultDeps = (): SaveDeps => ({ http: new VrHttp(), gallery: galleryPlatform, requestPermission: () => requestSavePermission() });

/**
 * One running save: it holds the "保存中" overlay, and ends quietly when its viewer closes first
 * (`leave` aborted), so that the overlay never outlives the viewer and nothing comes of it later.
 */
class SaveRun {
  private readonly overlay: ToastShown | null;
  private done = false;

  constructor(
    private readonly file: VrFileModel,
    readonly leave: AbortSignal | undefined,
  ) {
    QevToast.showLoading('保存中');
    this.overlay = toastController.current;
    leave?.addEventListener('abort', this.drop, { once: true });
  }

  get dropped(): boolean {
    return this.leave?.aborted === true;
  }

  private readonly drop = (): void => {
    if (this.done) return;
    Log.i('a headset file save still running was dropped: its viewer closed', { id: this.file.id });
    if (toastController.current !== null && toastController.current === this.overlay) QevToast.dismiss();
  };

  toast(text: string): void {
    if (!this.dropped) QevToast.showToast(text);
  }

  result(isSuccess: boolean): void {
    if (!this.dropped) showSaveResult(isSuccess);
  }

  /** What the gallery said; a refusal of the access it asked for sends the user to the settings. */
  galleryResult(result: GallerySaveResult): void {
    if (this.dropped) return;
    if (result.accessDenied === true) {
      QevToast.dismiss();
      showOpenPhotoDialog();
    } else showSaveResult(result.isSuccess);
  }

  end(): void {
    this.done = true;
    this.leave?.removeEventListener('abort', this.drop);
  }
}

async function running(file: VrFileModel, leave: AbortSignal | undefined, save: (run: SaveRun) => Promise<void>): Promise<void> {
  const run = new SaveRun(file, leave);
  try {
    await save(run);
  } finally {
    run.end();
  }
}

/**
 * The save button: the file and its address are taken at the tap, so that a turn of the viewer
 * while the permission is asked changes nothing. `leave` is the viewer's closing: a save still
 * running then is dropped.
 */
export async function saveFile(file: VrFileModel, url: string, deps: SaveDeps = defaultDeps(), leave?: AbortSignal): Promise<void> {
  let allowed: boolean;
  try {
    allowed = await deps.requestPermission();
  } catch (error) {
    Log.e('asking for the gallery permission failed', { error });
    return;
  }
  if (!allowed || leave?.aborted === true) return;
  if (isVrVideo(file)) await saveVideo(file, url, deps, leave);
  else await saveNetworkImg(file, url, deps, leave);
}

export function saveNetworkImg(file: VrFileModel, url: string, deps: SaveDeps = defaultDeps(), leave?: AbortSignal): Promise<void> {
  return running(file, leave, async (run) => {
    let reply: VrBytes;
    try {
      reply = await deps.http.getBytes(url, leave);
    } catch (error) {
      // The client has shown its notice in place of the spinner.
      if (!run.dropped) Log.w('downloading a headset picture failed', { id: file.id, error });
      return;
    }
    if (run.dropped) return;
    const answer = headsetErrorOf(reply.bytes);
    if (answer !== null) {
      Log.w('the headset answered a picture with an error', { id: file.id, errcode: answer.errcode });
      const message = answer.errmsg;
      run.toast(answer.errcode !== undefined && answer.errcode !== null && typeof message === 'string' && message !== '' ? message : SAVE_FAILED_TEXT);
      return;
    }
    const kind = mediaKindOf(reply.bytes.subarray(0, 16));
    const problem = contentProblem(kind, 'picture', reply.bytes.length, MAX_PICTURE_BYTES);
    if (problem !== null || kind === null) {
      Log.w('a headset picture was not saved', { id: file.id, problem, received: reply.bytes.length });
      run.result(false);
      return;
    }
    const name = safeSaveName(file.name, file.id, kind);
    await handOver(run, file, 'picture', async () => (await deps.gallery()).saveImage(reply.bytes, name));
  });
}

/** Hands the item to the gallery and tells what came of it. */
async function handOver(run: SaveRun, file: VrFileModel, what: 'picture' | 'video', save: () => Promise<GallerySaveResult>): Promise<void> {
  try {
    const result = await save();
    Log.w(what === 'picture' ? '保存图片结果：' : '保存视频结果：', { isSuccess: result.isSuccess });
    if (result.isSuccess) markSaved(file.id);
    run.galleryResult(result);
  } catch (error) {
    Log.e(`the gallery failed to take a ${what}`, { id: file.id, error });
    run.result(false);
  }
}

/** Seconds a video download may take: half a second per MB, from 3 to 10 minutes. */
export function videoTimeLimitSeconds(mb: number): number {
  return Math.floor(Math.max(180, Math.min(600, mb / 2)));
}

export async function saveVideo(file: VrFileModel, url: string, deps: SaveDeps = defaultDeps(), leave?: AbortSignal): Promise<void> {
  const mb = decimalOf(file.size) / 1024 / 1024;
  if (mb > MAX_VIDEO_MB) {
    QevToast.showToast(TOO_LARGE_TEXT);
    return;
  }
  await running(file, leave, async (run) => {
    let gallery: GalleryPlatform;
    let download: TempDownload;
    let logged = -100;
    try {
      gallery = await deps.gallery();
      download = await gallery.downloadToTemp(url, {
        timeoutMs: videoTimeLimitSeconds(mb) * 1000,
        extension: /\.(mp4|webm)$/i.exec(file.name ?? '')?.[1].toLowerCase() ?? 'mp4',
        signal: leave,
        onProgress: (received, total) => {
          const percent = total > 0 ? (received / total) * 100 : 0;
          if (percent - logged >= 20 || percent === 100) {
            logged = percent;
            Log.d('video download', { size: file.size, total, percent: Math.round(percent) });
          }
        },
      });
    } catch (error) {
      if (run.dropped) return;
      Log.w('downloading a headset video failed', { id: file.id, error });
      run.toast(VIDEO_FAILED_TEXT);
      return;
    }
    try {
      if (!run.dropped) await saveDownloaded(file, gallery, download, run);
    } finally {
      await gallery.removeTemp(download).catch((error: unknown) => Log.w('removing a downloaded video failed', { id: file.id, error }));
    }
  });
}

async function saveDownloaded(file: VrFileModel, gallery: GalleryPlatform, download: TempDownload, run: SaveRun): Promise<void> {
  // An answer that ended before its announced length was cut on the way.
  if (download.total >= 0 && download.received !== download.total) {
    Log.w('a headset video download ended short of its length', { id: file.id, received: download.received, total: download.total });
    run.toast(VIDEO_FAILED_TEXT);
    return;
  }
  // Without a length the bytes themselves say whether anything came.
  if (download.received === 0) {
    run.toast(NO_FILE_TEXT);
    return;
  }
  const answer = headsetErrorOf(download.head);
  if (answer !== null || download.head[0] === 0x7b) {
    Log.w('the headset answered a video with an error', { id: file.id, errcode: answer?.errcode });
    run.toast(typeof answer?.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : VIDEO_FAILED_TEXT);
    return;
  }
  const kind = mediaKindOf(download.head);
  const problem = contentProblem(kind, 'video', download.received, MAX_VIDEO_MB * 1024 * 1024);
  if (problem !== null || kind === null) {
    Log.w('a headset video was not saved', { id: file.id, problem, received: download.received });
    run.result(false);
    return;
  }
  const name = safeSaveName(file.name, file.id, kind);
  await handOver(run, file, 'video', () => gallery.saveVideo(download, name));
}
