/*
 * Runs the save and photo permission checks against a fake phone on a chosen platform, and
 * compares the answer, the toasts and the settings dialog. Each test sets the platform first,
 * because the functions branch on it when called: iOS looks at the separate photo and camera
 * permissions, Android at storage alone. Toasts and dialog calls are collected by spies that are
 * set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest, type PlatformName } from '../../../platform/device';
import type { MediaPermission, MediaPermissionStatus, MediaPermissionsPlatform } from '../../../platform/permissions';
import * as dialogs from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { requestPhotoPermission, requestSavePermission } from './file_handle';

/** A phone whose permissions are in `states` and whose question answers `answer`. */
function phone(states: Partial<Record<MediaPermission, MediaPermissionStatus>>, answer: MediaPermissionStatus = 'granted') {
  // A permission missing from `states` reads as granted. With only the camera set to
  // permanentlyDenied, for example, code that looked at photos instead would answer true and fail
  // the test.
  return {
    status: vi.fn(async (p: MediaPermission) => states[p] ?? 'granted'),
    request: vi.fn(async (_p: MediaPermission) => answer),
    openAppSettings: vi.fn(async () => undefined),
  } satisfies MediaPermissionsPlatform;
}

let toasts: string[];
let dialog: ReturnType<typeof vi.fn<typeof dialogs.showCustomDialog>>;
beforeEach(() => {
  toasts = [];
  vi.spyOn(QevToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  dialog = vi.fn<typeof dialogs.showCustomDialog>(async () => undefined);
  vi.spyOn(dialogs, 'showCustomDialog').mockImplementation(dialog);
});
afterEach(() => {
  // The platform override is not a mock, so restoreAllMocks would leave it set for the next test.
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('requestSavePermission', () => {
  // Columns after the label: platform, current states, the phone's answer if asked, result,
  // toasts, whether the settings dialog opens. The dialog depends on the status found first and
  // not on the answer: denied followed by a permanentlyDenied answer gives false with no dialog.
  it.each<[string, PlatformName, Partial<Record<MediaPermission, MediaPermissionStatus>>, MediaPermissionStatus, boolean, string[], boolean]>([
    ['iOS, never asked: asks for add-only access, allowed', 'ios', { photosAddOnly: 'denied' }, 'granted', true, [], false],
    ['iOS, never asked: refused at the question', 'ios', { photosAddOnly: 'denied' }, 'permanentlyDenied', false, [], false],
    ['iOS, refused for good: the settings dialog', 'ios', { photosAddOnly: 'permanentlyDenied' }, 'granted', false, [], true],
    ['iOS, granted', 'ios', { photosAddOnly: 'granted' }, 'granted', true, [], false],
    ['Android, never asked: the notice with the question, allowed', 'android', { storage: 'denied' }, 'granted', true, ['请先开启本地相册权限'], false],
    ['Android, refused for good: no dialog', 'android', { storage: 'permanentlyDenied' }, 'granted', false, [], false],
  ])('%s', async (_label, platform, states, answer, allowed, expectedToasts, settingsDialog) => {
    setPlatformForTest(platform);
    expect(await requestSavePermission(phone(states, answer))).toBe(allowed);
    expect(toasts).toEqual(expectedToasts);
    expect(dialog).toHaveBeenCalledTimes(settingsDialog ? 1 : 0);
    if (settingsDialog) expect(dialog.mock.calls[0][0]).toMatchObject({ title: '提示', content: '请先开启本地相册权限', confirmText: '去开启', cancelText: '取消' });
  });

  it('iOS, add-only access that the save asks for: it goes ahead without a question of its own', async () => {
    setPlatformForTest('ios');
    const permissions = phone({ photosAddOnly: 'askedOnSave' });
    expect(await requestSavePermission(permissions)).toBe(true);
    expect(permissions.request).not.toHaveBeenCalled();
    expect([toasts, dialog.mock.calls]).toEqual([[], []]);
  });

  // Unlike requestLocationPermission, this function catches nothing, so the caller sees the
  // rejection and never gets a true to act on.
  it('a broken permission service fails the promise, so nothing is saved', async () => {
    setPlatformForTest('android');
    const permissions = phone({});
    permissions.status.mockRejectedValue(new Error('not implemented'));
    await expect(requestSavePermission(permissions)).rejects.toThrow('not implemented');
  });
});

describe('requestPhotoPermission', () => {
  it('Android asks for storage for the camera, and names the camera when it is refused', async () => {
    setPlatformForTest('android');
    const permissions = phone({ storage: 'denied' }, 'permanentlyDenied');
    // The toast goes out before the question is put, so its text does not depend on the answer;
    // the answer only makes the result false.
    expect(await requestPhotoPermission(true, permissions)).toBe(false);
    expect(permissions.request).toHaveBeenCalledWith('storage');
    expect(toasts).toEqual(['请先开启相机权限']);
  });

  // Limited access is accepted both as the status found and as the answer to the question, which
  // are two separate checks in the iOS branch. Each row reaches one of them.
  it.each<[string, Partial<Record<MediaPermission, MediaPermissionStatus>>, MediaPermissionStatus, boolean]>([
    ['limited album access counts as allowed', { photos: 'limited' }, 'granted', true],
    ['a question answered with limited access counts too', { photos: 'denied' }, 'limited', true],
  ])('iOS: %s', async (_label, states, answer, allowed) => {
    setPlatformForTest('ios');
    expect(await requestPhotoPermission(false, phone(states, answer))).toBe(allowed);
  });

  it('iOS, the camera refused for good: the settings dialog names the camera', async () => {
    setPlatformForTest('ios');
    expect(await requestPhotoPermission(true, phone({ camera: 'permanentlyDenied' }))).toBe(false);
    // toMatchObject looks at the content alone and leaves out the height, the buttons and the
    // confirm callback.
    expect(dialog.mock.calls[0][0]).toMatchObject({ content: '请先开启相机权限' });
  });
});
