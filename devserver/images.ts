// Placeholder pictures drawn on the fly, so that no picture has to be downloaded or committed: each
// kind has the aspect ratio the app's layout expects, colours follow from the kind and key. They are
// PNGs, as a real server's pictures are raster; the addresses keep their ".svg" ending.
import { renderPng } from './png';

const sizes: Record<string, [number, number]> = {
  rcover: [692, 388], // wide cover, 173:97
  scover: [400, 400],
  banner: [750, 320],
  subject: [660, 360],
  event: [692, 388],
  shot: [1280, 720],
  poster: [1280, 720],
  avatar: [200, 200],
};

export const IMAGE_KINDS = Object.keys(sizes);

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function renderPicture(kind: string, key: string): Buffer {
  const [w, h] = sizes[kind] ?? sizes.scover;
  return renderPng(w, h, hash(`${kind}/${key}`));
}
