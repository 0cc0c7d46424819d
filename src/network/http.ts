import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Environment } from '../manager/environment';
import { isFirst, rootNavigator } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { currentPlatform } from '../platform/device';
import { QevToast } from '../public_ui/qev_toast';
import { Log } from '../utils/log';
import { logan } from '../utils/log_recorder';
import { PlatformUtils } from '../utils/platform_utils';
import {
  NotSuccessException,
  ResponseData,
  announceNetwork,
  applyResultCode,
  textOf,
  unwrapEnvelope,
  type ApiData,
} from './api';
import { loadAxios, loadedAxios } from './axios_loader';
import { CookieManager, defaultCookieJar } from './cookies';
import { Interceptor, type RequestOptions } from './interceptor';

export { Interceptor, type RequestOptions } from './interceptor';

/** The app's version name, known once the client's start-up read has answered. */
export let appVersion: string | undefined;

const TIMEOUT_MS = 45_000;

/** Keys whose values never reach a log line. */
const SECRET_BODY_KEYS = new Set(['pwd', 'code', 'vfcode', 'ocode', 'ncode', 'token']);
const SECRET_HEADERS = new Set(['token', 'cookie']);

function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const mime = value.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * Decodes an answer body. A worker does not pay for itself here: handing the decoded value back to
 * the page costs the main thread as much as decoding it (see bench/json_decode.ts), so the
 * decoding runs on the main thread, after the current task.
 */
export async function parseJson(text: string): Promise<unknown> {
  await Promise.resolve();
  return _parseAndDecode(text);
}

export function _parseAndDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    // The parser's own message quotes the body, which may hold account data.
    throw new SyntaxError('answer body is not valid JSON', { cause });
  }
}

/** Path of the URL the answer finally came from (after redirects). */
function answerPath(response: AxiosResponse): string {
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  const url = request?.responseURL || request?.res?.responseUrl || loadedAxios().default.getUri(response.config);
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return response.config.url ?? '';
  }
}

function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_BODY_KEYS.has(k.toLowerCase()) ? '***' : redactBody(v)]),
    );
  }
  return value;
}

function bodyForLog(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return redactBody(JSON.parse(data));
    } catch {
      return data;
    }
  }
  return redactBody(data);
}

/** The verbose request line; the token, cookies and credentials in the body are left out. */
export function requestLogLine(options: RequestOptions): string {
  const headers = Object.fromEntries(
    Object.entries(loadedAxios().AxiosHeaders.from(options.headers).toJSON()).filter(([k]) => !SECRET_HEADERS.has(k.toLowerCase())),
  );
  return `  ${options.baseURL ?? ''}${options.url ?? ''} \n  headers: ${textOf(headers)}\n  data: ${textOf(bodyForLog(options.data))} `;
}

async function versionOrNull(): Promise<string | null> {
  try {
    return await PlatformUtils.getAppVersion();
  } catch (error) {
    Log.w('app version unknown', { error });
    return null;
  }
}

/** Time-outs, the app version and the operating system of every request. */
export class HeaderInterceptor extends Interceptor {
  override async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const version = await versionOrNull();
    options.timeout = TIMEOUT_MS;
    // The server reads this header as the text form of a one-entry map (the key is spelt as it expects).
    if (version !== null) options.headers.set('version', `{appVerison: ${version}}`);
    options.headers.set('platform', currentPlatform());
    return options;
  }
}

function storedToken(): string {
  const store = StorageManager.localStorage as typeof StorageManager.localStorage | undefined;
  const token = store?.getItem('kToken');
  return typeof token === 'string' ? token : '';
}

/** Words of the paths on which an expired token is left alone. */
export const EXPIRY_EXEMPT_PATH_WORDS = [
  'getUserInfo',
  'logoutSd',
  'getAppTagInfo',
  'getAllNtyList',
  'getPurchasedAppId',
  'getLoginDevIds',
] as const;

/** The account headers, the request log line, and the envelope and result codes of every answer. */
export class ApiInterceptor extends Interceptor {
  override async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const version = appVersion ?? (await versionOrNull()) ?? '';
    // Sign-out names the token it ends: the stored one is gone by the time its request leaves.
    if (!options.headers.has('token')) options.headers.set('token', storedToken());
    options.headers.set('ver', `pelvane_${version}`);
    // Header names are case-insensitive: this replaces the operating system set before.
    options.headers.set('platForm', '1');
    Log.v(requestLogLine(options));
    return options;
  }

  override onResponse(response: AxiosResponse): AxiosResponse {
    const path = answerPath(response);
    if (typeof response.data === 'string') {
      // An expired token comes back as an undeclared text holding a small JSON object.
      const code = handleTokenExpiry(response, path);
      response.data = { errCode: code };
      announceNetwork();
      return response;
    }
    const decoded: unknown = response.data;
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('answer is not a JSON object');
    }
    const envelope = ResponseData.fromJson(decoded as Record<string, unknown>);
    response.data = unwrapEnvelope(envelope);
    envelopes.set(response, envelope);
    if (!applyResultCode(envelope.code, path)) {
      Log.i('发现错误，请在上方添加对应错误码');
      throw new NotSuccessException(envelope.message ?? '');
    }
    announceNetwork();
    return response;
  }
}

const envelopes = new WeakMap<AxiosResponse, ResponseData>();

/** The envelope an answer was unwrapped from (its message, for callers that need it). */
export function envelopeOf(response: AxiosResponse): ResponseData | null {
  return envelopes.get(response) ?? null;
}

const PAYMENT_AND_COMMENT_WORDS = ['commentApp', 'wxPay', 'recharge'];

function errorText(error: AxiosError): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof NotSuccessException ? cause.toString() : `${error.name}: ${error.message}`;
}

/** Logs and records every failed request; tells the user on the paths that move money or comments. */
export class CacheInterceptor extends Interceptor {
  override onError(error: AxiosError): AxiosError {
    const path = error.config?.url ?? '';
    const text = errorText(error);
    Log.e(`apiName:${path} onError: ${text}`);
    logan(`api:${path} error: ${text}'`, 'network', 400);
    if (PAYMENT_AND_COMMENT_WORDS.some((w) => path.includes(w))) QevToast.showError('网络异常， \n请稍后再试。');
    return error;
  }
}

/** Any failure of the chain, as the client's error: a `NotSuccessException` travels as its cause. */
function asClientError(error: unknown, config?: InternalAxiosRequestConfig, response?: AxiosResponse): AxiosError {
  const { AxiosError, isAxiosError } = loadedAxios();
  if (isAxiosError(error)) return error;
  const code = error instanceof NotSuccessException ? 'ERR_NOT_SUCCESS' : 'ERR_BAD_RESPONSE';
  const cause = error instanceof Error ? error : new Error(String(error));
  return AxiosError.from(cause, code, config, response?.request, response);
}

export interface HttpOptions {
  /** Base URL in place of the active environment's API host (Node tests). */
  baseURL?: string;
}

/** The HTTP client with its ordered chain of interceptors. */
export class BaseHttp {
  readonly interceptors: Interceptor[] = [];
  protected readonly options: HttpOptions;
  private readonly _client: Promise<AxiosInstance>;

  constructor(options: HttpOptions = {}) {
    this.options = options;
    this._client = loadAxios().then(({ default: axios }) => {
      // Bodies arrive as text; the chain decodes JSON answers itself so that other answers stay text.
      // No XSRF cookie is read: the servers set none, and in browsers with a cookie store its
      // asynchronous read would hold every request back until after the next task (the first frame).
      const client = axios.create({ responseType: 'text', transformResponse: [(data: unknown) => data], xsrfCookieName: '' });
      client.interceptors.request.use((config) => this._runRequest(config));
      client.interceptors.response.use(
        (response) => this._runResponse(response),
        (error: unknown) => this._runError(asClientError(error)),
      );
      this.configure(client);
      return client;
    });
    this.interceptors.push(new HeaderInterceptor());
    void this.init().catch((error: unknown) => Log.e('http init failed', { error }));
  }

  /** Settings of the client, made once the library has arrived and before its first request. */
  protected configure(_client: AxiosInstance): void {}

  protected async init(): Promise<void> {}

  private async _runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      let options = config;
      for (const interceptor of this.interceptors) options = await interceptor.onRequest(options);
      return options;
    } catch (error) {
      throw asClientError(error, config);
    }
  }

  private async _runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      const body: unknown = response.data;
      if (isJsonContentType(response.headers['content-type'])) {
        response.data = typeof body === 'string' ? await parseJson(body) : body;
      } else {
        // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a binary body (a Node Buffer) has a text form of its own
        response.data = typeof body === 'string' ? body : body === undefined || body === null ? '' : String(body);
      }
      let current = response;
      for (const interceptor of this.interceptors) current = await interceptor.onResponse(current);
      return current;
    } catch (error) {
      return this._runError(asClientError(error, response.config, response));
    }
  }

  private async _runError(error: AxiosError): Promise<never> {
    let current = error;
    for (const interceptor of this.interceptors) {
      try {
        current = await interceptor.onError(current);
      } catch (hookError) {
        current = asClientError(hookError, current.config, current.response);
      }
    }
    throw current;
  }

  async post<T = ApiData>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this._client).post<T>(path, data, config);
  }

  async get<T = ApiData>(path: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this._client).get<T>(path, config);
  }
}

export class Http extends BaseHttp {
  protected override configure(client: AxiosInstance): void {
    try {
      client.defaults.baseURL = this.options.baseURL ?? new Environment().apiHost;
    } catch (error) {
      // A start-up ordering fault: say so, but still build the whole chain so no request goes out bare.
      Log.e('http: no API host', { error });
    }
    // Exactly these three replace the client's own defaults.
    client.defaults.headers = {
      common: {
        Authorization: '**',
        'Content-Type': 'application/json',
        Accept: 'application/json, text/plain, */*',
      },
    } as unknown as typeof client.defaults.headers;
  }

  protected override async init(): Promise<void> {
    this.interceptors.push(new ApiInterceptor(), new CacheInterceptor(), new CookieManager(defaultCookieJar()));
    appVersion = await PlatformUtils.getAppVersion();
  }
}

let instance: Http | null = null;

function client(): Http {
  if (!instance) instance = new Http();
  return instance;
}

/** The one REST client, made at its first use; paths are relative to the API host. */
export const http = {
  post<T = ApiData>(path: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().post<T>(path, data, config);
  },
  get<T = ApiData>(path: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return client().get<T>(path, config);
  },
  /** The client behind `http` (tests look at its chain). */
  get instance(): Http {
    return client();
  },
};

/** Test hook: the next use of `http` builds a new client, against `baseURL` when given. */
export function resetHttpForTest(options: HttpOptions = {}): Http {
  appVersion = undefined;
  instance = new Http(options);
  return instance;
}

// ---- Token expiry and the silent re-sign-in ----

function hasTokenHeader(response: AxiosResponse): boolean {
  return loadedAxios().AxiosHeaders.from(response.headers as Record<string, string>).has('token');
}

/** Reacts to the expiry codes of a text answer; gives back the code it carried. */
function handleTokenExpiry(response: AxiosResponse, path: string): unknown {
  const decoded = _parseAndDecode(response.data as string);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('text answer does not hold a JSON object');
  }
  const code = (decoded as { errCode?: unknown }).errCode;
  Log.d(`返回数据非标准JSON类型,错误码:${String(code)}`);
  // A request sent before a sign-in that has since completed speaks of a token no longer in use.
  const sentToken = loadedAxios().AxiosHeaders.from(response.config.headers).get('token');
  if ((typeof sentToken === 'string' ? sentToken : '') !== storedToken()) return code ?? null;
  if (code === 10021) {
    autoLogin();
  } else if (code === 10020 && !EXPIRY_EXEMPT_PATH_WORDS.some((w) => path.includes(w))) {
    if (hasTokenHeader(response)) autoLogin();
    else openSignIn();
  }
  return code ?? null;
}

/** The sign-in page directly on the tab shell; a second expiry does not stack another one. */
export function openSignIn(): void {
  const routes = rootNavigator.routes;
  if (routes.length === 2 && routes[1].routeName === '/login') return;
  void rootNavigator.pushNamedAndRemoveUntil('/login', isFirst).catch((error: unknown) => {
    Log.e('opening sign-in failed', { error });
  });
}

let signingIn: Promise<void> | null = null;

/**
 * Signs in again in the background with the stored number and password digest. Expiries that
 * arrive while a sign-in is on its way join it instead of starting their own.
 */
export function autoLogin(): void {
  if (signingIn) return;
  signingIn = signInAgain()
    .catch((error: unknown) => Log.e('silent sign-in failed', { error }))
    .finally(() => {
      signingIn = null;
    });
}

/** Resolves when the silent sign-in in progress, if any, has ended (tests). */
export function autoLoginSettled(): Promise<void> {
  return signingIn ?? Promise.resolve();
}

async function signInAgain(): Promise<void> {
  const mobile = StorageManager.localStorage.getItem('kMobile');
  let pwd: string | null;
  try {
    pwd = await StorageManager.secureStorage.read('kPwd');
  } catch (error) {
    // No digest to sign in with, though one may be stored: the user has to sign in.
    Log.e('reading the password digest failed', { error });
    openSignIn();
    return;
  }
  if (pwd === null || pwd === '' || mobile === null || mobile === '') {
    // Only a password sign-in leaves a digest; without one the user has to sign in.
    openSignIn();
    return;
  }
  let data: ApiData;
  try {
    data = (await http.post('vrmcsys/account/loginSd', { mobile, pwd })).data;
  } catch (error) {
    Log.w('silent sign-in request failed, asking the user to sign in', { error });
    openSignIn();
    return;
  }
  const token = data.token;
  void StorageManager.localStorage.setItem('kToken', typeof token === 'string' && token !== '' ? token : null);
}
