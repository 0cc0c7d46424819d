// Shared set-up of the tests that call the stand-in's REST paths.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { readSignSalt } from './config';
import { startDevServer, type DevServer } from './server';

// The fixtures' digests are made with the development salt.
export const SALT = readSignSalt();
export const MAIN = '13800138000';

export interface Reply {
  errCode: number;
  data: Record<string, unknown> | null;
}

/** Starts a stand-in for the file's tests and resets it before each one. */
export function standInRest() {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, salt: SALT });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  });

  /** A POST of the app's, with the token header when one is given. */
  async function call(path: string, body: unknown = {}, token?: string): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.token = token;
    const res = await fetch(`${server.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as Reply;
  }

  /** A call of the control API. */
  async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
    const res = await fetch(server.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  return { call, control, url: () => server.url };
}
