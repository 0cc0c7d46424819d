import type { EventModel } from '../../../model/event_model';
import { EventProcess } from '../../../network/social_values';

/** What an event card's action button asks its owner to do. */
export const ActionCode = {
  /** Not joined, event under way: pick a headset, then join. */
  joinInVr: 1,
  /** Not joined, event not under way: join. */
  join: 2,
  /** Joined, and the signed-in user made it: refuse to leave. */
  ownEvent: 3,
  /** Joined, another user's event: ask, then leave. */
  leave: 4,
} as const;
export type ActionCode = (typeof ActionCode)[keyof typeof ActionCode];

export const STARTED_NO_LEAVE_TOAST = '活动已开始，无法退出该活动！';

export function isUnderWay(model: EventModel): boolean {
  return model.process === EventProcess.ongoing;
}

/**
 * The action of the button, or null when the card answers by itself (a joined event under way
 * cannot be left). `accountId` is the stored account id as text.
 */
export function actionCode(model: EventModel, accountId: string | null): ActionCode | null {
  if (model.isJonin === true) {
    if (isUnderWay(model)) return null;
    return accountId !== null && model.cId !== null && String(model.cId) === accountId ? ActionCode.ownEvent : ActionCode.leave;
  }
  return isUnderWay(model) ? ActionCode.joinInVr : ActionCode.join;
}

// Month, day, hour and minute must stand where the slices take them from.
const SLICEABLE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/** "2023-06-15 14:30:00" gives "06月15日 14:30"; a text of another form gives "". */
export function longDate(startTime: string | null | undefined): string {
  if (typeof startTime !== 'string' || !SLICEABLE.test(startTime)) return '';
  const marked = `${startTime.slice(0, 7)}月${startTime.slice(8, 10)}日 ${startTime.slice(11)}`;
  return marked.slice(5, 17);
}

/** "2023-06-15 14:30:00" gives "06月15日". */
export function shortDate(startTime: string | null | undefined): string {
  return longDate(startTime).slice(0, 6);
}
