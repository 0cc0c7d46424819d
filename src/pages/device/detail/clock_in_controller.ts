import { addMonths, format, isAfter, isBefore, isSameMonth, isValid, parse, startOfMonth } from 'date-fns';
import { ClockInModel } from '../../../model/clock_model';
import { ValueNotifier } from '../../../provider/value_notifier';
import { Log } from '../../../utils/log';

/** Marker colour of a check-in day. */
export const kCheckInColor = 0xff3f74ff;
/** Marker colour of a day of the window that passed without a check-in. */
export const kMissedColor = 0xffdc3030;

/** One marker of a calendar day. */
export class Event {
  constructor(readonly color: number) {}
}

/** An 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${+(channel(24) / 255).toFixed(3)})`;
}

/** A day as the server writes check-in days: "yyyy-MM-dd". */
export function dayText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

const DAY_PREFIX = /^(\d{4}-\d{2}-\d{2})(?:$|[ T])/;

/**
 * The day of a window date, as "yyyy-MM-dd"; null when absent or not a date. A date-time
 * ("2024-03-01 00:00:00") counts as its day, so that the text comparisons of the marker rule
 * stay day against day.
 */
export function windowDay(text: string | null): string | null {
  if (text === null) return null;
  const match = DAY_PREFIX.exec(text.trim());
  if (match === null) return null;
  return isValid(parse(match[1], 'yyyy-MM-dd', new Date())) ? match[1] : null;
}

/** A "yyyy-MM-dd" day text as the local midnight of that day. */
export function dayOf(text: string | null): Date | null {
  return text === null ? null : parse(text, 'yyyy-MM-dd', new Date());
}

/** The participation window of a record, as day texts. */
export interface CheckInWindow {
  readonly from: string | null;
  readonly to: string | null;
}

export function windowOf(record: ClockInModel): CheckInWindow {
  return { from: windowDay(record.fromDate), to: windowDay(record.toDate) };
}

/**
 * The markers of one calendar day: blue when the day is a check-in day (wherever it lies), red
 * when it is a day of the window before today without one, none otherwise.
 */
export function eventsForDay(day: Date, checkIns: ReadonlySet<string>, window: CheckInWindow, today: Date): Event[] {
  const key = dayText(day);
  if (checkIns.has(key)) return [new Event(kCheckInColor)];
  const { from, to } = window;
  // Today is still open, and the window's last day is never counted as missed.
  if (from !== null && to !== null && key >= from && key < dayText(today) && key < to) return [new Event(kMissedColor)];
  return [];
}

export type TopViewKind = 'failed' | 'achieved' | 'notYet';

export interface TopView {
  readonly kind: TopViewKind;
  readonly name: string;
  /** The viewer is the participant: the name is shown bright, otherwise grey. */
  readonly participant: boolean;
}

export const FAILED_TEXT = '  活动参与失败';
export const FAILED_NOTE = '您剩余活动天数已无法满足领奖条件';
export const ACHIEVED_TEXT = '恭喜您今日打卡成功';
export const NOT_YET_TEXT = '  今日未打卡';
export const NOT_YET_NOTE = '*打卡数据有一定延迟，属于正常现象，请注意保持VR眼镜联网';

/** What the top of the page shows; `storedActId` is the stored "kActId", `nicknameText` stands in for an absent nick. */
export function topViewOf(record: ClockInModel, storedActId: unknown, nicknameText: string): TopView {
  const kind: TopViewKind = record.status === 4 ? 'failed' : record.achieve === 1 ? 'achieved' : 'notYet';
  const stored = typeof storedActId === 'number' || typeof storedActId === 'string' ? String(storedActId) : null;
  const participant = record.actId !== null && stored === String(record.actId);
  return { kind, name: record.nick ?? nicknameText, participant };
}

export function checkInCountText(record: ClockInModel): string {
  return `累计打卡${record.curDay ?? 0}天`;
}

export function windowText(record: ClockInModel): string {
  return `参与时间：${record.fromDate ?? ''}-${record.toDate ?? ''}`;
}

/** The calendar header's title: the focused day's year and month ("2024.3"). */
export function headerTitle(focused: Date): string {
  return format(focused, 'yyyy.M');
}

/**
 * The record handed over as {"model": the record's JSON map}. A push without a readable record
 * gives an empty one, whose load fails for want of a headset id.
 */
export function recordOf(args: unknown): ClockInModel {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).model : undefined;
  try {
    return ClockInModel.fromJson(map);
  } catch (error) {
    Log.e('check-in page opened without a readable record', { error });
    return new ClockInModel();
  }
}

/**
 * The page's focused day and the month paging of its calendar. The focused day starts at the
 * moment the page is made and stays within the window's months.
 */
export class ClockInController {
  readonly focusedDay: ValueNotifier<Date>;

  constructor(now: () => Date = () => new Date()) {
    this.focusedDay = new ValueNotifier(now());
  }

  /** Runs on every loaded build: a focused day after the window's end becomes its last day. */
  keepWithin(window: CheckInWindow): void {
    const first = dayOf(window.from);
    const last = dayOf(window.to);
    const focused = this.focusedDay.value;
    if (last !== null && isAfter(focused, last)) this.focusedDay.value = last;
    // A window that has not begun yet opens on its first month rather than on an empty one.
    else if (first !== null && isBefore(focused, first) && !isSameMonth(focused, first)) this.focusedDay.value = first;
  }

  previousPage(window: CheckInWindow): void {
    this.turnTo(addMonths(startOfMonth(this.focusedDay.value), -1), window);
  }

  nextPage(window: CheckInWindow): void {
    this.turnTo(addMonths(startOfMonth(this.focusedDay.value), 1), window);
  }

  /** The calendar turned to `month` by itself (a swipe). */
  onPageChanged(month: Date, window: CheckInWindow): void {
    this.turnTo(startOfMonth(month), window);
  }

  private turnTo(month: Date, window: CheckInWindow): void {
    const first = dayOf(window.from);
    const last = dayOf(window.to);
    if (first !== null && isBefore(month, startOfMonth(first))) return;
    if (last !== null && isAfter(month, last)) return;
    if (isSameMonth(month, this.focusedDay.value)) return;
    this.focusedDay.value = month;
  }
}
