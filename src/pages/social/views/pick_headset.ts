import { Log } from '../../../utils/log';

/** Opens the headset picker; its module comes with the first event under way, not with the page. */
export function pickHeadset(onPick: () => void): void {
  void import('./dev_modal_view')
    .then((module) => module.showDevices(() => onPick()))
    .catch((error: unknown) => Log.e('headset picker not shown', { error }));
}
