import type { EventDetlModel } from '../../../model/event_detl_model';
import { PayHistoryModel } from '../../../model/pay_history_model';

export const kChooseTitle = '选择应用';
export const kLoginTitle = '温馨提示';
export const kLoginText = '需要登录才能查看您的应用！';
export const kLoginButton = '登录';

export type OnAppSelect = (appId: number, rcover: string | null, scover: string | null) => void;

export interface AppSelectDeps {
  signedIn: () => boolean;
  /** The purchased-apps page in chooser mode; resolves with what it closed with. */
  chooseApp: () => Promise<unknown>;
  /** The sign-in reminder; `onConfirm` runs after it closed. */
  remindLogin: (onConfirm: () => void) => void;
  openLogin: () => void;
}

/**
 * A tap on "选择应用": signed out it only reminds; otherwise the chosen purchase's cover goes into
 * the event and its id and covers to the page. Back without a choice changes nothing.
 */
export async function selectApp(model: EventDetlModel, onSelect: OnAppSelect, deps: AppSelectDeps): Promise<boolean> {
  if (!deps.signedIn()) {
    deps.remindLogin(() => deps.openLogin());
    return false;
  }
  const chosen = await deps.chooseApp();
  if (!(chosen instanceof PayHistoryModel) || chosen.appId === null) return false;
  model.rcover = chosen.rcover;
  onSelect(chosen.appId, chosen.rcover, chosen.scover);
  return true;
}

/** The close icon: the choice is taken back. */
export function removeApp(model: EventDetlModel, onSelect: OnAppSelect): void {
  model.rcover = null;
  onSelect(0, null, null);
}
