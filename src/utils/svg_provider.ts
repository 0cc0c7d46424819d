import { roundHalfAwayFromZero } from './round';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** Where and how big an image is drawn. */
export interface ImageConfiguration {
  readonly size?: LogicalSize | null;
  readonly devicePixelRatio?: number | null;
}

const kDefaultExtent = 100;

/** Cache key of one rendering: the asset at one pixel size and scale. */
export class SvgImageKey {
  readonly assetName: string;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly scale: number;
  /** Tint of the rendering; always transparent, so it takes no part in equality. */
  readonly color = 'transparent';

  constructor(assetName: string, pixelWidth: number, pixelHeight: number, scale: number) {
    this.assetName = assetName;
    this.pixelWidth = pixelWidth;
    this.pixelHeight = pixelHeight;
    this.scale = scale;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SvgImageKey &&
      other.constructor === this.constructor &&
      other.assetName === this.assetName &&
      other.pixelWidth === this.pixelWidth &&
      other.pixelHeight === this.pixelHeight &&
      other.scale === this.scale
    );
  }

  /** One text per equal key: the cache is keyed by it. */
  get hashKey(): string {
    return JSON.stringify([this.assetName, this.pixelWidth, this.pixelHeight, this.scale]);
  }

  toString(): string {
    return `SvgImageKey(assetName: ${this.assetName}, pixelWidth: ${this.pixelWidth}, pixelHeight: ${this.pixelHeight}, scale: ${this.scale})`;
  }
}

/** A rendered bitmap: an address an `<img>` or a CSS background can use, and its scale. */
export interface SvgBitmap {
  readonly url: string;
  readonly scale: number;
  readonly key: SvgImageKey;
}

export type SvgRenderer = (key: SvgImageKey) => Promise<string>;

const cache = new Map<string, Promise<SvgBitmap>>();

async function renderInBrowser(key: SvgImageKey): Promise<string> {
  const response = await fetch(key.assetName);
  if (!response.ok) throw new Error(`SVG asset not found: ${key.assetName} (HTTP ${response.status})`);
  const source = await response.text();
  const doc = new DOMParser().parseFromString(source, 'image/svg+xml');
  const root = doc.documentElement;
  if (doc.getElementsByTagName('parsererror').length > 0 || root.nodeName.toLowerCase() !== 'svg') {
    throw new Error(`not a valid SVG: ${key.assetName}`);
  }
  // Drawn at the bitmap's own size, and not cut at the view box.
  root.setAttribute('width', String(key.pixelWidth));
  root.setAttribute('height', String(key.pixelHeight));
  root.setAttribute('preserveAspectRatio', root.getAttribute('preserveAspectRatio') ?? 'xMidYMid meet');
  root.setAttribute('overflow', 'visible');
  const svgUrl = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' }));
  try {
    const image = new Image(key.pixelWidth, key.pixelHeight);
    image.src = svgUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = key.pixelWidth;
    canvas.height = key.pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to draw SVG into');
    context.drawImage(image, 0, 0, key.pixelWidth, key.pixelHeight);
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(`could not encode ${key.assetName}`))), 'image/png'),
    );
    return URL.createObjectURL(png);
  } finally {
    URL.revokeObjectURL(svgUrl);
  }
}

let renderer: SvgRenderer = renderInBrowser;

/** Test hook: render through something other than the browser's canvas. */
export function setSvgRendererForTest(next: SvgRenderer | null): void {
  renderer = next ?? renderInBrowser;
  cache.clear();
}

/**
 * Lets an SVG asset stand where a bitmap is wanted (a box's background): it is rendered once per
 * pixel size and scale, then reused from the cache, instead of being drawn as vectors each frame.
 */
export class SvgProvider {
  readonly path: string;
  readonly size: LogicalSize | null;

  constructor(path: string, size: LogicalSize | null = null) {
    this.path = path;
    this.size = size;
  }

  obtainKey(configuration: ImageConfiguration): Promise<SvgImageKey> {
    return Promise.resolve(this.keyFor(configuration));
  }

  /** The key, at once; `obtainKey` answers the same through a promise. */
  keyFor(configuration: ImageConfiguration): SvgImageKey {
    const width = this.size?.width ?? configuration.size?.width ?? kDefaultExtent;
    const height = this.size?.height ?? configuration.size?.height ?? kDefaultExtent;
    const scale = configuration.devicePixelRatio ?? 1.0;
    return new SvgImageKey(this.path, roundHalfAwayFromZero(width * scale), roundHalfAwayFromZero(height * scale), scale);
  }

  /** The bitmap of a key; a missing or broken asset fails the promise and is not kept. */
  load(key: SvgImageKey): Promise<SvgBitmap> {
    const id = key.hashKey;
    const cached = cache.get(id);
    if (cached) return cached;
    const rendering = renderer(key).then((url) => ({ url, scale: key.scale, key }));
    cache.set(id, rendering);
    rendering.catch(() => {
      if (cache.get(id) === rendering) cache.delete(id);
    });
    return rendering;
  }

  toString(): string {
    return `SvgProvider(${JSON.stringify(this.path)})`;
  }
}
