import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendByteRange, sendJson } from './http_util';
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
  sendByteRange(req, res, clipBytes(), { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' });
}
