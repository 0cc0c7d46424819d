import { navigatorOf, type Navigator, type RouteEntry } from '../../../manager/navigator';
import type { PayHistoryModel } from '../../../model/pay_history_model';

/** The title under which the page hands the tapped app back instead of opening it. */
export const CHOOSER_TITLE = '选择应用';
export const NO_APPS_TEXT = '暂未购买应用';
export const NO_APPS_PICTURE = 'assets/images/person_home_plhd.svg';
/** `status` of a purchase that still holds; refunded ones and those being refunded are not shown. */
export const BOUGHT = 1;

export interface MineAppArgs {
  readonly title: string;
  readonly chooser: boolean;
}

export function readMineAppArgs(args: unknown): MineAppArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const title = typeof map.title === 'string' ? map.title : '';
  return { title, chooser: title === CHOOSER_TITLE };
}

/** The purchases the page shows, in the order received. */
export function boughtRecords(list: readonly PayHistoryModel[] | null): PayHistoryModel[] {
  return (list ?? []).filter((record) => record.status === BOUGHT);
}

/**
 * A tap on a cell: the chooser closes its own route with the whole record; the list opens the
 * product. `entry` is the page's route, so a chooser under a dialog still closes itself only.
 */
export function onMineAppTap(record: PayHistoryModel, chooser: boolean, entry: RouteEntry, navigator: Navigator = navigatorOf(entry)): void {
  if (chooser) {
    if (navigator.isCurrent(entry)) navigator.pop(record);
    else navigator.removeRoute(entry, record);
    return;
  }
  void navigator.pushNamed('/prod', { id: record.appId });
}
