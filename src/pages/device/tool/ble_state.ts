/**
 * The message kinds of the headset link; a value's number is byte 0 of every frame of that kind.
 * REQ_ kinds go from the phone to the headset, RET_ kinds come back.
 */
export enum BleTransmissionStatus {
  BLE_None,
  REQ_ADD_DEV_STATUS,
  RET_ADD_DEV_STATUS,
  REQ_NETWORK,
  RET_NETWORK,
  REQ_LOGIN,
  RET_LOGIN,
  REQ_CONNECT_WIFI_SSID,
  RET_CONNECT_WIFI_SSID,
  REQ_CONNECT_WIFI_PWD,
  RET_CONNECT_WIFI_PWD,
  REQ_ACCOUNT_STATUS,
  RET_ACCOUNT_STATUS,
  REQ_ACCOUNT_PWD_STATUS,
  RET_ACCOUNT_PWD_STATUS,
  REQ_STOP_SCREENCAST_STATUS,
  RET_STOP_SCREENCAST_STATUS,
  REQ_READ_BATTERY_LEVEL_STATUS,
  RET_READ_BATTERY_LEVEL_STATUS,
  REQ_READ_BT_NAME_STATUS,
  RET_READ_BT_NAME_STATUS,
  REQ_WRITE_PHONE_TYPE_STATUS,
  RET_WRITE_PHONE_TYPE_STATUS,
  REQ_FIX_BT_NAME_STATUS,
  RET_FIX_BT_NAME_STATUS,
  REQ_START_PUBLISH_FROM_MOBILE_STATUS,
  RET_START_PUBLISH_FROM_MOBILE_STATUS,
  RET_BATTERY_LEVEL_STATUS,
  RET_LOG_OUT_STATUS,
  RET_VR_START_PUBLISH_STATUS,
  REQ_VR_IP_STATUS,
  RET_VR_IP_STATUS,
  REQ_WLAN_CAST_STATUS,
  RET_WLAN_CAST_STATUS,
  REQ_STOP_WLAN_CAST_STATUS,
  RET_STOP_WLAN_CAST_STATUS,
  RET_SEND_VR_WLAN_STATUS,
  RET_WIFI_CHANGED_STATUS,
  REQ_WIFI_CHANGED_STATUS,
  REQ_START_RECORDER_AND_SHARE,
  RET_START_RECORDER_AND_SHARE,
  REQ_STOP_RECORDER_AND_SHARE,
  RET_STOP_RECORDER_AND_SHARE,
}

/** The highest kind number; a frame whose byte 0 is above it is no message of the link. */
export const kLastBleTransmissionStatus: number = BleTransmissionStatus.RET_STOP_RECORDER_AND_SHARE;

/** The kind for byte 0 of a frame, or null when the byte names no kind. */
export function bleStatusOf(index: number): BleTransmissionStatus | null {
  if (!Number.isInteger(index) || index < 0 || index > kLastBleTransmissionStatus) return null;
  return index;
}

/** The kind as log lines name it: "BleTransmissionStatus.RET_NETWORK". */
export function bleStatusText(status: BleTransmissionStatus): string {
  return `BleTransmissionStatus.${BleTransmissionStatus[status]}`;
}

/** Kinds whose text is a password: their frames reach a log by their header only. */
export function isSecretStatus(status: BleTransmissionStatus): boolean {
  return status === BleTransmissionStatus.REQ_CONNECT_WIFI_PWD || status === BleTransmissionStatus.REQ_ACCOUNT_PWD_STATUS;
}
