// A PNG encoder for the stand-in's generated pictures: a gradient is enough to tell pictures apart,
// and a raster picture costs the browser what a real server's photo would.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of a diagonal gradient with a band whose place follows the seed, so that neighbours differ. */
export function renderPng(width: number, height: number, seed: number): Buffer {
  const hue = seed % 360;
  const [r0, g0, b0] = hsl(hue, 0.6, 0.45);
  const [r1, g1, b1] = hsl((hue + 70) % 360, 0.7, 0.2);
  const bandX = Math.floor(((seed >>> 3) % 100) / 100 * width);
  const bandW = Math.max(4, Math.floor(width / 8));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const band = x >= bandX && x < bandX + bandW ? 40 : 0;
      const o = row + 1 + x * 3;
      raw[o] = Math.min(255, r0 + (r1 - r0) * t + band);
      raw[o + 1] = Math.min(255, g0 + (g1 - g0) * t + band);
      raw[o + 2] = Math.min(255, b0 + (b1 - b0) * t + band);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
