import type { DevInfoModel } from './dev_info_model';
import { bool, int, model, str } from './json_check';

/** Where a card's headset stands with the device tab's one link. */
export const DevLinkState = {
  /** The tab's current link, and it has answered on it. */
  linked: 0,
  /** Seen by the current scan, not (yet) the working link; also a headset signed into another account. */
  nearby: 1,
  /** Not seen; also after its link dropped. */
  notFound: 2,
} as const;

/** The live state of one headset card on the device tab; cards are written out, never read back. */
export const DevModel = model('DevModel', {
  /** The Bluetooth name last reported; "" until then, when the card shows the serial. */
  btName: str(),
  devId: str(),
  /** One of `DevLinkState`. */
  linkState: int(),
  /** Battery percent; unset until the headset's first report. */
  battery: int(),
  /** false: the headset is known not to be on the phone's Wi-Fi network. */
  sameWiFi: bool(),
  /** true: the headset's LAN address arrived during the current link. */
  getWifiIp: bool(),
  auth: int(),
});
export type DevModel = InstanceType<typeof DevModel>;

/** A fresh card for a bound headset, before any scan or link has told anything about it. */
export function devModelOf(info: DevInfoModel): DevModel {
  return Object.assign(new DevModel(), {
    btName: '',
    devId: info.devId,
    linkState: DevLinkState.notFound,
    battery: null,
    sameWiFi: true,
    getWifiIp: false,
    auth: info.auth,
  });
}
