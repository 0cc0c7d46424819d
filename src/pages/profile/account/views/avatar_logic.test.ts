/*
 * Checks the avatar rules without a device: permission requests, sheet entries, the hand-over of a
 * choice and the picture shown. A fake photo platform answers with fixed permission states, and
 * the platform name is passed as an argument, so iOS and Android rows run side by side. Toasts are
 * read from the shared toast controller, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../../../platform/device';
import type { PhotoPermissionState, PhotoPlatform } from '../../../../platform/photo';
import { toastController } from '../../../../public_ui/qev_toast_state';
import { avatarPicture, avatarSheetEntries, chooseAvatarSource, requestPhotoPermission } from './avatar_logic';

/**
 * Without a second argument the request answers with the same state the check reported. pick and
 * crop are there only to complete the interface.
 */
function photo(status: PhotoPermissionState, answer: PhotoPermissionState = status) {
  return {
    checkPermission: vi.fn(() => Promise.resolve(status)),
    requestPermission: vi.fn(() => Promise.resolve(answer)),
    pick: vi.fn(),
    crop: vi.fn(),
  } satisfies PhotoPlatform;
}

// The toast outlives a test otherwise: the Android album row leaves a reminder behind, and the row
// after it expects null.
afterEach(() => toastController.dismiss());

describe('requestPhotoPermission', () => {
  // The two platforms remind at opposite moments. On "prompt" Android shows the toast before
  // asking, even if the answer is then "granted", while iOS stays silent; on "denied" nobody is
  // asked and only iOS shows it.
  it.each<[PlatformName, boolean, PhotoPermissionState, PhotoPermissionState, boolean, boolean, string | null]>([
    // platform, camera, status, request answer, result, asked, toast
    ['ios', true, 'granted', 'granted', true, false, null],
    ['ios', false, 'limited', 'limited', true, false, null],
    ['ios', false, 'prompt', 'limited', true, true, null],
    ['ios', true, 'prompt', 'denied', false, true, null],
    ['ios', true, 'denied', 'denied', false, false, '请先开启相机权限'],
    ['android', true, 'prompt', 'granted', true, true, '请先开启相机权限'],
    ['android', false, 'prompt', 'denied', false, true, '请先开启本地相册权限'],
    ['android', false, 'denied', 'denied', false, false, null],
    ['web', false, 'granted', 'granted', true, false, null],
  ])('%s camera=%s status %s, answer %s -> %s', async (platform, isCamera, status, answer, result, asked, toast) => {
    const p = photo(status, answer);
    expect(await requestPhotoPermission(isCamera, p, platform)).toBe(result);
    expect(p.checkPermission).toHaveBeenCalledWith(isCamera ? 'camera' : 'gallery');
    // A state that is already settled, granted or denied, must not trigger a second question.
    expect(p.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(toastController.current?.text ?? null).toBe(toast);
  });
});

describe('source sheet', () => {
  it('offers camera and album, and on Android an empty entry that closes it', () => {
    expect(avatarSheetEntries('ios').map((e) => [e.key, e.label])).toEqual([
      ['carema', '拍照'],
      ['photo', '从相册中选择'],
    ]);
    expect(avatarSheetEntries('android').map((e) => [e.key, e.label])).toEqual([
      ['carema', '拍照'],
      ['photo', '从相册中选择'],
      ['cancel', ''],
    ]);
  });

  // The "cancel" and undefined rows have the permission granted on purpose, so it is the key that
  // stops them and not a refusal.
  it.each<[string | undefined, boolean, boolean]>([
    ['carema', true, true],
    ['photo', true, true],
    ['photo', false, false],
    ['cancel', true, false],
    [undefined, true, false],
  ])('choice %s with permission %s reaches the page: %s', async (key, granted, reached) => {
    const chosen = vi.fn();
    const ask = vi.fn(() => Promise.resolve(granted));
    await chooseAvatarSource(key, chosen, ask);
    expect(chosen).toHaveBeenCalledTimes(reached ? 1 : 0);
    // The argument means "is camera": true for "carema", false for the album.
    if (key === 'carema') expect(ask).toHaveBeenCalledWith(true);
    if (key === 'photo') expect(ask).toHaveBeenCalledWith(false);
  });

  it('a failing permission service ends the flow without reaching the page', async () => {
    const chosen = vi.fn();
    // The rejection must be swallowed inside; if it came through, this await would throw and fail
    // the test.
    await chooseAvatarSource('carema', chosen, () => Promise.reject(new Error('plugin missing')));
    expect(chosen).not.toHaveBeenCalled();
  });

  it('shows the uploaded picture or the default one for the sex', () => {
    expect(avatarPicture(true, '/u/1.jpg', true)).toEqual({ src: '/u/1.jpg', network: true });
    // A URL is given although hasAvatar is false, which proves that the flag decides and not the
    // URL.
    expect(avatarPicture(false, '/u/1.jpg', true).src).toBe('assets/images/avatar_girl.jpg');
    expect(avatarPicture(false, null, false).src).toBe('assets/images/avatar_boy.jpg');
  });
});
