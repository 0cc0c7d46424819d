import { isIOS } from '../../../platform/device';
import {
  mediaPermissionsPlatform,
  permissionsPlatform,
  type MediaPermissionsPlatform,
  type PermissionsPlatform,
} from '../../../platform/permissions';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

const ALBUM_REMIND = '请先开启本地相册权限';

/** Sends the user to the app's settings page to give back a permission refused for good. Does not wait. */
export function showOpenPhotoDialog({
  remind = ALBUM_REMIND,
  permissions = mediaPermissionsPlatform(),
}: { remind?: string; permissions?: MediaPermissionsPlatform } = {}): void {
  const open = () =>
    void permissions.openAppSettings().catch((error: unknown) => Log.e('opening the app settings failed', { error }));
  void showCustomDialog({ title: '提示', content: remind, confirmText: '去开启', cancelText: '取消', isShowCancel: true, height: 200, onConfirm: open }).catch(
    (error: unknown) => Log.e('showing the settings dialog failed', { error }),
  );
}

/**
 * Whether a headset file may be saved to the gallery, after asking the phone when it still may.
 * A permission service failure fails the promise, and the save does not go ahead.
 */
export async function requestSavePermission(permissions: MediaPermissionsPlatform = mediaPermissionsPlatform()): Promise<boolean> {
  if (isIOS()) {
    const status = await permissions.status('photosAddOnly');
    if (status === 'denied') return (await permissions.request('photosAddOnly')) === 'granted';
    if (status === 'permanentlyDenied') {
      showOpenPhotoDialog({ permissions });
      return false;
    }
    // The gallery asks for add-only access as it takes the item; a refusal there is the save's to tell.
    return status === 'granted' || status === 'askedOnSave';
  }
  const status = await permissions.status('storage');
  if (status === 'denied') {
    QevToast.showToast(ALBUM_REMIND);
    return (await permissions.request('storage')) === 'granted';
  }
  return status === 'granted';
}

/** Whether the camera (`camera` true) or the album may be used for the avatar, after asking when it still may. */
export async function requestPhotoPermission(
  camera: boolean,
  permissions: MediaPermissionsPlatform = mediaPermissionsPlatform(),
): Promise<boolean> {
  const remind = `请先开启${camera ? '相机' : '本地相册'}权限`;
  if (isIOS()) {
    const wanted = camera ? 'camera' : 'photos';
    const status = await permissions.status(wanted);
    Log.d(`权限：${status}`);
    if (status === 'denied') {
      const asked = await permissions.request(wanted);
      return asked === 'granted' || asked === 'limited';
    }
    if (status === 'permanentlyDenied') {
      showOpenPhotoDialog({ remind, permissions });
      return false;
    }
    return status === 'granted' || status === 'limited';
  }
  const status = await permissions.status('storage');
  Log.d(`权限：${status}`);
  if (status === 'denied') {
    QevToast.showToast(remind);
    return (await permissions.request('storage')) === 'granted';
  }
  return status === 'granted';
}

/**
 * Asks for the location permission that headset scans need and tells the user what stands in the
 * way. Scanning goes ahead whatever the answer, so callers do not wait, and it never fails.
 */
export async function requestLocationPermission(permissions: PermissionsPlatform = permissionsPlatform()): Promise<void> {
  try {
    const status = await permissions.locationPermission();
    if (status === 'denied') await permissions.requestLocationPermission();
    if (status === 'permanentlyDenied') QevToast.showToast('扫描蓝牙需要您在QEV助手应用设置中先开启位置权限');
    // A later toast replaces the earlier one: with the service off, that is what the user must fix first.
    if (!(await permissions.isLocationServiceOn())) QevToast.showToast('未开启定位服务，部分功能不可用');
  } catch (error) {
    Log.e('asking for the location permission failed', { error });
  }
}
