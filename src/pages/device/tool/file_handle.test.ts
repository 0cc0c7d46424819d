/*
 * Checks that requestLocationPermission asks the phone only while the status is denied, and which
 * toasts the user sees, in order. Each table case builds a fake phone from a permission status and
 * a service flag, runs the function once and compares the recorded toasts. The last case makes the
 * permission lookup reject and expects a log entry in place of a failed promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, PermissionsPlatform } from '../../../platform/permissions';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { requestLocationPermission } from './file_handle';

/**
 * Both texts repeat the literals in file_handle.ts, so a change of wording there must be made here
 * too.
 */
const NEED_PERMISSION = '扫描蓝牙需要您在QEV助手应用设置中先开启位置权限';
const SERVICE_OFF = '未开启定位服务，部分功能不可用';

function phone(status: PermissionStatus | null, serviceOn: boolean) {
  return {
    locationPermission: vi.fn(async () => status),
    requestLocationPermission: vi.fn(async (): Promise<PermissionStatus | null> => 'granted'),
    isLocationServiceOn: vi.fn(async () => serviceOn),
  } satisfies PermissionsPlatform;
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(QevToast, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('requestLocationPermission', () => {
  // Columns after the label: permission status, location service on, whether the phone is asked,
  // toasts in order. A null status matches neither permission branch, so only the service check
  // can show a toast.
  it.each<[string, PermissionStatus | null, boolean, boolean, string[]]>([
    ['granted, service on', 'granted', true, false, []],
    ['not yet granted: the phone asks', 'denied', true, true, []],
    ['refused for good', 'permanentlyDenied', true, false, [NEED_PERMISSION]],
    ['refused for good with the service off: the service notice comes last', 'permanentlyDenied', false, false, [NEED_PERMISSION, SERVICE_OFF]],
    ['granted with the service off', 'granted', false, false, [SERVICE_OFF]],
    ['the service off, so the permission is unknown', null, false, false, [SERVICE_OFF]],
  ])('%s', async (_label, status, serviceOn, asks, expected) => {
    const permissions = phone(status, serviceOn);
    await requestLocationPermission(permissions);
    expect(permissions.requestLocationPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(toasts).toEqual(expected);
  });

  it('never fails: a broken permission service is logged', async () => {
    const permissions = phone('granted', true);
    permissions.locationPermission.mockRejectedValue(new Error('plugin not implemented'));
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await expect(requestLocationPermission(permissions)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledOnce();
  });
});
