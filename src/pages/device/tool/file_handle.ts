import { permissionsPlatform, type PermissionsPlatform } from '../../../platform/permissions';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';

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
