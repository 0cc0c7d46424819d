import { addDays, addHours, addMinutes, format, startOfDay } from 'date-fns';

// Fixture times are written relative to the moment the state is loaded, so that "last month" windows,
// check-in calendars and upcoming events stay meaningful on any day:
//   "@now-2h", "@now+1d-30m"          a moment (units d, h, m)
//   "@day-3", "@day+2T19:30"          a day (offset in days), optionally at a clock time
// followed by ":date" (yyyy-MM-dd), ":ms" (a number) or nothing (yyyy-MM-dd HH:mm:ss).
const pattern = /^@(now|day)((?:[+-]\d+[dhm]?)*)(?:T(\d{2}):(\d{2}))?(?::(date|datetime|ms))?$/;

export const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';

export function formatDateTime(d: Date | number): string {
  return format(d, DATE_TIME);
}

export function formatDate(d: Date | number): string {
  return format(d, 'yyyy-MM-dd');
}

export function resolveRelative(text: string, now: Date): string | number {
  const m = pattern.exec(text);
  if (!m) return text;
  const [, base, offsets, hh, mm, kind] = m;
  let d = base === 'day' ? startOfDay(now) : new Date(now);
  for (const part of offsets.match(/[+-]\d+[dhm]?/g) ?? []) {
    const unit = /[dhm]$/.test(part) ? part.slice(-1) : 'd';
    const n = Number.parseInt(part, 10);
    d = unit === 'd' ? addDays(d, n) : unit === 'h' ? addHours(d, n) : addMinutes(d, n);
  }
  if (hh !== undefined) d = addMinutes(startOfDay(d), Number(hh) * 60 + Number(mm));
  if (kind === 'ms') return d.getTime();
  return kind === 'date' ? formatDate(d) : formatDateTime(d);
}

/** A deep copy of a fixture value with every relative time text resolved. */
export function resolveFixture<T>(value: T, now: Date): T {
  if (typeof value === 'string') return resolveRelative(value, now) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => resolveFixture(v, now)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveFixture(v, now);
    return out as T;
  }
  return value;
}

/** Reads the date-time texts the app sends ("yyyy-MM-dd HH:mm:ss", optionally with a fraction or "T"). */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}
