import type { AxiosError, AxiosResponse } from 'axios';
import { loadedAxios } from './axios_loader';
import { Log } from '../utils/log';
import { Interceptor, type RequestOptions } from './interceptor';

/** Cookies kept for the life of the process, never on disk. */
export interface CookieJar {
  /** The "Cookie" header for a request to `url`, or null when the platform adds it itself. */
  cookieHeader(url: string): string | null;
  save(url: string, setCookie: readonly string[]): void;
}

/**
 * In a browser (and in the phone's web view, whose requests go through the native HTTP stack) the
 * platform keeps the cookies of the one origin and sends them itself; page code cannot and need
 * not touch them.
 */
export class PlatformCookieJar implements CookieJar {
  cookieHeader(): string | null {
    return null;
  }
  save(): void {}
}

interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  /** Milliseconds since 1970; null for a session cookie. */
  expires: number | null;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "Wed, 21 Oct 2015 07:28:00 GMT" (and the dash-separated older form). */
function parseCookieDate(text: string): number | null {
  const m = /(\d{1,2})[ -]([A-Za-z]{3})[ -](\d{2,4}) (\d{1,2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2].toLowerCase());
  if (month < 0) return null;
  let year = Number(m[3]);
  if (year < 100) year += year < 70 ? 2000 : 1900;
  return Date.UTC(year, month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
}

function defaultPath(pathname: string): string {
  const cut = pathname.lastIndexOf('/');
  return cut <= 0 ? '/' : pathname.slice(0, cut);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * A minimal in-memory jar for where no platform keeps cookies (Node): name/value pairs scoped by
 * host, domain, path, Secure, Max-Age and Expires.
 */
export class MemoryCookieJar implements CookieJar {
  private _cookies: StoredCookie[] = [];
  private _now: () => number;

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  save(url: string, setCookie: readonly string[]): void {
    const target = new URL(url);
    for (const line of setCookie) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const cookie: StoredCookie = {
        name: pair.slice(0, eq).trim(),
        value: pair.slice(eq + 1).trim(),
        domain: target.hostname.toLowerCase(),
        hostOnly: true,
        path: defaultPath(target.pathname),
        secure: false,
        expires: null,
      };
      let maxAgeSeen = false;
      for (const attribute of attributes) {
        const at = attribute.indexOf('=');
        const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
        const value = at < 0 ? '' : attribute.slice(at + 1).trim();
        if (key === 'max-age' && /^-?\d+$/.test(value)) {
          maxAgeSeen = true;
          cookie.expires = this._now() + Number(value) * 1000;
        } else if (key === 'expires' && !maxAgeSeen) {
          cookie.expires = parseCookieDate(value);
        } else if (key === 'domain' && value !== '') {
          const domain = value.replace(/^\./, '').toLowerCase();
          const host = cookie.domain;
          // A server may only widen a cookie to a domain it belongs to.
          if (host !== domain && !host.endsWith(`.${domain}`)) {
            cookie.name = '';
            break;
          }
          cookie.domain = domain;
          cookie.hostOnly = false;
        } else if (key === 'path' && value.startsWith('/')) {
          cookie.path = value;
        } else if (key === 'secure') {
          cookie.secure = true;
        }
      }
      if (cookie.name === '') continue;
      this._cookies = this._cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expires === null || cookie.expires > this._now()) this._cookies.push(cookie);
    }
  }

  cookieHeader(url: string): string | null {
    const target = new URL(url);
    const host = target.hostname.toLowerCase();
    const now = this._now();
    this._cookies = this._cookies.filter((c) => c.expires === null || c.expires > now);
    const matching = this._cookies.filter(
      (c) =>
        (c.hostOnly ? host === c.domain : host === c.domain || host.endsWith(`.${c.domain}`)) &&
        pathMatches(target.pathname, c.path) &&
        (!c.secure || target.protocol === 'https:'),
    );
    if (matching.length === 0) return null;
    // Longer paths first, as browsers send them.
    matching.sort((a, b) => b.path.length - a.path.length);
    return matching.map((c) => `${c.name}=${c.value}`).join('; ');
  }
}

/** The jar for this runtime: the platform's where there is one, else one in memory. */
export function defaultCookieJar(): CookieJar {
  return typeof document === 'undefined' ? new MemoryCookieJar() : new PlatformCookieJar();
}

function setCookieLines(response: AxiosResponse | undefined): string[] {
  const value = response?.headers ? loadedAxios().AxiosHeaders.from(response.headers as Record<string, string>).get('set-cookie') : null;
  if (Array.isArray(value)) return value.map(String);
  return typeof value === 'string' ? [value] : [];
}

/** The last link of the chain: cookies of answers go to the jar, the jar's cookies go out with requests. */
export class CookieManager extends Interceptor {
  readonly jar: CookieJar;

  constructor(jar: CookieJar) {
    super();
    this.jar = jar;
  }

  override onRequest(options: RequestOptions): RequestOptions {
    const cookie = this.jar.cookieHeader(loadedAxios().default.getUri(options));
    if (cookie !== null) options.headers.set('Cookie', cookie);
    return options;
  }

  override onResponse(response: AxiosResponse): AxiosResponse {
    this._save(response);
    return response;
  }

  override onError(error: AxiosError): AxiosError {
    this._save(error.response);
    return error;
  }

  private _save(response: AxiosResponse | undefined): void {
    const lines = setCookieLines(response);
    if (lines.length === 0 || !response) return;
    try {
      this.jar.save(loadedAxios().default.getUri(response.config), lines);
    } catch (error) {
      // A cookie on an address we cannot read is not kept; the lines may hold a session, so they stay out of the log.
      Log.w('cookies of an answer not kept', { error });
    }
  }
}
