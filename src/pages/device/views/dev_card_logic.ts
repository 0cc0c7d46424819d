import { format } from 'date-fns';
import { DevLinkState, type DevModel } from '../../../model/dev_model';
import type { ClockInModel } from '../../../model/clock_model';
import { Log } from '../../../utils/log';

/** The rename command must fit one frame of the headset link. */
export const kDevNameMaxBytes = 17;
/** What the rename field lets the user type. */
export const kDevNameMaxChars = 32;
const kDevNamePattern = /^[\u4E00-\u9FA5A-Za-z0-9_]+$/;

export const NAME_TOO_LONG_TEXT = '您输入的名称已超过长度限制！';
export const NAME_BAD_CHARS_TEXT = '仅支持中文、大小写字母和数字';
export const RENAME_NOTE = '使用蓝牙互联时，其他设备将看到此名称。';
export const RENAME_DIALOG_HEIGHT = 250;

export const REMIND_TITLE = '无法使用功能';
export const REMIND_DIALOG_HEIGHT = 200;
export const NEED_LINK_TEXT = '该功能无法使用，需要连接VR眼镜';
export const NEED_NEARBY_TEXT = '该功能无法使用，需要设备在附近，并且蓝牙已打开';
export const NEED_SAME_WIFI_TEXT = '该功能无法使用，需要连接相同Wi-Fi网络';

export const NETWORK_WARNING_TEXT = '当前设备未与手机连接相同网络，部分功能不可用';
export const SYNC_TEXT = '一键同步';
export const PROJECTION_TEXT = '投屏';
export const MEDIA_TEXT = '截屏和录屏';
export const CLOCK_IN_TEXT = '打卡返现';

export const CLOCK_DIALOG_TITLE = '打卡获50%购机款现金';
export const CLOCK_DIALOG_LINE = '开启活动请前往VR端';
export const CLOCK_DIALOG_TEXT = '参加并完成打卡任务后可获取50％购机款现金福利，具体信息参照活动详情。';
export const CLOCK_RULES_TEXT = '活动规则';
export const CLOCK_RULES_TITLE = '活动规则详情';
export const CLOCK_RULES_PATH = 'assets/html/clock.html';

export const VR_FILE_ROUTE = '/vr_file';
export const CLOCK_IN_ROUTE = '/clock_in';
export const LOCAL_WEB_ROUTE = '/local_web';

/** Dimmed controls of a card that cannot act. */
export const kDimmedOpacity = 0.3;

const encoder = new TextEncoder();

/** Why a typed name is refused (the toast to show), or null when the headset may take it. */
export function renameRefusal(name: string): string | null {
  if (encoder.encode(name).length > kDevNameMaxBytes) return NAME_TOO_LONG_TEXT;
  if (!kDevNamePattern.test(name)) return NAME_BAD_CHARS_TEXT;
  return null;
}

/** The name a card shows: the headset's Bluetooth name, or its serial before any name arrived. */
export function shownName(card: DevModel): string {
  return card.btName !== null && card.btName !== '' ? card.btName : (card.devId ?? '');
}

export function isLinked(card: DevModel): boolean {
  return card.linkState === DevLinkState.linked;
}

/** Projection and media need the link, the phone's network and the headset's LAN address. */
export function actionsEnabled(card: DevModel): boolean {
  return isLinked(card) && card.sameWiFi === true && card.getWifiIp === true;
}

export type BatteryIcon = 'battery_full' | 'battery_low' | 'battery_middle';

export function batteryIcon(battery: number | null): BatteryIcon | null {
  if (battery === null) return null;
  if (battery === 100) return 'battery_full';
  if (battery <= 15) return 'battery_low';
  return 'battery_middle';
}

/** What one card shows, derived from its record at each draw. */
export interface CardView {
  name: string;
  linked: boolean;
  /** Opacity of the edit icon and the headset picture. */
  linkOpacity: number;
  actionsEnabled: boolean;
  actionsOpacity: number;
  /** The battery row; null when hidden. */
  battery: { icon: BatteryIcon; text: string } | null;
  showNetworkWarning: boolean;
  showClockIn: boolean;
}

export function cardView(card: DevModel): CardView {
  const linked = isLinked(card);
  const enabled = actionsEnabled(card);
  const icon = linked ? batteryIcon(card.battery) : null;
  return {
    name: shownName(card),
    linked,
    linkOpacity: linked ? 1 : kDimmedOpacity,
    actionsEnabled: enabled,
    actionsOpacity: enabled ? 1 : kDimmedOpacity,
    battery: icon === null ? null : { icon, text: `${card.battery}%` },
    showNetworkWarning: card.sameWiFi === false,
    showClockIn: card.auth === 1,
  };
}

/** The widest the name may be: the check-in button takes room when it shows. */
export function nameMaxWidth(card: DevModel, screenWidth: number): number {
  return screenWidth - (card.auth === 1 ? 188 : 100);
}

export type CardControl = 'header' | 'sync' | 'projection' | 'media' | 'clockIn';

/** What a tap on a control leads to. */
export type CardOutcome =
  | { kind: 'remind'; text: string }
  | { kind: 'rename' }
  | { kind: 'sync' }
  | { kind: 'projection' }
  | { kind: 'media' }
  | { kind: 'clockIn' }
  | { kind: 'none' };

export function outcomeOf(card: DevModel, control: CardControl): CardOutcome {
  switch (control) {
    case 'header':
      return isLinked(card) ? { kind: 'rename' } : { kind: 'remind', text: NEED_LINK_TEXT };
    case 'sync':
      return isLinked(card) ? { kind: 'sync' } : { kind: 'remind', text: NEED_NEARBY_TEXT };
    case 'projection':
      return actionsEnabled(card) ? { kind: 'projection' } : { kind: 'remind', text: NEED_SAME_WIFI_TEXT };
    case 'media':
      return actionsEnabled(card) ? { kind: 'media' } : { kind: 'remind', text: NEED_SAME_WIFI_TEXT };
    case 'clockIn':
      return card.auth === 1 ? { kind: 'clockIn' } : { kind: 'none' };
  }
}

/** The check-in record opens the calendar only for a headset in the activity; otherwise the invitation. */
export function opensCalendar(record: ClockInModel): boolean {
  return record.status !== 0 && record.auth !== 0;
}

/** The moment the check-in record is asked for, in the server's form. */
export function clockQueryTime(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

/** What the card's actions need of the app; tests give their own. */
export interface DevCardServices {
  showRemindDialog(text: string): void;
  /** The rename dialog: `hint` in the empty field, `onConfirm` with the typed text once it closed. */
  showRenameDialog(hint: string, onConfirm: (name: string) => void): void;
  showClockDialog(record: ClockInModel): void;
  toast(text: string): void;
  pushNamed(route: string, args: unknown): void;
  isHaveLocalNetworkPrivacy(devId: string): Promise<boolean>;
  getDeviceDetail(devId: string, date: string): Promise<ClockInModel>;
  now(): Date;
}

/** The page's side of a card: rename the linked headset, start projection, start the Wi-Fi sync. */
export interface DevCardCallbacks {
  onRename: (name: string) => void;
  onProjection: () => void;
  onSyncNetwork: () => void;
}

/** The card's actions over its record; `redraw` shows a change the card made itself. */
export class DevCardActions {
  constructor(
    private readonly card: DevModel,
    private readonly callbacks: DevCardCallbacks,
    private readonly services: DevCardServices,
    private readonly redraw: () => void = () => {},
  ) {}

  tap(control: CardControl): Promise<void> {
    const outcome = outcomeOf(this.card, control);
    switch (outcome.kind) {
      case 'remind':
        this.services.showRemindDialog(outcome.text);
        break;
      case 'rename':
        this.services.showRenameDialog(this.card.btName ?? '', (name) => this.confirmRename(name));
        break;
      case 'sync':
        this.callbacks.onSyncNetwork();
        break;
      case 'projection':
        this.callbacks.onProjection();
        break;
      case 'media':
        return this.openMedia();
      case 'clockIn':
        return this.clockIn();
      case 'none':
        break;
    }
    return Promise.resolve();
  }

  /** The rename dialog's confirm: a name the headset cannot take changes and sends nothing. */
  confirmRename(name: string): boolean {
    const refusal = renameRefusal(name);
    if (refusal !== null) {
      Log.i('a headset name was refused', { devId: this.card.devId, bytes: encoder.encode(name).length, refusal });
      this.services.toast(refusal);
      return false;
    }
    this.callbacks.onRename(name);
    this.card.btName = name;
    this.redraw();
    return true;
  }

  private async openMedia(): Promise<void> {
    const devId = this.card.devId ?? '';
    if (!(await this.services.isHaveLocalNetworkPrivacy(devId))) return;
    this.services.pushNamed(VR_FILE_ROUTE, { snCode: devId });
  }

  private async clockIn(): Promise<void> {
    const devId = this.card.devId ?? '';
    let record: ClockInModel;
    try {
      record = await this.services.getDeviceDetail(devId, clockQueryTime(this.services.now()));
    } catch (error) {
      // the API client has already told the user what it knows
      Log.e('loading the check-in record failed', { devId, error });
      return;
    }
    if (opensCalendar(record)) this.services.pushNamed(CLOCK_IN_ROUTE, { model: record.toJson() });
    else this.services.showClockDialog(record);
  }
}

/** The arguments of the check-in rules page for a record. */
export function clockRulesArgs(record: ClockInModel): Record<string, unknown> {
  return { title: CLOCK_RULES_TITLE, path: CLOCK_RULES_PATH, endDate: record.endDate, expireDate: record.expireDate };
}
