/**
 * The headset's own HTTP service on the local network: where it is and how its requests are signed.
 *
 * The headset reports its LAN address over Bluetooth; that text comes from a peer, so it becomes a
 * request address only when it is an IP literal of a private or link-local network.
 */
import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import ipaddr from 'ipaddr.js';
import { ModelFormatError } from '../model/json_check';
import { VrFileModel } from '../model/vr_file_model';
import { QevToast } from '../public_ui/qev_toast';
import { usesSimulatedCentral } from '../platform/ble';
import { Log } from '../utils/log';
import { StringUtils } from '../utils/string_utils';

/** Local-store key of the linked headset's LAN address, as it reported it. */
export const kVrHost = 'vr_host';

/** Port of the headset's HTTP service. */
export const VR_HTTP_PORT = 8080;

/** The port the app asks for: the headset's own, unless a development setting moves the simulated one. */
export function vrHttpPort(): number {
  const asked = Number(import.meta.env.VITE_VR_HTTP_PORT);
  return Number.isInteger(asked) && asked > 0 && asked < 65536 ? asked : VR_HTTP_PORT;
}

/** The request headers the headset's service checks. */
export interface VrSignature {
  timestamp: string;
  sign: string;
}

// ipaddr.js names the ranges; these are the ones a headset on the phone's own network can have.
const LAN_RANGES: ReadonlySet<string> = new Set(['private', 'linkLocal', 'uniqueLocal']);

/**
 * The address as a URL host when it is an IPv4 or IPv6 literal of a private or link-local range,
 * else null. No names (they could point anywhere), no ports, paths or zone ids.
 */
export function lanHostOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (ipaddr.IPv4.isValidFourPartDecimal(value)) {
    return LAN_RANGES.has(ipaddr.IPv4.parse(value).range()) ? value : null;
  }
  if (!value.includes('%') && ipaddr.IPv6.isValid(value)) {
    const address = ipaddr.IPv6.parse(value);
    return LAN_RANGES.has(address.range()) ? `[${address.toNormalizedString()}]` : null;
  }
  return null;
}

/** Base address of the headset's HTTP service ("http://host:8080/"), or null for an address it refuses. */
export function vrBaseUrl(vrHost: unknown): URL | null {
  const host = lanHostOf(vrHost);
  if (host === null) return null;
  // A simulated headset's address is not this machine's: the page's own server forwards to it.
  if (usesSimulatedCentral() && typeof window !== 'undefined' && window.location.protocol.startsWith('http')) {
    return new URL(`/__lan/${encodeURIComponent(host)}/`, window.location.origin);
  }
  const url = new URL('http://0.0.0.0/');
  url.hostname = host;
  url.port = String(vrHttpPort());
  return url;
}

function signSalt(): string {
  const salt: unknown = import.meta.env.VITE_SIGN_SALT;
  if (typeof salt !== 'string' || salt === '') throw new Error('VITE_SIGN_SALT is not set: no headset request can be signed');
  return salt;
}

/** Files asked for in one page of the headset's list. */
export const VR_PAGE_SIZE = 10;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** Shown for every request the headset's service does not answer. */
export const VR_NETWORK_TOAST = '请连接至相同网络后，下拉刷新列表';

/** The headset answers success with the text "0" only; a number 0 is no promise that anything was done. */
export function isHeadsetSuccess(errcode: unknown): boolean {
  return errcode === '0';
}

/** The headset answered, but refused: its errcode was not success. */
export class VrRefusal extends Error {
  constructor(
    readonly errcode: unknown,
    readonly errmsg: string | null,
  ) {
    super(`the headset refused: errcode ${String(errcode)}${errmsg === null ? '' : ` (${errmsg})`}`);
    this.name = 'VrRefusal';
  }
}

/** The request never reached a headset: the stored address is not one a headset can have. */
export class VrNoAddress extends Error {
  constructor() {
    super('no usable headset address');
    this.name = 'VrNoAddress';
  }
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A reply body as a JSON object; HTML, an empty body or a list are a format error of `what`. */
function replyObject(data: unknown, what: string): Record<string, unknown> {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new ModelFormatError(what, null, 'the reply is not JSON');
    }
  }
  const reply = objectOf(value);
  if (reply === null) throw new ModelFormatError(what, null, 'the reply is not a JSON object');
  return reply;
}

/** The records of a query reply; a record of the wrong kind is left out on its own, not with its page. */
export function readFileRecords(files: unknown): VrFileModel[] {
  if (!Array.isArray(files)) throw new ModelFormatError('doQueryFiles', 'files', 'expected a list of file records');
  const records: VrFileModel[] = [];
  files.forEach((entry: unknown, index) => {
    try {
      records.push(VrFileModel.fromJson(entry));
    } catch (error) {
      Log.w('headset file record dropped', { index, error: error instanceof Error ? error.message : String(error) });
    }
  });
  return records;
}

/** One page of the headset's list. */
export interface VrFilePage {
  files: VrFileModel[];
  /** Entries in the reply, those left out for their kind included: a full page means more may follow. */
  received: number;
}

/** The caller called the request off (its page closed): no failure to tell anyone about. */
export class VrCancelled extends Error {
  constructor() {
    super('the request was called off by its caller');
    this.name = 'VrCancelled';
  }
}

function calledOff(error: unknown): boolean {
  const signal = axios.isAxiosError(error) || axios.isCancel(error) ? (error as { config?: AxiosRequestConfig }).config?.signal : undefined;
  return signal instanceof AbortSignal && signal.reason instanceof VrCancelled;
}

/** Every failed request of the client tells the user to join the headset's network, then fails as it came. */
export const ErrorInterceptor = {
  onError(error: unknown): Promise<never> {
    if (!calledOff(error)) QevToast.showToast(VR_NETWORK_TOAST);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  },
};

/** The length an answer announced for its bytes as they arrive, or null when it announced none that can be compared. */
function lengthOf(length: unknown, encoding: unknown): number | null {
  if (typeof length !== 'string' || !/^\d+$/.test(length)) return null;
  // A compressed answer announces the length of what was sent, not of what the client hands over.
  if (typeof encoding === 'string' && encoding !== '' && encoding !== 'identity') return null;
  return Number(length);
}

type Limits = Pick<AxiosRequestConfig, 'signal' | 'onUploadProgress' | 'onDownloadProgress'>;

/**
 * Runs a request under the headset's two limits: 10 s to reach it, then 30 s of silence at most
 * while its answer is awaited or arrives, so a slow headset is not taken for an absent one. The
 * sent body is the sign that the headset was reached; a request without one (`sendsBody` false)
 * gives no such sign, so it has both limits until its first byte.
 */
async function withLimits<T>(request: (limits: Limits) => Promise<T>, sendsBody = true, cancel?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  const callOff = () => controller.abort(new VrCancelled());
  if (cancel?.aborted) callOff();
  cancel?.addEventListener('abort', callOff, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`the headset ${what}`)), ms);
  };
  const receiving = () => wait(RECEIVE_TIMEOUT_MS, `sent nothing for ${RECEIVE_TIMEOUT_MS} ms`);
  if (sendsBody) wait(CONNECT_TIMEOUT_MS, `was not reached within ${CONNECT_TIMEOUT_MS} ms`);
  else wait(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS, `did not answer within ${CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS} ms`);
  try {
    return await request({
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.total === undefined || event.loaded >= event.total) receiving();
      },
      onDownloadProgress: receiving,
    });
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', callOff);
  }
}

/** A whole-body download from the headset. */
export interface VrBytes {
  bytes: Uint8Array;
  contentType: string | null;
}

/**
 * The one client of the headset's LAN service. The signature travels in each request's own headers,
 * never in the client's defaults, so that no later request carries it.
 */
export class VrHttp {
  private static instance: VrHttp | null = null;
  static dio: AxiosInstance | null = null;
  private baseUrl: URL | null = null;

  constructor() {
    if (VrHttp.instance !== null) return VrHttp.instance;
    VrHttp.dio ??= VrHttp.makeClient();
    VrHttp.instance = this;
  }

  private static makeClient(): AxiosInstance {
    // The limits are the two of each request's own (see `withLimits`), not one over the whole request.
    const client = axios.create({ timeout: 0, headers: {} });
    client.interceptors.response.use(undefined, (error: unknown) => ErrorInterceptor.onError(error));
    return client;
  }

  private get client(): AxiosInstance {
    VrHttp.dio ??= VrHttp.makeClient();
    return VrHttp.dio;
  }

  /** Points the client at one headset; null (no usable address) makes every request fail. */
  initVrHttp(baseUrl: URL | null): void {
    this.baseUrl = baseUrl === null ? null : new URL(baseUrl.href);
    const defaults = this.client.defaults;
    defaults.timeout = 0;
    defaults.headers.common = {};
  }

  /** The headset's address for `path` with the given query, or null without a headset address. */
  urlOf(path: string, query: Record<string, string> = {}): string | null {
    if (this.baseUrl === null) return null;
    const url = new URL(path, this.baseUrl);
    url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  private target(path: string): string {
    const url = this.urlOf(path);
    if (url === null) {
      QevToast.showToast(VR_NETWORK_TOAST);
      throw new VrNoAddress();
    }
    return url;
  }

  private async post(path: string, body: unknown, sn: string): Promise<AxiosResponse<unknown>> {
    const target = this.target(path);
    return withLimits((limits) => this.client.post<unknown>(target, body, { ...limits, headers: { ...VrHttp.configHeader(sn) } }));
  }

  /** One page (from 1) of the headset's files; a refusal or an unreadable reply fails. */
  async doQueryFiles(pages: number, sn: string): Promise<VrFileModel[]> {
    return (await this.queryFilePage(pages, sn)).files;
  }

  /** One page of files, and how many entries the headset sent for it (unreadable ones included). */
  async queryFilePage(pages: number, sn: string): Promise<VrFilePage> {
    const response = await this.post('api/doQueryFiles', { mimetype: 0, pages, nums: VR_PAGE_SIZE, date: 0 }, sn);
    const reply = replyObject(response.data, 'doQueryFiles');
    if (!isHeadsetSuccess(reply.errcode)) {
      throw new VrRefusal(reply.errcode, typeof reply.errmsg === 'string' ? reply.errmsg : null);
    }
    if (!Array.isArray(reply.files)) throw new ModelFormatError('doQueryFiles', 'files', 'expected a list of file records');
    let entries: unknown[] = reply.files;
    // A page larger than asked for would be drawn whole: only the asked number is taken.
    if (entries.length > VR_PAGE_SIZE) {
      Log.w('the headset sent more files than asked for; the rest are left out', { pages, asked: VR_PAGE_SIZE, sent: entries.length });
      entries = entries.slice(0, VR_PAGE_SIZE);
    }
    const files = readFileRecords(entries);
    const received = entries.length;
    Log.d('VR 页码：', { pages, received, files: files.length });
    return { files, received };
  }

  /** Deletes files on the headset; answers the reply's errcode as it came. */
  async doDeleteFiles(ids: string[], sn: string): Promise<unknown> {
    const response = await this.post('api/doDeleteFiles', { ids }, sn);
    const reply = replyObject(response.data, 'doDeleteFiles');
    Log.d('VR 删除文件结果：', { errcode: reply.errcode });
    return reply.errcode;
  }

  /** A whole file of the headset as bytes (a picture to save); `cancel` calls it off without a notice. */
  async getBytes(url: string, cancel?: AbortSignal): Promise<VrBytes> {
    const response = await withLimits((limits) => this.client.get<ArrayBuffer>(url, { ...limits, responseType: 'arraybuffer' }), false, cancel);
    const bytes = new Uint8Array(response.data);
    const announced = lengthOf(response.headers['content-length'], response.headers['content-encoding']);
    if (announced !== null && bytes.length < announced) {
      // A cut answer is a failed transfer, whatever the stack below let through.
      return ErrorInterceptor.onError(new Error(`the headset's answer ended after ${bytes.length} of ${announced} bytes`));
    }
    const type: unknown = response.headers['content-type'];
    return { bytes, contentType: typeof type === 'string' ? type : null };
  }

  /** Test hook: forget the instance and its client. */
  static resetForTest(): void {
    VrHttp.instance = null;
    VrHttp.dio = null;
  }

  /** A fresh signature for a request to the headset with serial `sn`; nothing is cached. */
  static configHeader(sn: string): VrSignature {
    const timestamp = String(Date.now());
    const serialDigest = StringUtils.toMD5(StringUtils.toMD5(sn).toUpperCase() + signSalt());
    return { timestamp, sign: StringUtils.toSHA256(timestamp + serialDigest) };
  }
}
