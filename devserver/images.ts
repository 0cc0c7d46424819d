// Placeholder pictures drawn on the fly, so that no picture has to be downloaded or committed: each
// kind has the aspect ratio the app's layout expects, colours follow from the key, the title is drawn.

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

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

const font = "'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC',sans-serif";

export function renderSvg(kind: string, key: string, title: string): string {
  const [w, h] = sizes[kind] ?? sizes.scover;
  const seed = hash(`${kind}/${key}`);
  const hue = seed % 360;
  const hue2 = (hue + 40 + (seed >> 9) % 60) % 360;
  const label = escapeXml(title);
  if (kind === 'avatar') {
    const initial = escapeXml(Array.from(title)[0] ?? '?');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
      + `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,45%)"/>`
      + `<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="${font}" font-size="96" fill="#fff">${initial}</text></svg>`;
  }
  const fontSize = Math.round(Math.min(h / 5, (w * 0.8) / Math.max(2, Array.from(title).length)));
  const circles = [0, 1, 2].map((i) => {
    const s = hash(`${key}:${i}`);
    return `<circle cx="${s % w}" cy="${(s >> 8) % h}" r="${h / 6 + (s >> 16) % (h / 3)}" fill="#fff" opacity="0.08"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,42%)"/>`
    + `<stop offset="1" stop-color="hsl(${hue2},70%,22%)"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${circles}`
    + `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="${font}" font-size="${fontSize}" fill="#fff">${label}</text></svg>`;
}
