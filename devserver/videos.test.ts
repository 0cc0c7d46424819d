/*
 * Follows a product video from the record that names it to the bytes that are served, on one
 * server started for the whole file. The address is read from the app's details and not written
 * out, so the record and the video route have to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/** The address as a product record carries it: absolute, on the server's own host. */
async function productVideo(appId: number): Promise<string> {
  const res = await fetch(`${server.url}/vrmcsys/appstore/getAppDetail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId }),
  });
  const answer = (await res.json()) as { data: { vedios: { vedio: string }[] } };
  return answer.data.vedios[0].vedio;
}

describe('product videos', () => {
  it('serves the video a product record names as a WebM clip, whole or by range', async () => {
    const path = await productVideo(1);
    // An absolute address ignores the base given here, while a bare path would be resolved against
    // the server.
    const whole = await fetch(new URL(path, server.url));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The EBML magic of a WebM file.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    const part = await fetch(new URL(path, server.url), { headers: { Range: 'bytes=4-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-9/${bytes.length}`);
    // A byte range includes its last position and subarray leaves its end out, so bytes 4-9 are
    // the six from 4 up to, but not including, 10.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.subarray(4, 10)]);
  });

  // The first three addresses are well formed and fail on the app or its number of videos; the
  // last does not fit the address pattern.
  it.each([
    ['an app without videos', '/__dev/video/3-1.webm'],
    ['a video number beyond the app’s', '/__dev/video/1-2.webm'],
    ['an unknown app', '/__dev/video/999-1.webm'],
    ['another format', '/__dev/video/1-1.mp4'],
  ])('answers 404 for %s', async (_what, path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});
