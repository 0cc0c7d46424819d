import type { NetworkInfo } from '../../../platform/network';
import { Log } from '../../../utils/log';

/** What the red line under the password field says. */
export enum NetworkNote {
  none = 'none',
  /** The headset could not join with the password it was given. */
  joinFailed = 'joinFailed',
  /** The typed password was too short to be sent at all. */
  tooShort = 'tooShort',
}

export const kNetworkNoteText: Readonly<Record<NetworkNote, string>> = {
  [NetworkNote.none]: '',
  [NetworkNote.joinFailed]: 'VR眼镜无法连接此Wi-Fi，请重试',
  [NetworkNote.tooShort]: 'Wi-Fi密码至少需要8位，请重新输入',
};

export const kWifiLoadingText = '正在为VR眼镜连接\nWiFi，请稍后…';
export const kNoWifiSuffix = '，请将手机连接至WiFi后重试。';
export const kDefaultRemidText = '无法同步网络';

/** A too-short password comes back in the dialog after this long. */
export const kShortPasswordReopenMs = 1000;
/** The loading indicator never outstays this after a confirm; the headset's answer normally hides it first. */
export const kWifiLoadingMaxMs = 15_000;

/** Hands the network's name and the typed password on to whoever sends them to the headset. */
export type NetworkConfirm = (ssid: string, password: string) => void;

/** A password of 1 to 7 characters cannot be a Wi-Fi password; the empty one stands for an open network. */
export function isShortWifiPassword(password: string): boolean {
  const length = [...password].length;
  return length >= 1 && length <= 7;
}

export interface NetworkDialogProps {
  /** The network's name as shown; '' when the phone cannot read it. */
  readonly ssid: string;
  readonly note: NetworkNote;
  /** Runs after the dialog closed by its cancel button. */
  readonly onCancel: () => void;
  /** Runs after the dialog closed by its confirm button, with the field's text as typed. */
  readonly onConfirm: (password: string) => void;
}

/** What the dialogs need of the app around them; Node tests give their own. */
export interface NetworkDialogHost {
  readonly network: Pick<NetworkInfo, 'isOnWifi' | 'wifiName'>;
  /** Opens the password dialog; settles once the dialog has gone, however it went. */
  openDialog(props: NetworkDialogProps): Promise<unknown>;
  /** The prompt for a phone that is on no Wi-Fi; `onUnderstood` runs after its one button closed it. */
  openNoWifiPrompt(content: string, onUnderstood: () => void): Promise<unknown>;
  showLoading(message: string): void;
  dismissLoading(): void;
  /** The user gave up: a running pairing ends as failed. */
  giveUp(): void;
}

export interface SyncNetworkOptions {
  /** Open the password dialog with its join-failed line. */
  readonly isError?: boolean;
  /** Opens the no-Wi-Fi prompt's text. */
  readonly remidText?: string;
}

// Which dialog holds the gate; null while none is open.
let gateHolder: number | null = null;
let nextDialogId = 1;
let loadingHide: ReturnType<typeof setTimeout> | null = null;

/** True while no password dialog is open, so at most one shows at a time. */
export function isCanopenNetworkDialog(): boolean {
  return gateHolder === null;
}

/** Test hook: the gate open and no indicator timer left. */
export function resetNetworkDialogsForTest(): void {
  gateHolder = null;
  if (loadingHide !== null) clearTimeout(loadingHide);
  loadingHide = null;
}

function noteOf(isError: boolean | NetworkNote): NetworkNote {
  if (typeof isError === 'boolean') return isError ? NetworkNote.joinFailed : NetworkNote.none;
  return isError;
}

/**
 * Puts a headset on the phone's network: asks for the password of the phone's Wi-Fi, or tells the user
 * to join one first (which ends a pairing as failed).
 */
export async function syncNetwork(host: NetworkDialogHost, onConfirm: NetworkConfirm, options: SyncNetworkOptions = {}): Promise<void> {
  const { isError = false, remidText = kDefaultRemidText } = options;
  let onWifi: boolean;
  let ssid: string | null = null;
  try {
    onWifi = await host.network.isOnWifi();
    if (onWifi) ssid = await host.network.wifiName();
  } catch (error) {
    Log.e('reading the phone\'s Wi-Fi failed, taken as none', { error });
    onWifi = false;
  }
  if (onWifi) {
    showDialogWithErrorNote(host, onConfirm, isError, ssid);
    return;
  }
  void host
    .openNoWifiPrompt(remidText + kNoWifiSuffix, () => host.giveUp())
    .catch((error: unknown) => Log.e('the no-Wi-Fi prompt failed', { error }));
}

/** Opens the password dialog for `ssid` unless one is open already. */
export function showDialogWithErrorNote(
  host: NetworkDialogHost,
  onConfirm: NetworkConfirm,
  isError: boolean | NetworkNote,
  ssid: string | null,
): void {
  if (gateHolder !== null) {
    Log.d('a Wi-Fi dialog is open already, no second one');
    return;
  }
  const id = nextDialogId++;
  gateHolder = id;
  // Whatever takes the dialog away opens the gate again, and only for this dialog.
  const release = () => {
    if (gateHolder === id) gateHolder = null;
  };
  const shown = ssid ?? '';
  const props: NetworkDialogProps = {
    ssid: shown,
    note: noteOf(isError),
    onCancel: () => {
      release();
      host.giveUp();
    },
    onConfirm: (password) => {
      release();
      confirmed(host, onConfirm, shown, password);
    },
  };
  let closing: Promise<unknown>;
  try {
    closing = host.openDialog(props);
  } catch (error) {
    release();
    Log.e('opening the Wi-Fi dialog failed', { error });
    return;
  }
  void closing.then(release, (error: unknown) => {
    release();
    Log.e('the Wi-Fi dialog failed', { error });
  });
}

function confirmed(host: NetworkDialogHost, onConfirm: NetworkConfirm, ssid: string, password: string): void {
  host.showLoading(kWifiLoadingText);
  // A later confirm's indicator must not be hidden by an earlier one's timer.
  if (loadingHide !== null) clearTimeout(loadingHide);
  if (isShortWifiPassword(password)) {
    loadingHide = setTimeout(() => {
      loadingHide = null;
      host.dismissLoading();
      showDialogWithErrorNote(host, onConfirm, NetworkNote.tooShort, ssid);
    }, kShortPasswordReopenMs);
    return;
  }
  loadingHide = setTimeout(() => {
    loadingHide = null;
    host.dismissLoading();
  }, kWifiLoadingMaxMs);
  try {
    onConfirm(ssid, password);
  } catch (error) {
    Log.e('handing the Wi-Fi on failed', { error });
  }
}
