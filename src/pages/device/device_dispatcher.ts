import { DevLinkState, type DevModel } from '../../model/dev_model';
import { lanHostOf } from '../../network/vr_request';
import { Log } from '../../utils/log';
import { BleTransmissionStatus, type BleMessage } from './tool/ble_func';
import { LAN_PROJ_ROUTE, PROJ_SCREEN_ROUTE, RECORDING_ROUTE } from './tool/projection';


/** After the headset joined the Wi-Fi of a sync, its LAN address is asked this much later. */
export const kIpAfterJoinMs = 200;
/** After the headset's Wi-Fi name matched the phone's, the change is acknowledged this much later. */
export const kWifiChangedAckMs = 3000;

/** The Wi-Fi dialog's confirm: the network's name and the typed password. */
export type SyncConfirm = (ssid: string, password: string) => void;

export interface SyncDialogOptions {
  /** Opens the dialog with its join-failed line. */
  readonly isError: boolean;
}

export const kWifiOffToast = '请先打开VR设备中的WiFi功能';
export const kOtherAccountToast = '请先在VR设备中登录您的账号！';

/** The page state and services the headset's messages act on; the device tab's controller is one. */
export interface DeviceMessageHost {
  /** The shown card of the current link, if any. */
  linkedCard(): DevModel | null;
  linkedDevName: string;
  projPageOpened: boolean;
  isSyncingWifi: boolean;
  /** The Wi-Fi password typed for the running sync; never logged. */
  syncWifiPwd: string | null;
  readonly phoneModel: string;
  /** The signed-in account id as text ("" when signed out). */
  accountId(): string;
  /** Writes a command on the current link's characteristic; nobody waits for it. */
  send(status: BleTransmissionStatus, data?: string): void;
  /** The same, later, unless the link has ended meanwhile. */
  sendLater(ms: number, status: BleTransmissionStatus, data?: string): void;
  /** A number that changes whenever the link ends, so that work which waited can tell it is stale. */
  linkToken(): number;
  /** Redraws the page 200 ms later. */
  redrawLater(): void;
  redraw(): void;
  refreshPage(): void;
  toast(text: string): void;
  dismissToast(): void;
  /** The phone's Wi-Fi name; null off Wi-Fi. */
  phoneSsid(): Promise<string | null>;
  storeVrHost(address: string): void;
  handleProjectionNoti(route: string, text: string): Promise<void>;
  /** The headset ended its LAN projection: back to the first route, whatever page is open above it. */
  popToFirstRoute(): void;
  syncNetwork(onConfirm: SyncConfirm, options: SyncDialogOptions): void;
  logan(summary: string, tag: string, type: number): void;
}

type Handler = (host: DeviceMessageHost, message: BleMessage) => void | Promise<void>;

const kWholeNumber = /^-?\d+$/;

function wholeNumber(text: string): number | null {
  return kWholeNumber.test(text) ? Number(text) : null;
}

/** The card as a link event marks it: linked, under the name the link last reported. */
function markLinked(host: DeviceMessageHost, card: DevModel): void {
  card.linkState = DevLinkState.linked;
  card.btName = host.linkedDevName;
}

function notOnPhoneNetwork(host: DeviceMessageHost, line: string): void {
  const card = host.linkedCard();
  if (!card) return;
  Log.d(line);
  card.sameWiFi = false;
  card.getWifiIp = false;
  host.redrawLater();
}

function handleProjection(route: string, text: string, host: DeviceMessageHost): void {
  void host.handleProjectionNoti(route, text).catch((error: unknown) => Log.e('handling a projection notice failed', { route, text, error }));
}

/** The phone's Wi-Fi name, or null when it has none, cannot be read, or the link ended while it was read. */
async function phoneSsidForLink(host: DeviceMessageHost): Promise<string | null> {
  const token = host.linkToken();
  let ssid: string | null;
  try {
    ssid = await host.phoneSsid();
  } catch (error) {
    Log.e('reading the phone\'s Wi-Fi name failed', { error });
    return null;
  }
  return token === host.linkToken() ? ssid : null;
}

/** The sync's Wi-Fi dialog; its confirm hands the headset the network's name, the password follows on its answer. */
export function openSyncDialog(host: DeviceMessageHost, isError: boolean, onConfirmed: (ssid: string) => void): void {
  host.syncNetwork(
    (ssid, password) => {
      host.syncWifiPwd = password;
      onConfirmed(ssid);
    },
    { isError },
  );
}

const handlers: Partial<Record<BleTransmissionStatus, Handler>> = {
  [BleTransmissionStatus.RET_NETWORK]: async (host, { code }) => {
    Log.d(`VR网络状态：${code}`);
    if (host.isSyncingWifi) {
      if (code === 3) {
        Log.d('未打开WiFi功能');
        host.toast(kWifiOffToast);
      } else if (code === 2) {
        // Already on the phone's network: the sync is over before it began.
        host.isSyncingWifi = false;
        host.syncWifiPwd = null;
        host.dismissToast();
        const card = host.linkedCard();
        if (card) {
          markLinked(host, card);
          card.sameWiFi = true;
          host.redrawLater();
        }
        host.send(BleTransmissionStatus.REQ_VR_IP_STATUS);
      } else {
        const ssid = await phoneSsidForLink(host);
        if (ssid !== null) host.send(BleTransmissionStatus.REQ_CONNECT_WIFI_SSID, ssid);
        else Log.w('no Wi-Fi name of the phone to hand the headset');
      }
      return;
    }
    if (code === 2) {
      host.send(BleTransmissionStatus.REQ_VR_IP_STATUS);
      return;
    }
    const card = host.linkedCard();
    if (card) markLinked(host, card);
    notOnPhoneNetwork(host, '非相同WiFi-3');
  },

  [BleTransmissionStatus.RET_LOGIN]: (host, { text }) => {
    if (text === '') return;
    const id = wholeNumber(text);
    if (id === null) {
      Log.w('the headset named an account that is no number', { text });
      return;
    }
    if (id >= 1) {
      const own = host.accountId();
      if (own !== '' && own === String(id)) {
        Log.d(`DevicePage-${text} 当前设备已登录！`);
        return;
      }
      const card = host.linkedCard();
      if (card) card.linkState = DevLinkState.nearby;
      host.toast(kOtherAccountToast);
      host.redraw();
    } else if (id === -2) {
      Log.d('DevicePage-当前设备退出登录！');
      host.refreshPage();
    } else {
      Log.d('DevicePage-当前设备未登录！');
    }
  },

  [BleTransmissionStatus.RET_CONNECT_WIFI_SSID]: (host, { code }) => {
    if (code === 1 && host.syncWifiPwd !== null) host.send(BleTransmissionStatus.REQ_CONNECT_WIFI_PWD, host.syncWifiPwd);
  },

  [BleTransmissionStatus.RET_CONNECT_WIFI_PWD]: (host, { code }) => {
    Log.d(`VR 回复WiFi密码消息：${code}`);
    host.dismissToast();
    if (code === 0) {
      openSyncDialog(host, true, (ssid) => host.send(BleTransmissionStatus.REQ_CONNECT_WIFI_SSID, ssid));
    } else if (code === 1) {
      const card = host.linkedCard();
      if (card) {
        markLinked(host, card);
        card.sameWiFi = true;
        host.redrawLater();
      }
      host.sendLater(kIpAfterJoinMs, BleTransmissionStatus.REQ_VR_IP_STATUS);
    }
  },

  [BleTransmissionStatus.RET_STOP_SCREENCAST_STATUS]: (_host, { code }) => {
    if (code === 1) Log.d('VR收到停止投屏消息');
  },

  [BleTransmissionStatus.RET_READ_BATTERY_LEVEL_STATUS]: (host, message) => battery(host, message),
  [BleTransmissionStatus.RET_BATTERY_LEVEL_STATUS]: (host, message) => battery(host, message),

  [BleTransmissionStatus.RET_READ_BT_NAME_STATUS]: (host, { text }) => {
    // A result code or an undecodable answer is no name; the name the card has stays.
    if (text === '' || /\p{Cc}/u.test(text)) Log.w('the headset\'s name answer holds no name, kept the last one', { text });
    else host.linkedDevName = text;
    host.send(BleTransmissionStatus.REQ_READ_BATTERY_LEVEL_STATUS);
  },

  [BleTransmissionStatus.RET_WRITE_PHONE_TYPE_STATUS]: (host, { code }) => {
    Log.d(`手机型号接收成功！ 字节回复：${code}`);
    host.logan(`device:vr get phone type success:${host.phoneModel} `, 'ble', 201);
  },

  [BleTransmissionStatus.RET_FIX_BT_NAME_STATUS]: (_host, { code }) => {
    Log.d(`蓝牙名称修改结果：${code}`);
  },

  [BleTransmissionStatus.RET_START_PUBLISH_FROM_MOBILE_STATUS]: (host, { text }) => handleProjection(PROJ_SCREEN_ROUTE, text, host),

  [BleTransmissionStatus.RET_LOG_OUT_STATUS]: (host) => host.refreshPage(),

  [BleTransmissionStatus.RET_VR_START_PUBLISH_STATUS]: (host, { text }) => {
    if (text !== '0' || host.projPageOpened) return;
    host.projPageOpened = true;
    handleProjection(PROJ_SCREEN_ROUTE, 'online', host);
  },

  [BleTransmissionStatus.RET_VR_IP_STATUS]: (host, { text }) => {
    Log.d(`获取VR局域网IP：${text}`);
    // The address becomes request URLs: only an IP literal of the local network is kept.
    if (lanHostOf(text) === null) {
      Log.w('the headset\'s LAN address is no private or link-local IP, ignored', { text });
      return;
    }
    host.storeVrHost(text);
    const card = host.linkedCard();
    if (!card) return;
    card.getWifiIp = true;
    card.sameWiFi = true;
    host.redrawLater();
  },

  [BleTransmissionStatus.RET_WLAN_CAST_STATUS]: (host, { text }) => handleProjection(LAN_PROJ_ROUTE, text, host),

  [BleTransmissionStatus.RET_SEND_VR_WLAN_STATUS]: (host, { text }) => {
    if (text === '1' && !host.projPageOpened) {
      host.projPageOpened = true;
      Log.d('开始局域网投屏');
      handleProjection(LAN_PROJ_ROUTE, 'online', host);
    } else if (text === '0') {
      Log.d('结束投屏');
      host.popToFirstRoute();
    }
  },

  [BleTransmissionStatus.RET_WIFI_CHANGED_STATUS]: async (host, { text }) => {
    if (text === '') {
      notOnPhoneNetwork(host, '非相同WiFi-2');
      return;
    }
    if ((await phoneSsidForLink(host)) !== text) return;
    host.send(BleTransmissionStatus.REQ_VR_IP_STATUS);
    host.sendLater(kWifiChangedAckMs, BleTransmissionStatus.REQ_WIFI_CHANGED_STATUS, '1');
  },

  [BleTransmissionStatus.RET_START_RECORDER_AND_SHARE]: (host, { text }) => handleProjection(RECORDING_ROUTE, text, host),
};

function battery(host: DeviceMessageHost, { text }: BleMessage): void {
  const card = host.linkedCard();
  Log.d(`DevicePage-${card?.btName ?? ''}获取电量：${text}`);
  const value = wholeNumber(text);
  if (value === null || value < 0 || value > 100) {
    Log.w('the headset\'s battery answer is no percentage, dropped', { text });
    return;
  }
  if (!card) return;
  markLinked(host, card);
  card.battery = value;
  host.redrawLater();
}

/**
 * Acts on one message of the linked headset. Kinds without an entry (the pairing answers, the phone's
 * own commands, the answers nobody waits for) end with the reader's log line.
 */
export function dispatchDeviceMessage(host: DeviceMessageHost, message: BleMessage): Promise<void> {
  const handler = handlers[message.kind];
  if (!handler) return Promise.resolve();
  try {
    return Promise.resolve(handler(host, message)).catch((error: unknown) => {
      Log.e('handling a headset message failed', { kind: message.kind, error });
    });
  } catch (error) {
    Log.e('handling a headset message failed', { kind: message.kind, error });
    return Promise.resolve();
  }
}
