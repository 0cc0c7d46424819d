/*
 * Drives the crop controller through its two entry points: `crop`, as the confirm button does, and
 * `fetchUploadUserImage` directly, to test replies without needing an area. `setup` replaces the
 * page, the cropper and the network with recorders, so a case can check what was sent, which
 * results closed the page and how often the overlay was shown and cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiData } from '../../../network/api';
import type { CropArea, PhotoFile } from '../../../platform/photo';
import { CropImageController, type CropImageDeps, type CropImageResult } from './crop_image_controller';

function file(path: string, bytes = 'picture'): PhotoFile {
  return { path, webPath: `blob:${path}`, read: () => Promise.resolve(new Blob([bytes], { type: 'image/jpeg' })) };
}

const AREA: CropArea = { x: 10, y: 0, width: 80, height: 80 };

/**
 * `answer` stands for the server's reply and may reject; `options.crop` replaces the default crop,
 * which succeeds with a file in the cache folder.
 */
function setup(answer: () => Promise<ApiData>, options: { crop?: (f: PhotoFile, a: CropArea) => Promise<PhotoFile> } = {}) {
  let shown = true;
  const closed: CropImageResult[] = [];
  const forms: FormData[] = [];
  const crop = vi.fn(options.crop ?? (() => Promise.resolve(file('/cache/avatar_crop_1.jpg', 'cropped'))));
  const upload = vi.fn((form: FormData) => {
    // Recorded before the answer is given, so the form can be inspected whatever the reply is.
    forms.push(form);
    return answer();
  });
  const showLoading = vi.fn();
  const dismiss = vi.fn();
  const deps: CropImageDeps = {
    photo: { crop },
    upload,
    close: (result) => {
      // Mirrors the real page, which is off the stack once closed; later `isShown()` calls then
      // answer false.
      shown = false;
      closed.push(result);
    },
    isShown: () => shown,
    showLoading,
    dismiss,
  };
  const controller = new CropImageController(deps);
  // `leave` takes the page away without recording a result, like a user going back in the middle
  // of an upload.
  return { controller, crop, upload, showLoading, dismiss, closed, forms, leave: () => (shown = false) };
}

describe('crop page confirm', () => {
  it('uploads the crop, never the picked picture, as the one field "avatarFile" named by its last path part', async () => {
    const t = setup(() => Promise.resolve({ errCode: 0, url: '/u/1.jpg' }));
    t.controller.area = AREA;
    await t.controller.crop(file('/photos/DCIM/picked.png'));
    // The picked file goes to the cropper only; the checks below prove that the cropped bytes are
    // what gets uploaded.
    expect(t.crop).toHaveBeenCalledWith(expect.objectContaining({ path: '/photos/DCIM/picked.png' }), AREA);
    const form = t.forms[0];
    expect([...form.keys()]).toEqual(['avatarFile']);
    const sent = form.get('avatarFile') as File;
    // The name comes from the crop's path, /cache/avatar_crop_1.jpg, not from picked.png.
    expect(sent.name).toBe('avatar_crop_1.jpg');
    expect(await sent.text()).toBe('cropped');
    expect(t.closed).toEqual([{ kind: 'uploaded', url: '/u/1.jpg' }]);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the crop view has an area', async () => {
    const t = setup(() => Promise.resolve({ errCode: 0, url: '/u/1.jpg' }));
    // No area was set, so `crop` returns before it reaches the cropper.
    await t.controller.crop(file('/p/a.jpg'));
    expect(t.crop).not.toHaveBeenCalled();
    expect(t.upload).not.toHaveBeenCalled();
    expect(t.closed).toEqual([]);
  });

  it('uploads nothing when the crop cannot be written (a refused storage included) and stays open', async () => {
    const t = setup(() => Promise.resolve({ errCode: 0, url: '/u/1.jpg' }), {
      crop: () => Promise.reject(new Error('storage permission denied')),
    });
    t.controller.area = AREA;
    // The rejection is caught inside `crop`, so this await resolves and the user can confirm
    // again.
    await t.controller.crop(file('/p/a.jpg'));
    expect(t.upload).not.toHaveBeenCalled();
    expect(t.closed).toEqual([]);
  });
});

describe('upload reply', () => {
  it.each<[string, () => Promise<ApiData>, CropImageResult]>([
    ['a refused picture', () => Promise.resolve({ errCode: 10540 }), { kind: 'rejected' }],
    ['another code', () => Promise.resolve({ errCode: 11001 }), { kind: 'failed' }],
    ['success without an address', () => Promise.resolve({ errCode: 0 }), { kind: 'failed' }],
    [
      'a transport failure',
      () => Promise.reject(new Error('Network Error')),
      { kind: 'failed' },
    ],
  ])('%s closes the page once and clears the loading indicator', async (_name, answer, result) => {
    const t = setup(answer);
    await t.controller.fetchUploadUserImage(file('/cache/x.jpg'));
    expect(t.closed).toEqual([result]);
    expect(t.showLoading).toHaveBeenCalledTimes(1);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a reply after the page was left, or after an earlier reply closed it, only clears the overlay', async () => {
    const t = setup(() => Promise.resolve({ errCode: 0, url: '/u/2.jpg' }));
    await t.controller.fetchUploadUserImage(file('/cache/a.jpg'));
    // The first reply has closed the page, so this one is uploaded and answered but closes
    // nothing.
    await t.controller.fetchUploadUserImage(file('/cache/b.jpg'));
    expect(t.closed).toEqual([{ kind: 'uploaded', url: '/u/2.jpg' }]);

    const left = setup(() => Promise.reject(new Error('timeout')));
    left.leave();
    await left.controller.fetchUploadUserImage(file('/cache/a.jpg'));
    expect(left.closed).toEqual([]);
    // The dismissal comes after the try and catch, so it also runs when the request fails with the
    // page gone.
    expect(left.dismiss).toHaveBeenCalledTimes(1);
    // One dismissal for each of the two uploads, the ignored one included.
    expect(t.dismiss).toHaveBeenCalledTimes(2);
  });
});
