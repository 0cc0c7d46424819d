import { isValid, parseISO } from 'date-fns';
import { QevToast } from '../../public_ui/qev_toast';
import { toastController } from '../../public_ui/qev_toast_state';

/** Title of a web page pushed without one. */
export const DEFAULT_WEB_TITLE = 'QEV';
/** Shown instead of a web view when the push carried no page. */
export const NO_LINK_TEXT = '未传入网页链接，请检查跳转设置';
/** The local page's overlay goes after this long, whether or not the page has loaded. */
export const LOCAL_LOADING_MS = 500;
/** The remote page's overlay goes after this long, whether or not the page has loaded. */
export const REMOTE_LOADING_MS = 2000;

const ZONE_DESIGNATOR = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A date or date-time text (ISO 8601, a space or a T before the time) as "2022年03月01日";
 * the empty text when it does not parse. A text with a zone names an instant and is written
 * as its UTC date; one without a zone is written as it stands.
 */
export function formatCheckInDate(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const date = parseISO(trimmed);
  if (!isValid(date)) return '';
  const utc = ZONE_DESIGNATOR.test(trimmed) && /[T ]\d/.test(trimmed);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  return `${year}年${String(month).padStart(2, '0')}月${String(day).padStart(2, '0')}日`;
}

/** Any asset path that names the check-in rules page gets the two dates once it has loaded. */
export function isCheckInPage(path: string): boolean {
  return path.includes('clock.html');
}

/** RFC 2397 address holding an HTML page. */
export function htmlDataAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Where a bundled asset is fetched from: relative to the app's own address, and never outside
 * the app's origin (the path comes from a push's arguments).
 */
export function assetAddress(path: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return null;
  }
  return url.origin === new URL(base).origin ? url.href : null;
}

/** The schemes a remote web page can have; scripts, inline documents and local files are none. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The address of a remote web page (http or https); anything else counts as no link at all. */
export function remotePageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A text argument of a push, or null when absent or not a text. */
export function textArgument(args: unknown, key: string): string | null {
  if (args === null || typeof args !== 'object') return null;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Shows the app-wide loading overlay and hides it after `ms`. The overlay is shared, so the
 * timer hides it only while it is still the one shown here: a later toast or spinner of
 * another page is left alone. The timer outlives the page on purpose: a page closed early must
 * not leave its spinner up.
 */
export function showLoadingFor(ms: number): void {
  QevToast.showLoading();
  const mine = toastController.current?.id;
  setTimeout(() => {
    if (mine !== undefined && toastController.current?.id === mine) QevToast.dismiss();
  }, ms);
}
