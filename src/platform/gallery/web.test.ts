// The browser build's downloads against the simulated headset (Node has the same fetch and streams).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { webGallery } from './web';

const FIRST = 'QV2A00010001';
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startDevServer({ lanPort: 0, salt: 'Dv7q2LmX' });
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  base = `http://127.0.0.1:${server.lan!.port}`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.lan!.reset();
  server.headsets.reset();
  server.headsets.headset(FIRST)!.ip = '127.0.0.1';
});

/**
 * A function, because the server is reset before each test: the name of the second file is looked
 * up at the moment of the request.
 */
const videoUrl = () => `${base}/api/doShowVideo?${new URLSearchParams({ name: server.lan!.files(FIRST)[1].name })}`;
const script = (body: unknown) => fetch(`${base}/__dev/lan/script`, { method: 'POST', body: JSON.stringify(body) });

describe('downloading to a temporary file', () => {
  it('overlapping downloads get files of their own, with the length and the first bytes', async () => {
    const progress: number[] = [];
    // Both downloads start before either is awaited, so they truly overlap.
    const [a, b] = await Promise.all([
      webGallery.downloadToTemp(videoUrl(), { timeoutMs: 5000, onProgress: (received) => progress.push(received) }),
      webGallery.downloadToTemp(videoUrl(), { timeoutMs: 5000 }),
    ]);
    expect(a.path).not.toBe(b.path);
    const size = Number(server.lan!.files(FIRST)[1].size);
    expect([a.received, a.total, [...a.head.subarray(0, 4)]]).toEqual([size, size, [0x1a, 0x45, 0xdf, 0xa3]]);
    // The last progress call must report the full size, since received is the running sum of the
    // chunks.
    expect(progress.at(-1)).toBe(size);
    await webGallery.removeTemp(a);
    await webGallery.removeTemp(b);
    // Once removed, the path is no longer held, so saveVideo answers false before it touches the
    // document. That lets this call run in Node.
    expect(await webGallery.saveVideo(a, 'x.webm')).toEqual({ isSuccess: false });
  });

  it('a video without a length is downloaded whole, its total unknown', async () => {
    await script({ path: 'api/doShowVideo', kind: 'noLength' });
    const file = await webGallery.downloadToTemp(videoUrl(), { timeoutMs: 5000 });
    // Without a content-length header the total becomes -1, while received is still counted from
    // the chunks.
    expect([file.total, file.received]).toEqual([-1, Number(server.lan!.files(FIRST)[1].size)]);
    await webGallery.removeTemp(file);
  });

  it('a dropped connection, a cut answer and an answer slower than the limit all fail', async () => {
    await script({ path: 'api/doShowVideo', kind: 'drop' });
    await expect(webGallery.downloadToTemp(videoUrl(), { timeoutMs: 5000 })).rejects.toThrow();
    await script({ path: 'api/doShowVideo', kind: 'cut' });
    await expect(webGallery.downloadToTemp(videoUrl(), { timeoutMs: 5000 })).rejects.toThrow();
    await script({ path: 'api/doShowVideo', kind: 'delay', delayMs: 2000 });
    // The 100 ms timer fires well before the 2000 ms answer, and its own error is the abort
    // reason, so the message names the limit.
    await expect(webGallery.downloadToTemp(videoUrl(), { timeoutMs: 100 })).rejects.toThrow(/longer than 100 ms/);
  });
});
