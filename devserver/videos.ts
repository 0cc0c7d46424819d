import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http_util';
import type { DevState } from './state';

// A 2-second 320 x 180 VP8 clip (a moving dot on a changing colour), recorded once from a canvas in Chromium.
let clip: Buffer | null = null;
function clipBytes(): Buffer {
  clip ??= readFileSync(new URL('./fixtures/clip.webm', import.meta.url));
  return clip;
}

/** The address of video `n` (from 1) of an app, as product records carry it. */
export function videoPath(appId: number, n: number): string {
  return `/__dev/video/${appId}-${n}.webm`;
}

/** Serves every product video as the same small clip; a video the app does not have answers 404. Byte ranges are honoured. */
export function serveVideo(state: DevState, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const m = /^\/__dev\/video\/(\d+)-(\d+)\.webm$/.exec(pathname);
  const app = m ? state.apps.get(Number(m[1])) : undefined;
  if (!m || !app || Number(m[2]) < 1 || Number(m[2]) > app.videos) return sendJson(res, 404, { error: 'no such video' });
  const bytes = clipBytes();
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
  if (start > end || start >= bytes.length) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}`, 'Content-Length': end - start + 1 });
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}
