// The headset LAN client against the stand-in's simulated headset, over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { LanScript } from '../../devserver/headset/lan_api';
import { QevToast } from '../public_ui/qev_toast';
import { Log } from '../utils/log';
import { VR_NETWORK_TOAST, VrHttp, VrNoAddress, VrRefusal } from './vr_request';

/**
 * The device id passed to the client calls; `beforeEach` gives this headset the loopback address
 * so that it answers them.
 */
const FIRST = 'QV2A00010001';

let server: DevServer;
let base: URL;
let toasts: string[];

beforeAll(async () => {
  // One server is shared by all cases, on a LAN port picked by the system. What a case changes on
  // it has to be undone by the resets in `beforeEach`.
  server = await startDevServer({ lanPort: 0, salt: 'Dv7q2LmX' });
  base = new URL(`http://127.0.0.1:${server.lan!.port}/`);
});
afterAll(() => server.close());

beforeEach(() => {
  // The same salt as the server was started with, so signatures match. It is stubbed again for
  // each case because `afterEach` removes all stubs.
  vi.stubEnv('VITE_SIGN_SALT', 'Dv7q2LmX');
  server.lan!.reset();
  server.headsets.reset();
  // The client reaches the headset at this machine's address; the headset answers to it.
  server.headsets.headset(FIRST)!.ip = '127.0.0.1';
  VrHttp.resetForTest();
  // The address is shared between instances: the cases create their own `new VrHttp()` without
  // calling `initVrHttp` and still reach this base. A case that sets another address therefore
  // affects later ones until the reset above runs.
  new VrHttp().initVrHttp(base);
  toasts = [];
  vi.spyOn(QevToast, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  // Also covers a case that fails while the clock is still faked; the next one needs real timers
  // for its HTTP traffic.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Sets up the simulated headset through its control API. The check on `ok` makes a refused setup
 * fail here and not later as a puzzling client result.
 */
async function lan(path: string, body: unknown): Promise<void> {
  const answer = await fetch(new URL(`/__dev/lan/${path}`, base), { method: 'POST', body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}
const script = (s: LanScript) => lan('script', s);

describe('the file list', () => {
  it('asks each page with its own fresh signature and reads the records with their kinds', async () => {
    const http = new VrHttp();
    const first = await http.doQueryFiles(1, FIRST);
    expect(first).toHaveLength(10);
    expect(first[1]).toMatchObject({ id: '1001', type: 2, duration: '2000', width: 320, height: 180 });
    expect(first[0].name).toMatch(/^IMG_\d{8}_\d{6}\.png$/);
    expect(first[0].size).toMatch(/^\d+$/);
    // The last page may be shorter than the ten asked for: page 3 holds the remaining 3 records,
    // and that is a normal answer, not an error.
    expect(await http.doQueryFiles(3, FIRST)).toHaveLength(3);

    const queries = server.lan!.requests.filter((r) => r.path === 'api/doQueryFiles');
    expect(queries.map((q) => q.body)).toEqual([
      { mimetype: 0, pages: 1, nums: 10, date: 0 },
      { mimetype: 0, pages: 3, nums: 10, date: 0 },
    ]);
    // A missing signature becomes an empty text, which fails the pattern of 64 hex digits.
    expect(queries.every((q) => /^[0-9a-f]{64}$/.test(q.sign ?? ''))).toBe(true);
    expect(toasts).toEqual([]);
  });

  // A refusal proves that the headset was reached, so it raises `VrRefusal` and no network toast.
  // The right salt is put back before the second half; otherwise the signature would be refused
  // again and the scripted errcode 7 would not be what is tested.
  it('a headset refusal fails the load without the network notice, whether the signature or the service refuses', async () => {
    vi.stubEnv('VITE_SIGN_SALT', 'WrongSlt');
    await expect(new VrHttp().doQueryFiles(1, FIRST)).rejects.toMatchObject({ name: 'VrRefusal', errcode: '403' });
    vi.stubEnv('VITE_SIGN_SALT', 'Dv7q2LmX');
    await script({ path: 'api/doQueryFiles', kind: 'refuse', errcode: 7 });
    await expect(new VrHttp().doQueryFiles(1, FIRST)).rejects.toBeInstanceOf(VrRefusal);
    expect(toasts).toEqual([]);
  });

  // Here an answer does arrive but cannot be read as a list, so the error is one of format and
  // must not be taken for an empty page.
  it.each<[string, LanScript['kind']]>([
    ['a web page', 'html'],
    ['an empty body', 'empty'],
  ])('%s in place of the list fails the load', async (_label, kind) => {
    await script({ path: 'api/doQueryFiles', kind });
    await expect(new VrHttp().doQueryFiles(1, FIRST)).rejects.toMatchObject({ name: 'ModelFormatError' });
  });

  it('a dropped connection fails with the network notice', async () => {
    await script({ path: 'api/doQueryFiles', kind: 'drop' });
    await expect(new VrHttp().doQueryFiles(1, FIRST)).rejects.toThrow();
    expect(toasts).toEqual([VR_NETWORK_TOAST]);
  });

  it.each<[string, number, boolean]>([
    ['a list answered after 14 s is a slow headset, not an absent one', 14_000, true],
    ['a list answered just within the 30 s to receive arrives', 29_900, true],
    ['a headset silent for more than 30 s after the request reached it fails with the network notice', 30_100, false],
  ])('%s', async (_label, delayMs, arrives) => {
    // Only these two timer functions are faked, since the real sockets need the rest of the event
    // loop. The dev server runs in the same process, so its scripted delay and the client's limit
    // run on the same fake clock: at 29,900 ms the answer comes first, at 30,100 ms the 30 s limit
    // does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await script({ path: 'api/doQueryFiles', kind: 'delay', delayMs });
    const load = new VrHttp().doQueryFiles(1, FIRST);
    // Handlers are attached at once so that a failure while the clock is being advanced becomes a
    // value and is not reported as an unhandled rejection.
    const settled = load.then((files) => files.length, (error: unknown) => error);
    // Let the request reach the headset before the clock moves.
    await vi.waitFor(() => expect(server.lan!.requests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(delayMs);
    vi.useRealTimers();
    const outcome = await settled;
    expect(outcome instanceof Error ? 'failed' : outcome).toBe(arrives ? 10 : 'failed');
    expect(toasts).toEqual(arrives ? [] : [VR_NETWORK_TOAST]);
  });

  it('without a usable address nothing is sent and the load fails with the notice', async () => {
    const http = new VrHttp();
    // A null address replaces the one set in `beforeEach`. The load must fail before any request
    // goes out, yet with the same toast as a lost connection.
    http.initVrHttp(null);
    await expect(http.doQueryFiles(1, FIRST)).rejects.toBeInstanceOf(VrNoAddress);
    expect(server.lan!.requests).toEqual([]);
    expect(toasts).toEqual([VR_NETWORK_TOAST]);
  });

  // Records 2, 3, 4, 7 and 6 go, which makes the five log lines; 1 and 5 stay. Record 5 shows what
  // is tolerated: a size too large for an exact number is fine because it stays text, a missing
  // width or height reads as 0 and a missing duration as null.
  it('records of the wrong kind are left out one by one, with a log line each', async () => {
    const warned = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    await lan('files', {
      devId: FIRST,
      files: [
        { id: '1', name: 'good.png', date: '1700000000', size: '10', type: 1 },
        { id: 2, name: 'numeric-id.png', date: '1700000000', size: '10', type: 1 },
        { id: '3', name: 'numeric-date.png', date: 1700000000, size: '10', type: 1 },
        { id: '4', name: 'text-type.png', date: '1700000000', size: '10', type: '2' },
        { id: '5', name: 'no width or height.webm', date: '1700000000', size: '99999999999999999999', type: 2 },
        { id: '7', name: 'list-type.png', date: '1700000000', size: '10', type: [1] },
        { id: '6', name: '../../a?b#c&d.png', date: '1700000000', size: '10', type: 1, width: 1.5 },
      ],
    });
    const files = await new VrHttp().doQueryFiles(1, FIRST);
    expect(files.map((f) => f.id)).toEqual(['1', '5']);
    expect(files[1]).toMatchObject({ width: 0, height: 0, duration: null });
    expect(warned.mock.calls.filter(([text]) => text === 'headset file record dropped')).toHaveLength(5);
  });
});

describe('a page larger than asked for', () => {
  it('only the asked ten are taken, with a log line for the rest', async () => {
    const warned = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    const files = Array.from({ length: 10_000 }, (_, i) => ({ id: String(i), name: `IMG_${i}.png`, date: '1700000000', size: '10', type: 1 }));
    await lan('files', { devId: FIRST, files });
    await script({ path: 'api/doQueryFiles', kind: 'wholeList' });
    const page = await new VrHttp().queryFilePage(1, FIRST);
    // `received` is 10, not 10,000: it counts what is left after the cut to the asked page size.
    // The number really sent appears only in the log line.
    expect([page.files.map((f) => f.id), page.received]).toEqual([['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], 10]);
    expect(warned).toHaveBeenCalledWith('the headset sent more files than asked for; the rest are left out', { pages: 1, asked: 10, sent: 10_000 });
  });
});

describe('the control API of the headset files', () => {
  // Takes the body as raw text, so that broken JSON can be posted, and does not insist on success
  // as `lan` does.
  const post = (body: string) => fetch(new URL('/__dev/lan/files', base), { method: 'POST', body });

  it.each<[string, string]>([
    ['a null record', JSON.stringify({ devId: FIRST, files: [{ id: '1', name: 'a.png', date: '1700000000', size: '10', type: 1 }, null] })],
    ['a text in place of a record', JSON.stringify({ devId: FIRST, files: ['not a record'] })],
    ['no list', JSON.stringify({ devId: FIRST, files: { id: '1' } })],
    ['no headset', JSON.stringify({ files: [] })],
    ['a body that is not JSON', '{"devId":'],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    // The update must be all or nothing. In the first row a good record stands before the null
    // one, so a server that stored records while still checking them would fail the comparison.
    const before = server.lan!.files(FIRST);
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(typeof ((await answer.json()) as { error?: unknown }).error).toBe('string');
    expect(server.lan!.files(FIRST)).toEqual(before);
    expect(await new VrHttp().doQueryFiles(1, FIRST)).toHaveLength(10);
  });

  it('refuses a script of an unknown kind', async () => {
    const answer = await fetch(new URL('/__dev/lan/script', base), { method: 'POST', body: JSON.stringify({ path: 'api/doQueryFiles', kind: 'explode' }) });
    expect(answer.status).toBe(400);
    // A normal page still arrives, so the refused script has not been stored.
    expect(await new VrHttp().doQueryFiles(1, FIRST)).toHaveLength(10);
  });
});

describe('file addresses and downloads', () => {
  it('a name with "../", "?", "#" and "&" reaches the headset unchanged, and a later download carries no signature', async () => {
    const name = '../x?y=1#z&w.png';
    await lan('files', { devId: FIRST, files: [{ id: '7', name, date: '1700000000', size: '10', type: 1 }] });
    const http = new VrHttp();
    // This signed request comes first on purpose: its timestamp and signature must not carry over
    // to the download, which is expected to show null for both.
    await http.doQueryFiles(1, FIRST);
    const url = http.urlOf('api/doShowImage', { name })!;
    // The path is unchanged although the name holds "../", "?" and "#": the name travels encoded
    // in the query, and the headset decodes it to the same text.
    expect(new URL(url).pathname).toBe('/api/doShowImage');
    const reply = await http.getBytes(url);
    expect(reply.contentType).toBe('image/png');
    const asked = server.lan!.requests.at(-1)!;
    expect(new URLSearchParams(asked.query).get('name')).toBe(name);
    expect(asked).toMatchObject({ timestamp: null, sign: null });
  });

  it('a picture download called off by its caller fails without the network notice', async () => {
    const [picture] = server.lan!.files(FIRST);
    await script({ path: 'api/doShowImage', kind: 'delay', delayMs: 5000 });
    const http = new VrHttp();
    const cancel = new AbortController();
    const download = http.getBytes(http.urlOf('api/doShowImage', { name: picture.name })!, cancel.signal);
    // Wait until the request is at the headset, so that the abort hits a running download and not
    // one that has yet to start.
    await vi.waitFor(() => expect(server.lan!.requests).toHaveLength(1), { interval: 5 });
    cancel.abort();
    await expect(download).rejects.toThrow();
    // Calling off a download is the caller's own choice, not a network failure, so no toast may
    // appear.
    expect(toasts).toEqual([]);
  });

  it('a picture cut short of its length fails with the network notice', async () => {
    const [picture] = server.lan!.files(FIRST);
    await script({ path: 'api/doShowImage', kind: 'cut' });
    const http = new VrHttp();
    // The short body must reject; the bytes received so far are not handed over as a picture.
    await expect(http.getBytes(http.urlOf('api/doShowImage', { name: picture.name })!)).rejects.toThrow();
    expect(toasts).toEqual([VR_NETWORK_TOAST]);
  });

  // `getBytes` resolves here instead of rejecting, so a caller must be ready to find an error
  // object where it expected a picture.
  it('an unknown picture is answered with the headset error object, which the download hands over as bytes', async () => {
    const http = new VrHttp();
    const reply = await http.getBytes(http.urlOf('api/doShowImage', { name: 'gone.png' })!);
    expect(JSON.parse(new TextDecoder().decode(reply.bytes))).toEqual({ errcode: '404', errmsg: '文件不存在' });
  });
});

describe('deleting', () => {
  // Unlike the file list, deleting returns a refusal's errcode instead of throwing, so callers
  // must look at the result. The repeated id is sent to the headset again; the client does not
  // remember that it was deleted.
  it('answers the errcode as it came: text "0" once, then the refusal of a file that is gone', async () => {
    const http = new VrHttp();
    expect(await http.doDeleteFiles(['1003'], FIRST)).toBe('0');
    expect(await http.doDeleteFiles(['1003'], FIRST)).toBe('404');
    expect(server.lan!.files(FIRST).some((f) => f.id === '1003')).toBe(false);
    const sent = server.lan!.requests.filter((r) => r.path === 'api/doDeleteFiles');
    expect(sent.map((r) => r.body)).toEqual([{ ids: ['1003'] }, { ids: ['1003'] }]);
  });

  it('a numeric errcode comes back as the number', async () => {
    await script({ path: 'api/doDeleteFiles', kind: 'refuse', errcode: 0 });
    // `toBe` tells 0 from '0'. Success may come in either kind, so a strict comparison with only
    // one of them would miss the other.
    expect(await new VrHttp().doDeleteFiles(['1000'], FIRST)).toBe(0);
  });
});
