/*
 * Checks how headset files are saved to the phone's gallery: the name chosen, the kind read from
 * the first bytes, and whole saves of pictures and videos. The client, the gallery and the
 * permission request are fakes handed in through `deps`. Before each test a hook rebuilds them so
 * that they succeed; a test then overrides the answer it is about and compares the gallery calls,
 * the toasts and the ids in `saveYet`. The last group uses the real toast controller and an abort
 * signal to play a viewer that closes during a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { VrFileModel } from '../../../model/vr_file_model';
import type { GalleryPlatform, TempDownload } from '../../../platform/gallery';
import * as dialogs from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { toastController } from '../../../public_ui/qev_toast_state';
import { Log } from '../../../utils/log';
import {
  mediaKindOf,
  safeSaveName,
  saveFile,
  saveNetworkImg,
  saveVideo,
  saveYet,
  videoTimeLimitSeconds,
  type SaveDeps,
} from './vr_file_save';

/**
 * These twelve bytes also serve as a whole download, so a record of size '12' matches them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
/**
 * An MP4 carries its `ftyp` mark at offset 4, behind a four-byte box length, so looking at the
 * very first bytes would not find it.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0]);
const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * The defaults describe a picture with id '1000' and no size. `extra` is spread last, so a test
 * can replace a default, as the videos do with type 2.
 */
function record(extra: Record<string, unknown>): VrFileModel {
  return VrFileModel.fromJson({ id: '1000', name: 'IMG_20240301_101010.png', date: '1709000000', type: 1, ...extra });
}

describe('what a saved file is called', () => {
  // The kind found in the bytes decides the extension, not the record's name: a '.jpg' name
  // holding a PNG ends in '.png'. Folders before the last slash or backslash fall away, and a name
  // with nothing usable before its extension becomes 'qev_' and the id.
  it.each<[string | null, string, string]>([
    ['IMG_20240301_101010.jpg', 'png', 'IMG_20240301_101010.png'],
    ['../../etc/passwd', 'png', 'passwd.png'],
    ['..\\..\\boot.ini', 'jpg', 'boot.jpg'],
    ['a?b#c&d=e.mp4', 'mp4', 'a_b_c_d_e.mp4'],
    ['截屏 2024.png', 'png', '2024.png'],
    ['.hidden', 'webm', 'qev_1000.webm'],
    ['', 'png', 'qev_1000.png'],
    [null, 'png', 'qev_1000.png'],
  ])('%s holding %s is %s', (name, kind, saved) => {
    expect(safeSaveName(name, '1000', kind as never)).toBe(saved);
  });
});

describe('what a download holds', () => {
  // Null means that the bytes are no known picture or video, which covers error texts sent in
  // place of a file as well as an empty download.
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', PNG, 'png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['WebM', WEBM, 'webm'],
    ['MP4', MP4, 'mp4'],
    ['a JSON error', bytesOf('{"errcode":"404"}'), null],
    ['a web page', bytesOf('<html>'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_label, head, kind) => expect(mediaKindOf(head)).toBe(kind));
});

let toasts: string[];
/**
 * Loosely typed mocks let a test return whatever result it needs, which is why `deps` casts the
 * object through `unknown`.
 */
let gallery: { [K in keyof GalleryPlatform]: ReturnType<typeof vi.fn> };
let getBytes: ReturnType<typeof vi.fn<SaveDeps['http']['getBytes']>>;
let deps: SaveDeps;

/**
 * `total` is the length announced for the download and -1 means none was given; by default it
 * equals `received`, a complete download. `head` holds just the first bytes, so it may be far
 * shorter than `received`.
 */
function download(head: Uint8Array, received: number, total = received, path = 'tmp-1'): TempDownload {
  return { path, received, total, head, contentType: null };
}

beforeEach(() => {
  // Emptied in place, because the module under test keeps adding to this same array and an import
  // cannot be reassigned.
  saveYet.length = 0;
  toasts = [];
  vi.spyOn(QevToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QevToast, 'showLoading').mockImplementation(() => undefined);
  gallery = {
    saveImage: vi.fn(async () => ({ isSuccess: true })),
    downloadToTemp: vi.fn(async () => download(WEBM, 7973)),
    saveVideo: vi.fn(async () => ({ isSuccess: true })),
    removeTemp: vi.fn(async () => undefined),
  };
  getBytes = vi.fn<SaveDeps['http']['getBytes']>(async () => ({ bytes: PNG, contentType: 'image/png' }));
  deps = { http: { getBytes }, gallery: async () => gallery as unknown as GalleryPlatform, requestPermission: async () => true };
});
afterEach(() => vi.restoreAllMocks());

describe('saving a picture', () => {
  it('a picture of the record size goes to the gallery under a safe name; a second save marks it once', async () => {
    // Two things change in the name: '../IMG_1.jpg' loses its folder and takes the extension of
    // its PNG bytes. The second save shows its toast again but must not add the id twice.
    const file = record({ size: String(PNG.length), name: '../IMG_1.jpg' });
    await saveNetworkImg(file, 'http://192.168.31.101:8080/api/doShowImage?name=x', deps);
    await saveNetworkImg(file, 'http://192.168.31.101:8080/api/doShowImage?name=x', deps);
    expect(gallery.saveImage).toHaveBeenCalledWith(PNG, 'IMG_1.png');
    expect(saveYet).toEqual(['1000']);
    expect(toasts).toEqual(['已保存至相册', '已保存至相册']);
  });

  it.each<[string, Uint8Array, string | null, string]>([
    ['the headset error answer shows its message', bytesOf('{"errcode":"404","errmsg":"文件不存在"}'), null, '文件不存在'],
    ['a JSON object without errcode is a failed save', bytesOf('{"ok":false}'), null, '无法保存,请重试'],
    ['a web page is not a picture', bytesOf('<html><body>502</body></html>'), null, '无法保存,请重试'],
  ])('%s', async (_label, bytes, size, toast) => {
    getBytes.mockResolvedValue({ bytes, contentType: 'text/html' });
    // The rows give null, so the record's size equals the byte count and the refusal can come from
    // the content alone.
    await saveNetworkImg(record({ size: size ?? String(bytes.length) }), 'http://x/', deps);
    expect(gallery.saveImage).not.toHaveBeenCalled();
    expect([toasts, saveYet]).toEqual([[toast], []]);
  });

  it.each<[string, string | null]>([
    ['a byte more', String(PNG.length + 1)],
    ['a byte less', String(PNG.length - 1)],
    ['none', null],
  ])('a picture whose record gives %s as its size is saved as it came', async (_label, size) => {
    // The record's size does not decide whether a picture is saved: with 12 bytes received, 13, 11
    // and no size at all end the same way.
    await saveNetworkImg(record({ size }), 'http://x/', deps);
    expect(gallery.saveImage).toHaveBeenCalledWith(PNG, 'IMG_20240301_101010.png');
    expect(toasts).toEqual(['已保存至相册']);
  });

  it('the gallery refusing access at the save sends the user to the settings, not to a retry', async () => {
    const dialog = vi.spyOn(dialogs, 'showCustomDialog').mockImplementation(async () => undefined);
    // `accessDenied` sets this apart from an ordinary failed save: a dialog replaces the retry
    // toast, and the id stays unmarked.
    gallery.saveImage.mockResolvedValue({ isSuccess: false, accessDenied: true });
    await saveNetworkImg(record({ size: '12' }), 'http://x/', deps);
    expect(dialog.mock.calls[0][0]).toMatchObject({ title: '提示', content: '请先开启本地相册权限', confirmText: '去开启' });
    expect([toasts, saveYet]).toEqual([[], []]);
  });

  it('a refused permission saves nothing; a failed download leaves the notice to the client', async () => {
    await saveFile(record({ size: '12' }), 'http://x/', { ...deps, requestPermission: async () => false });
    // No toast is expected because the client reports its own failures. A failed video download
    // differs: there the save itself shows the notice.
    getBytes.mockRejectedValue(new Error('no route'));
    await saveFile(record({ size: '12' }), 'http://x/', deps);
    expect([gallery.saveImage.mock.calls, toasts]).toEqual([[], []]);
  });
});

describe('saving a video', () => {
  const video = (size: string, extra: Record<string, unknown> = {}) => record({ type: 2, size, name: 'VID_1.webm', ...extra });

  // The rows fit half a second per megabyte, held between 180 and 600: 100 MB would give 50 and is
  // raised to 180, 500 gives 250, and 1201.9 would give 600.95 and is cut to 600.
  it.each<[number, number]>([
    [100, 180],
    [500, 250],
    [1201.9, 600],
    [2048, 600],
  ])('%s MB may take %s s', (mb, seconds) => expect(videoTimeLimitSeconds(mb)).toBe(seconds));

  it('2048 MB is downloaded, a little more is refused before any download', async () => {
    gallery.downloadToTemp.mockResolvedValue(download(WEBM, 2048 * 1024 * 1024));
    await saveVideo(video(String(2048 * 1024 * 1024)), 'http://x/', deps);
    expect(gallery.downloadToTemp).toHaveBeenCalledWith('http://x/', expect.objectContaining({ timeoutMs: 600_000 }));
    // The limit itself is still allowed. This record lies 0.01 MB, about 10 KB, above it, and the
    // call count staying at one shows that the refusal came before the download.
    await saveVideo(video(String(2048.01 * 1024 * 1024)), 'http://x/', deps);
    expect(gallery.downloadToTemp).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['已保存至相册', '内容过大，建议直接拷贝至您的电脑保存']);
  });

  // Completeness is judged by the announced length, not by the record: 4000 of 7973 bytes is a cut
  // download, while 7972 of 7972 is whole although the record says 7973. Without an announced
  // length, what arrived is accepted unless it is empty or of the wrong kind.
  it.each<[string, TempDownload, string, boolean]>([
    ['a video goes to the gallery', download(WEBM, 7973), '已保存至相册', true],
    ['without a length, the bytes that arrived are saved', download(WEBM, 7973, -1), '已保存至相册', true],
    ['nothing arrived', download(new Uint8Array(), 0, -1), '文件不存在', false],
    ['a JSON error answer is never a video', download(bytesOf('{"errcode":"404","errmsg":"文件不存在"}'), 7973), '文件不存在', false],
    ['a long JSON error cut in its first bytes is not saved either', download(bytesOf('{"errcode":"500","errmsg":"'), 7973), '无法保存，请返回列表刷新', false],
    ['a picture is not a video', download(PNG, 7973), '无法保存,请重试', false],
    ['a download shorter than its length was cut on the way', download(WEBM, 4000, 7973), '无法保存，请返回列表刷新', false],
    ['a download of its whole length is saved though the record lists a byte more', download(WEBM, 7972), '已保存至相册', true],
    ['without a length, a download shorter than the record is saved', download(WEBM, 12, -1), '已保存至相册', true],
  ])('%s, and the temporary file is removed', async (_label, temp, toast, saved) => {
    gallery.downloadToTemp.mockResolvedValue(temp);
    await saveVideo(video('7973'), 'http://x/', deps);
    expect(gallery.saveVideo).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(gallery.saveVideo).toHaveBeenCalledWith(temp, 'VID_1.webm');
    // Expected in the refused rows too, since the temporary file exists as soon as the download
    // has answered.
    expect(gallery.removeTemp).toHaveBeenCalledWith(temp);
    expect(toasts).toEqual([toast]);
  });

  it('a failed or timed-out download saves nothing and says so', async () => {
    // A rejected download yields no temporary file to hand on, and the user sees the same text as
    // for a cut one.
    gallery.downloadToTemp.mockRejectedValue(new Error('the download took longer than 180000 ms'));
    await saveVideo(video('7973'), 'http://x/', deps);
    expect([gallery.saveVideo.mock.calls, toasts]).toEqual([[], ['无法保存，请返回列表刷新']]);
  });

  it('the gallery refusing the video is a failed save, and the file is still removed', async () => {
    // Without `accessDenied` this is a plain failure: the retry toast appears, the id stays
    // unmarked, and the temporary file is removed once.
    gallery.saveVideo.mockResolvedValue({ isSuccess: false });
    await saveVideo(video('7973'), 'http://x/', deps);
    expect([toasts, saveYet, gallery.removeTemp.mock.calls.length]).toEqual([['无法保存,请重试'], [], 1]);
  });
});

describe('leaving the viewer while a save runs', () => {
  // Settles by rejecting on abort and in no other way, so a save that failed to pass its signal on
  // would hang and time the test out.
  const calledOff = (signal: AbortSignal | undefined) =>
    new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(new Error('called off')), { once: true }));
  // Delivers a good result one timer turn after the abort, so the save must look at the signal
  // again once its download answers, not just rely on a rejection.
  const late = <T>(signal: AbortSignal | undefined, value: T) =>
    new Promise<T>((resolve) => signal?.addEventListener('abort', () => setTimeout(() => resolve(value), 0), { once: true }));

  it.each<[string, Record<string, unknown>, 'stalls' | 'answers after the leave']>([
    ['a video whose download stalls', { type: 2, name: 'VID_1.webm', size: '7973' }, 'stalls'],
    ['a video whose download ends after the leave', { type: 2, name: 'VID_1.webm', size: '7973' }, 'answers after the leave'],
    ['a picture whose download stalls', { size: '12' }, 'stalls'],
    ['a picture whose download ends after the leave', { size: '12' }, 'answers after the leave'],
  ])('%s: the overlay goes with the viewer, a log line tells, and no file or toast comes later', async (_label, extra, how) => {
    // Puts the real overlay back in place of the silent stub, so that the test can see it appear
    // and go.
    vi.spyOn(QevToast, 'showLoading').mockImplementation((message = '') => toastController.show('loading', message));
    const info = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    (gallery.downloadToTemp as Mock<GalleryPlatform['downloadToTemp']>).mockImplementation((_url, options) =>
      how === 'stalls' ? calledOff(options.signal) : late(options.signal, download(WEBM, 7973)),
    );
    // The picture client takes the signal as its second argument, whereas the video download above
    // finds it in its options.
    getBytes.mockImplementation((_url, cancel) => (how === 'stalls' ? calledOff(cancel) : late(cancel, { bytes: PNG, contentType: 'image/png' })));
    const leave = new AbortController();
    const saving = saveFile(record(extra), 'http://x/', deps, leave.signal);
    // Leaving must wait until the overlay is up; an earlier abort would test a save that had not
    // begun.
    await vi.waitFor(() => expect(toastController.current?.text).toBe('保存中'));
    leave.abort();
    // Must resolve, not reject: closing the viewer is no failure for the caller to handle.
    await saving;
    expect(toastController.current).toBeNull();
    expect(info).toHaveBeenCalledWith('a headset file save still running was dropped: its viewer closed', { id: '1000' });
    expect([gallery.saveVideo.mock.calls, gallery.saveImage.mock.calls, toasts, saveYet]).toEqual([[], [], [], []]);
  });

  it('a save that ended before the leave is not touched by it', async () => {
    const info = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    const leave = new AbortController();
    await saveFile(record({ size: '12' }), 'http://x/', deps, leave.signal);
    // The abort comes after the save has settled, so the toast and the marked id stay, and no line
    // about a dropped save is logged.
    leave.abort();
    expect([toasts, saveYet, info.mock.calls]).toEqual([['已保存至相册'], ['1000'], []]);
  });
});
