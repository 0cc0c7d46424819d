/*
 * Wires the device tab to the app's real services by returning one object of dependencies. The
 * central, bus, navigator, phone model and projection are taken once, when the object is built, so
 * they must be ready by then. The other entries are looked up or called at the moment of use and
 * pass the tab's arguments on.
 */
import { eventBus } from '../../manager/event_bus';
import { rootNavigator } from '../../manager/navigator';
import { readProvider } from '../../manager/provider_manager';
import { StorageManager } from '../../manager/storage_manager';
import { bleCentral } from '../../platform/ble';
import { networkInfo } from '../../platform/network';
import { showCustomDialog } from '../../public_ui/custom_dialog';
import { QevToast } from '../../public_ui/qev_toast';
import { logan } from '../../utils/log_recorder';
import { ZegoConfig } from '../../utils/zego_config';
import { DeviceVModel } from '../../view_model/dev_vmodel';
import { UserVModel } from '../../view_model/user_vmodel';
import { BLE_OFF_TEXT, BLE_OFF_TITLE, type DeviceTabDeps } from './device_controller';
import { writeStreamValue } from './tool/ble_func';
import { requestLocationPermission } from './tool/file_handle';
import { appProjection } from './tool/projection';
import { showSyncNetworkDialog } from './views/network_dialog';

/** The app's own central, stores, bus, navigator, dialogs and recorder for the device tab. */
export function appDeviceTabDeps(): DeviceTabDeps {
  return {
    central: bleCentral(),
    // A getter asks for the network on every read. Spreading this object into another would run it
    // once and fix that result.
    get network() {
      return networkInfo();
    },
    // Wrapped in a function so that each call reads the current localStorage instead of the one
    // present at build time.
    store: () => StorageManager.localStorage,
    bus: eventBus,
    navigator: rootNavigator,
    phoneModel: StorageManager.deviceModel,
    makeDevVModel: () => new DeviceVModel(),
    refreshUser: () => readProvider(UserVModel).getUserInfo(),
    requestLocation: () => requestLocationPermission(),
    initVideoCloud: () => ZegoConfig.instance.init(),
    toast: (text) => QevToast.showToast(text),
    dismissToast: () => QevToast.dismiss(),
    showBleOffDialog: () => showCustomDialog({ title: BLE_OFF_TITLE, content: BLE_OFF_TEXT }),
    syncNetwork: (onConfirm, options) => showSyncNetworkDialog(onConfirm, options),
    // The tab passes data as a plain third argument, while writeStreamValue takes it inside an
    // options object.
    write: (characteristic, status, data) => writeStreamValue(characteristic, status, { data }),
    logan: (summary, tag, type) => logan(summary, tag, type),
    projection: appProjection(),
  };
}
