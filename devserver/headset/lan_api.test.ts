/*
 * Drives the LAN service through real HTTP requests against a development server on a free port.
 * Before each test the service and the headset world are reset and one headset is given the
 * loopback address, since the service picks the headset by the Host header. The tests then cover
 * the signature check, paging through the seeded list, media with lengths and ranges, and the JSON
 * and CORS answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { SIGN_WINDOW_MS, expectedSign } from './lan_api';

const SALT = 'Dv7q2LmX';
const FIRST = 'QV2A00010001';

let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ lanPort: 0, salt: SALT });
  base = `http://127.0.0.1:${server.lan!.port}`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.lan!.reset();
  server.headsets.reset();
  // The reset above builds new headsets from the fixture, so the address has to be set after it;
  // without a match the service cuts the connection instead of answering.
  server.headsets.headset(FIRST)!.ip = '127.0.0.1';
});

function query(headers: Record<string, string>, body: unknown = { mimetype: 0, pages: 1, nums: 10, date: 0 }) {
  return fetch(`${base}/api/doQueryFiles`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}
/**
 * The same text goes into the header and into the hash, because the service recomputes the
 * signature from the header exactly as received.
 */
const signed = (at = Date.now(), sn = FIRST) => ({ timestamp: String(at), sign: expectedSign(sn, String(at), SALT) });

describe('the signature', () => {
  // Headers are made by functions so that the clock is read when a case runs, not when the table
  // is built.
  it.each<[string, () => Record<string, string>, string]>([
    ['a fresh signature of the serial', () => signed(), '0'],
    ['none', () => ({}), '403'],
    ['the signature of another serial', () => signed(Date.now(), 'QV2A00010002'), '403'],
    ['a stale time stamp', () => signed(Date.now() - SIGN_WINDOW_MS - 1000), '403'],
    ['a sign for another time stamp', () => { const at = Date.now(); return { ...signed(at), timestamp: String(at - 1) }; }, '403'],
  ])('%s gives errcode %s', async (_label, headers, errcode) => {
    const reply = (await (await query(headers())).json()) as { errcode: string; files?: unknown[] };
    expect(reply.errcode).toBe(errcode);
    expect(reply.files === undefined).toBe(errcode !== '0');
  });
});

describe('the files', () => {
  it('pages of ten, newest first, with text fields as texts and a last short page', async () => {
    // The seeded list has 23 files, so pages of ten start at 0, 10, 20 and 30 and hold 10, 10, 3
    // and 0 files.
    const pages = await Promise.all([1, 2, 3, 4].map(async (pages) => ((await (await query(signed(), { mimetype: 0, pages, nums: 10, date: 0 })).json()) as { files: Record<string, unknown>[] }).files));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    for (const f of all) {
      for (const key of ['id', 'name', 'date', 'size']) expect(typeof f[key]).toBe('string');
      expect(typeof f.type).toBe('number');
    }
    const dates = all.map((f) => Number(f.date));
    // The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it('a picture and a video come with their length; a range of the video comes as part of it', async () => {
    // The seed makes index 0 a picture and index 1 a recording (1 % 4 === 1).
    const [picture, video] = server.lan!.files(FIRST);
    const image = await fetch(`${base}/api/doShowImage?${new URLSearchParams({ name: picture.name })}`);
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect(image.headers.get('content-length')).toBe(picture.size);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes.
    const part = await fetch(`${base}/api/doShowVideo?${new URLSearchParams({ name: video.name })}`, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${video.size}`);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('a name it does not have is the JSON error answer; the browser build is answered CORS', async () => {
    const missing = await fetch(`${base}/api/doShowImage?name=nothing.png`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    // This error travels with HTTP status 200, so the body is what tells it from a picture.
    expect(await missing.json()).toEqual({ errcode: '404', errmsg: '文件不存在' });
    expect(missing.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const preflight = await fetch(`${base}/api/doQueryFiles`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'timestamp,sign' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('sign');
  });
});
