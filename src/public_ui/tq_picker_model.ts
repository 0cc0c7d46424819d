import { addDays, addMinutes, addMonths, format, getDaysInMonth, startOfDay, startOfMonth } from 'date-fns';

/** Which wheels the date picker shows. The values are the names the members print as. */
export enum DateType {
  HM = 'DateType.HM',
  /** Unused by the app; shows the same wheels as no type at all. */
  YMD = 'DateType.YMD',
  YM = 'DateType.YM',
  YMD_HM = 'DateType.YMD_HM',
  YMD_AP_HM = 'DateType.YMD_AP_HM',
}

export type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'ampm' | 'hour12';

/** Minutes are offered in steps of half an hour only. */
export const MINUTE_STEP = 30;
/** No wheel starts before this year. */
export const FIRST_YEAR = 1900;

const AMPM_ROWS = ['上午', '下午'] as const;

export function wheelsOf(type?: DateType): WheelKind[] {
  switch (type) {
    case DateType.HM:
      return ['hour', 'minute'];
    case DateType.YM:
      return ['year', 'month'];
    case DateType.YMD_HM:
      return ['year', 'month', 'day', 'hour', 'minute'];
    case DateType.YMD_AP_HM:
      return ['year', 'month', 'day', 'ampm', 'hour12', 'minute'];
    default:
      return ['year', 'month', 'day'];
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The moment the wheels stand on; month is 1 to 12. */
export interface PickerMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

type Resolution = 'minute' | 'day' | 'month';

function toDate(m: PickerMoment): Date {
  const d = new Date(m.year, m.month - 1, m.day, m.hour, m.minute, 0, 0);
  // Years below 100 would be read as 19xx by the constructor.
  d.setFullYear(m.year, m.month - 1, m.day);
  return d;
}

function fromDate(d: Date): PickerMoment {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

/**
 * The state of one open date picker: the wheels' rows and selection, kept inside the allowed range.
 * Moments the wheels cannot show (a minute of 10:15, a time of day without time wheels) are
 * aligned to what they can show: the range's ends move inwards to the nearest showable moment.
 */
export class DatePickerModel {
  readonly type: DateType | undefined;
  readonly wheels: readonly WheelKind[];
  readonly firstYear: number;
  readonly lastYear: number;
  private readonly _resolution: Resolution;
  private readonly _min: Date;
  private readonly _max: Date;
  /** Date of the hour and minute picker, which has no date wheels. */
  private readonly _fixedDate: Date;
  private _moment: PickerMoment;

  constructor(latest: Date, earliest: Date, initial: Date, type?: DateType) {
    this.type = type;
    this.wheels = wheelsOf(type);
    this._resolution = this.wheels.includes('minute') ? 'minute' : this.wheels.includes('day') ? 'day' : 'month';
    this._fixedDate = startOfDay(initial);
    this.firstYear = Math.max(FIRST_YEAR, earliest.getFullYear());
    this.lastYear = Math.max(this.firstYear, latest.getFullYear());
    const floorFirstYear = new Date(this.firstYear, 0, 1);
    floorFirstYear.setFullYear(this.firstYear, 0, 1);
    let min = this._ceil(earliest.getTime() < floorFirstYear.getTime() ? floorFirstYear : earliest);
    const max = this._floor(latest);
    if (min.getTime() > max.getTime()) min = max;
    this._min = min;
    this._max = max;
    this._moment = this._settle(this._shape(fromDate(this._floor(initial))));
  }

  get moment(): PickerMoment {
    return { ...this._moment };
  }

  get date(): Date {
    return toDate(this._moment);
  }

  rows(kind: WheelKind): string[] {
    switch (kind) {
      case 'year':
        return Array.from({ length: this.lastYear - this.firstYear + 1 }, (_, i) => `${this.firstYear + i}年`);
      case 'month':
        return Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
      case 'day':
        return Array.from({ length: daysIn(this._moment.year, this._moment.month) }, (_, i) => `${i + 1}日`);
      case 'hour':
        return Array.from({ length: 24 }, (_, i) => pad2(i));
      case 'minute':
        return Array.from({ length: 60 / MINUTE_STEP }, (_, i) => pad2(i * MINUTE_STEP));
      case 'ampm':
        return [...AMPM_ROWS];
      case 'hour12':
        return Array.from({ length: 12 }, (_, i) => pad2(i + 1));
    }
  }

  selectedIndex(kind: WheelKind): number {
    const m = this._moment;
    switch (kind) {
      case 'year':
        return m.year - this.firstYear;
      case 'month':
        return m.month - 1;
      case 'day':
        return m.day - 1;
      case 'hour':
        return m.hour;
      case 'minute':
        return Math.floor(m.minute / MINUTE_STEP);
      case 'ampm':
        return m.hour < 12 ? 0 : 1;
      case 'hour12':
        return (m.hour % 12 === 0 ? 12 : m.hour % 12) - 1;
    }
  }

  /** A wheel came to rest on a row: move there, then keep the day and the range valid. */
  select(kind: WheelKind, index: number): void {
    const m = { ...this._moment };
    const rowCount = this.rows(kind).length;
    const i = Math.min(Math.max(0, Math.trunc(index)), rowCount - 1);
    switch (kind) {
      case 'year':
        m.year = this.firstYear + i;
        break;
      case 'month':
        m.month = i + 1;
        break;
      case 'day':
        m.day = i + 1;
        break;
      case 'hour':
        m.hour = i;
        break;
      case 'minute':
        m.minute = i * MINUTE_STEP;
        break;
      case 'ampm':
        m.hour = (m.hour % 12) + (i === 1 ? 12 : 0);
        break;
      case 'hour12': {
        const hour12 = i + 1;
        m.hour = (hour12 % 12) + (m.hour >= 12 ? 12 : 0);
        break;
      }
    }
    this._moment = this._settle(m);
  }

  /**
   * The two texts handed to the caller: the moment written for the picker's type, and the
   * moment's local date-time text ("1990-01-01 00:00:00.000").
   */
  confirmTexts(): [string, string] {
    const m = this._moment;
    let first: string;
    switch (this.type) {
      case DateType.YM:
        first = `${m.year}年${m.month}月`;
        break;
      case DateType.YMD_HM:
        first = `${m.year}年${m.month}月${m.day}日${m.hour}时${m.minute}分`;
        break;
      case DateType.HM:
        first = `${m.hour}:${pad2(m.minute)}`;
        break;
      case DateType.YMD_AP_HM: {
        const hour12 = m.hour % 12 === 0 ? 12 : m.hour % 12;
        first = `${m.year}年${m.month}月${m.day}日${AMPM_ROWS[m.hour < 12 ? 0 : 1]}${pad2(hour12)}:${pad2(m.minute)}`;
        break;
      }
      default:
        first = `${m.year}年${m.month}月${m.day}日`;
    }
    return [first, format(toDate(m), 'yyyy-MM-dd HH:mm:ss.SSS')];
  }

  /** Fields without a wheel take fixed values: the hour and minute picker keeps its date. */
  private _shape(m: PickerMoment): PickerMoment {
    const out = { ...m };
    if (!this.wheels.includes('year')) {
      out.year = this._fixedDate.getFullYear();
      out.month = this._fixedDate.getMonth() + 1;
      out.day = this._fixedDate.getDate();
    }
    if (!this.wheels.includes('day')) out.day = Math.min(out.day, daysIn(out.year, out.month));
    if (this._resolution === 'month') out.day = 1;
    if (this._resolution !== 'minute') {
      out.hour = 0;
      out.minute = 0;
    }
    return out;
  }

  private _settle(m: PickerMoment): PickerMoment {
    const fixed = { ...m, day: Math.min(m.day, daysIn(m.year, m.month)) };
    const t = toDate(fixed).getTime();
    if (t < this._min.getTime()) return fromDate(this._min);
    if (t > this._max.getTime()) return fromDate(this._max);
    return fixed;
  }

  private _floor(d: Date): Date {
    switch (this._resolution) {
      case 'month':
        return startOfMonth(d);
      case 'day':
        return startOfDay(d);
      case 'minute': {
        const out = new Date(d.getTime());
        out.setMinutes(Math.floor(d.getMinutes() / MINUTE_STEP) * MINUTE_STEP, 0, 0);
        return out;
      }
    }
  }

  private _ceil(d: Date): Date {
    const floor = this._floor(d);
    if (floor.getTime() === d.getTime()) return floor;
    switch (this._resolution) {
      case 'month':
        return addMonths(floor, 1);
      case 'day':
        return addDays(floor, 1);
      case 'minute':
        return addMinutes(floor, MINUTE_STEP);
    }
  }
}

function daysIn(year: number, month: number): number {
  const d = new Date(2000, month - 1, 1);
  d.setFullYear(year, month - 1, 1);
  return getDaysInMonth(d);
}

/** The first row of a string picker: the asked one when it exists, else the first. */
export function initialStringIndex(count: number, normalIndex = 0): number {
  if (count <= 0) return 0;
  return Number.isInteger(normalIndex) && normalIndex >= 0 && normalIndex < count ? normalIndex : 0;
}
