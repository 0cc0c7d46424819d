import { isValid, parse } from 'date-fns';
import { QevLocal } from '../../../generated/l10n';

/** The sex picker's entries; a sex code is the entry's index plus 1. */
export const SEX_LIST = ['男', '女', '保密'] as const;

/** The code sent for the picker's index: "1", "2" or "3". */
export function sexCodeOfIndex(index: number): string {
  return String(index + 1);
}

/**
 * The sex row's text for a stored code: codes up to 1 read as male, as the server has always
 * sent them; a code the app does not know shows "unknown" rather than a wrong sex.
 */
export function sexLabelOfCode(code: number | null | undefined): string {
  if (code === null || code === undefined || !Number.isInteger(code) || code > SEX_LIST.length) return QevLocal.current.unknown;
  return SEX_LIST[Math.max(code - 1, 0)];
}

/** The default picture is the female one for code 2 only. */
export function isFemaleCode(code: string): boolean {
  return code === '2';
}

/** The date wheels start here until a date is known. */
export function defaultPickerDate(): Date {
  return new Date(1990, 5, 15);
}

export const EARLIEST_BIRTHDAY = (): Date => new Date(1900, 0, 1);

/** The picker's standard text ("1990-06-15 00:00:00.000") as the birthday sent: the date and the blank after it. */
export function birthTextOf(dateTime: string): string {
  return dateTime.substring(0, 11);
}

/** The date of the picker's standard text, local time; null when the text is not one. */
export function dateOfPickerText(dateTime: string): Date | null {
  const date = parse(dateTime, 'yyyy-MM-dd HH:mm:ss.SSS', new Date());
  return isValid(date) ? date : null;
}

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The date wheels' start for a stored birthday ("1990-06-15", with or without a trailing blank).
 * A text shorter than 10 characters, or one whose first three parts are no date, keeps `current`.
 */
export function pickerDateOfBirth(birth: string, current: Date): Date {
  if (birth.length < 10) return current;
  const [y, m, d] = birth.split('-').map(integerOf);
  if (y === null || m === null || d === null || y === undefined || m === undefined || d === undefined) return current;
  const date = new Date(y, m - 1, d);
  // The constructor rolls over impossible dates (month 13, 31 February): those are no date.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return current;
  return date;
}

/** A nickname the app lets through: not empty and without a blank. */
export function isAcceptableNick(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '' && !text.includes(' ');
}

export const NICK_MAX_LENGTH = 12;
export const NICK_REFUSED_CODE = 10540;
export const NICK_REFUSED_TEXT = '违规昵称，请重新提交昵称';
