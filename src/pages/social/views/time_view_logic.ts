import { format, isValid, parse, setMinutes, setSeconds, setMilliseconds } from 'date-fns';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { minuteToHour } from '../detail/minute_to_hour';

/** An event may start no sooner than this after the page opened. */
export const kMinStartOffsetMs = 1_740_000;
/** ... and no later than this. */
export const kMaxStartOffsetMs = 1_296_000_000;

export const kStartPlaceholder = '日期/时间';
export const kDurationPlaceholder = '时长';
/** The duration picker always opens on "1小时". */
export const kDurationPickerIndex = 1;

export const kDurations: readonly string[] = ['30分钟', '1小时', '90分钟', '2小时', '3小时', '4小时', '5小时'];

/** Minutes of the duration at `index` of `kDurations`: half hours up to 90 minutes, then whole hours. */
export function durationMinutes(index: number): number {
  return index < 3 ? (index + 1) * 30 : (index - 1) * 60;
}

// One rule for every duration text of the social pages.
export { minuteToHour };

/** The window a new event's start must fall in, fixed when the creation page opens. */
export function startBounds(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getTime() + kMinStartOffsetMs), maxDate: new Date(now.getTime() + kMaxStartOffsetMs) };
}

const kWireFormat = 'yyyy-MM-dd HH:mm:ss';
const kLabelFormat = 'MM月dd日 HH:mm';

function parseMinute(text: string): Date | null {
  // Anything after the minutes (seconds, milliseconds) is dropped by the rounding anyway.
  const head = text.trim().slice(0, 16);
  if (head.length < 16) return null;
  const date = parse(head, 'yyyy-MM-dd HH:mm', new Date(0));
  return isValid(date) ? date : null;
}

export interface NormalisedStart {
  /** The start, on a whole or half hour. */
  date: Date;
  /** "yyyy-MM-dd HH:mm:ss", as the server takes it. */
  startTime: string;
  /** "MM月dd日 HH:mm", as the button shows it. */
  label: string;
}

/**
 * A start time picked on the wheels ("2024-05-06 14:47:00.000") moved down to its half hour.
 * Null for a text that is no date-time: a malformed pick is dropped, never thrown.
 */
export function normaliseStartTime(text: string): NormalisedStart | null {
  const picked = parseMinute(text);
  if (picked === null) return null;
  const date = setMilliseconds(setSeconds(setMinutes(picked, picked.getMinutes() >= 30 ? 30 : 0), 0), 0);
  return { date, startTime: format(date, kWireFormat), label: format(date, kLabelFormat) };
}

/** The start label of an existing event; its text as it stands when it is no date-time. */
export function startLabelOf(startTime: string): string {
  const date = parseMinute(startTime);
  return date === null ? startTime : format(date, kLabelFormat);
}

export interface TimePicker {
  showDatePicker(onConfirm: (text: string, dateTime: string) => void, latest: Date, earliest: Date, initial: Date): void;
  showStringPicker(onConfirm: (index: number, item: string) => void, items: readonly string[], normalIndex: number): void;
}

export interface TimeViewCallbacks {
  onStartTime: (startTime: string) => void;
  onDuration: (minutes: number) => void;
}

/**
 * The start-time and duration buttons of the event creation page. The bounds are taken once, when
 * the view is made; a given event's start and duration make it read-only.
 */
export class TimeViewState extends ChangeNotifier {
  readonly minDate: Date;
  readonly maxDate: Date;
  private _selectedDate: Date | null = null;
  private _startLabel: string | null = null;
  private _durationLabel: string | null = null;

  constructor(
    private readonly _picker: TimePicker,
    now: Date = new Date(),
  ) {
    super();
    ({ minDate: this.minDate, maxDate: this.maxDate } = startBounds(now));
  }

  get selectedDate(): Date | null {
    return this._selectedDate;
  }

  /** The two button labels; null stands for the placeholder. */
  labels(startTime: string | null | undefined, duration: number | null | undefined): { start: string | null; duration: string | null } {
    if (isReadOnly(startTime)) return { start: startLabelOf(startTime), duration: minuteToHour(duration) };
    return { start: this._startLabel, duration: this._durationLabel };
  }

  tapStart(startTime: string | null | undefined, callbacks: TimeViewCallbacks): void {
    if (isReadOnly(startTime)) return;
    this._picker.showDatePicker(
      (_text, dateTime) => this.confirmStart(dateTime, callbacks),
      this.maxDate,
      this.minDate,
      this._selectedDate ?? this.minDate,
    );
  }

  tapDuration(startTime: string | null | undefined, callbacks: TimeViewCallbacks): void {
    if (isReadOnly(startTime)) return;
    this._picker.showStringPicker((index, item) => this.confirmDuration(index, item, callbacks), kDurations, kDurationPickerIndex);
  }

  confirmStart(dateTime: string, callbacks: TimeViewCallbacks): void {
    const start = normaliseStartTime(dateTime);
    if (start === null) {
      Log.w('start time from the picker is no date-time; nothing chosen', { length: dateTime.length });
      return;
    }
    this._selectedDate = start.date;
    this._startLabel = start.label;
    callbacks.onStartTime(start.startTime);
    this.notifyListeners();
  }

  confirmDuration(index: number, item: string, callbacks: TimeViewCallbacks): void {
    if (index < 0 || index >= kDurations.length) return;
    this._durationLabel = item;
    callbacks.onDuration(durationMinutes(index));
    this.notifyListeners();
  }
}

function isReadOnly(startTime: string | null | undefined): startTime is string {
  return startTime !== null && startTime !== undefined;
}
