// Shared set-up for the network tests: the real stand-in over HTTP, fresh stores, the Chinese texts,
// a root navigator with a plain route table, and a client pointed at the stand-in.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import type { ScriptedAnswer } from '../devserver/scripts';
import { QevLocal } from '../src/generated/l10n';
import { Environment } from '../src/manager/environment';
import { isFirst, rootNavigator } from '../src/manager/navigator';
import { StorageManager } from '../src/manager/storage_manager';
import { memoryFiles } from '../src/platform/files';
import { memoryPreferences } from '../src/platform/preferences';
import { memorySecure } from '../src/platform/secure';
import { setPlatformForTest } from '../src/platform/device';
import { toastController } from '../src/public_ui/qev_toast_state';
import { resetHttpForTest } from '../src/network/http';

export const SALT = 'Dv7q2LmX';
export const MAIN_MOBILE = '13800138000';
export const TEST_PASSWORD = 'Test123456';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/** The password digest the sign-in pages send. */
export const pwdDigest = (password: string) => md5(md5(password).toUpperCase() + SALT).toUpperCase();

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export class StandIn {
  private _server: DevServer | null;

  constructor(server: DevServer | null) {
    this._server = server;
  }

  /** Set once the file's stand-in has started (see `standInForFile`). */
  attach(server: DevServer): void {
    this._server = server;
  }

  get server(): DevServer {
    if (this._server === null) throw new Error('the stand-in has not started: use it inside a test or hook');
    return this._server;
  }

  get url(): string {
    return this.server.url;
  }

  async control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(this.server.url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`control ${method} ${path} failed: ${JSON.stringify(json)}`);
    return json;
  }

  /** Scripts the next answers of a path, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): Promise<unknown> {
    return this.control('POST', '/__dev/script', { path, answers });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const q = new URLSearchParams({ kind: 'http' });
    if (path !== undefined) q.set('path', path);
    const json = await this.control('GET', `/__dev/requests?${q}`);
    return json.requests as LoggedRequest[];
  }

  reset(): Promise<unknown> {
    return this.control('POST', '/__dev/reset');
  }

  close(): Promise<void> {
    return this._server?.close() ?? Promise.resolve();
  }
}

export async function startStandIn(): Promise<StandIn> {
  return new StandIn(await startDevServer({ port: 0, salt: SALT }));
}

/**
 * The stand-in of one test file: started before its first test, reset before each test, closed
 * after the last. The handle may be kept at the top of the file; it works from the first hook on.
 */
export function standInForFile(): StandIn {
  const standIn = new StandIn(null);
  beforeAll(async () => {
    standIn.attach(await startDevServer({ port: 0, salt: SALT }));
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    await standIn.reset();
  });
  return standIn;
}

let navigatorReady = false;

export interface StoredState {
  token?: string;
  mobile?: string;
  pwd?: string;
  /** Store files as the last run left them, by store name. */
  files?: Record<string, string>;
  /** Secure-storage entries as the last run left them. */
  secrets?: Record<string, string>;
}

/** Fresh stores, texts, navigator and client for one test, against the stand-in. */
export async function freshApp(standIn: StandIn, stored: StoredState = {}) {
  const secure = memorySecure({ ...stored.secrets, ...(stored.pwd === undefined ? {} : { kPwd: stored.pwd }) });
  const files = memoryFiles(stored.files);
  await StorageManager.init({ files, preferences: memoryPreferences(), secure, deviceName: async () => 'Test' });
  if (stored.token !== undefined) await StorageManager.localStorage.setItem('kToken', stored.token);
  if (stored.mobile !== undefined) await StorageManager.localStorage.setItem('kMobile', stored.mobile);
  await QevLocal.load({ languageCode: 'zh' });
  new Environment().initConfig('DEV', { devOrigin: standIn.url });
  if (!navigatorReady) {
    rootNavigator.attach({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
    navigatorReady = true;
  }
  rootNavigator.popUntil(isFirst);
  setPlatformForTest('android');
  toastController.dismiss();
  const client = resetHttpForTest();
  return { secure, files, client };
}

/** A fresh app signed in as the main account, with the stand-in's request log emptied after the sign-in. */
export async function freshSignedInApp(standIn: StandIn, stored: Omit<StoredState, 'token'> = {}) {
  const app = await freshApp(standIn, { ...stored, token: await signInToken(standIn) });
  await standIn.control('DELETE', '/__dev/requests');
  return app;
}

/** Signs the main account in at the stand-in and returns its token. */
export async function signInToken(standIn: StandIn, mobile = MAIN_MOBILE): Promise<string> {
  const res = await fetch(`${standIn.url}/vrmcsys/account/loginSd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, pwd: pwdDigest(TEST_PASSWORD) }),
  });
  const reply = (await res.json()) as { errCode: number; data: { token: string } };
  if (reply.errCode !== 0) throw new Error(`sign-in at the stand-in failed: ${reply.errCode}`);
  return reply.data.token;
}

/** Lines the console logger printed while `work` ran. */
export async function captureLog<T>(work: () => Promise<T>): Promise<{ result: T | undefined; error: unknown; lines: string[] }> {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    }),
  );
  try {
    return { result: await work(), error: undefined, lines };
  } catch (error) {
    return { result: undefined, error, lines };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
