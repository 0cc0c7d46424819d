/*
 * Covers how a layout size and a pixel ratio become a cache key, and how `load` shares one
 * rendering between equal keys. The renderer and the cache are module-level state, so the
 * rendering tests first install a fake, which also empties the cache. The fake's calls then show
 * which loads went past the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSvgRendererForTest, SvgImageKey, SvgProvider } from './svg_provider';

// Null puts the browser renderer back and clears the cache, so no rendering of one test can answer
// a load in the next.
afterEach(() => setSvgRendererForTest(null));

describe('SvgProvider keys', () => {
  // The provider's own size wins over the layout's: 113 * 2.75 = 310.75 gives 311, and the 10 x 10
  // box is ignored.
  it.each([
    { name: 'layout 40 x 81 at ratio 3', provider: new SvgProvider('assets/images/phone.svg'), config: { size: { width: 40, height: 81 }, devicePixelRatio: 3 }, px: [120, 243], scale: 3 },
    { name: 'own size 113 x 113 at ratio 2.75', provider: new SvgProvider('a.svg', { width: 113, height: 113 }), config: { size: { width: 10, height: 10 }, devicePixelRatio: 2.75 }, px: [311, 311], scale: 2.75 },
    { name: 'no layout size and no own size', provider: new SvgProvider('a.svg'), config: {}, px: [100, 100], scale: 1 },
    { name: 'halves round away from zero', provider: new SvgProvider('a.svg', { width: 0.5, height: 1.5 }), config: { devicePixelRatio: 1 }, px: [1, 2], scale: 1 },
  ])('$name', async ({ provider, config, px, scale }) => {
    const key = await provider.obtainKey(config);
    expect([key.pixelWidth, key.pixelHeight, key.scale]).toEqual([...px, scale]);
    expect(key.assetName).toBe(provider.path);
  });

  it('keys are equal by asset, pixel size and scale', () => {
    const key = new SvgImageKey('a.svg', 10, 20, 2);
    expect(key.equals(new SvgImageKey('a.svg', 10, 20, 2))).toBe(true);
    expect(key.hashKey).toBe(new SvgImageKey('a.svg', 10, 20, 2).hashKey);
    for (const other of [new SvgImageKey('b.svg', 10, 20, 2), new SvgImageKey('a.svg', 11, 20, 2), new SvgImageKey('a.svg', 10, 21, 2), new SvgImageKey('a.svg', 10, 20, 3)]) {
      expect(key.equals(other)).toBe(false);
      expect(key.hashKey).not.toBe(other.hashKey);
    }
    expect(String(new SvgProvider('assets/svg/coin.svg'))).toBe('SvgProvider("assets/svg/coin.svg")');
  });
});

describe('SvgProvider rendering cache', () => {
  it('renders each key once while cached, and a new size again', async () => {
    const render = vi.fn(async (key: SvgImageKey) => `blob:${key.pixelWidth}`);
    setSvgRendererForTest(render);
    const provider = new SvgProvider('a.svg');
    const small = provider.keyFor({ size: { width: 10, height: 10 }, devicePixelRatio: 2 });
    await provider.load(small);
    // A second provider with the same path builds an equal `hashKey`, so this load is answered
    // from the cache.
    await new SvgProvider('a.svg').load(provider.keyFor({ size: { width: 10, height: 10 }, devicePixelRatio: 2 }));
    // Width 20 at ratio 2 makes 40 pixels, hence a new key and the second render.
    const big = await provider.load(provider.keyFor({ size: { width: 20, height: 10 }, devicePixelRatio: 2 }));
    expect(render).toHaveBeenCalledTimes(2);
    expect(big).toMatchObject({ url: 'blob:40', scale: 2 });
  });

  it('a failed rendering reports its error and is tried again next time', async () => {
    const render = vi.fn<(key: SvgImageKey) => Promise<string>>().mockRejectedValueOnce(new Error('not a valid SVG: bad.svg')).mockResolvedValueOnce('blob:ok');
    setSvgRendererForTest(render);
    const provider = new SvgProvider('bad.svg');
    const key = provider.keyFor({});
    // `load` attaches its own rejection handler before the caller can, so the failed entry has
    // left the cache when this await ends.
    await expect(provider.load(key)).rejects.toThrow('not a valid SVG');
    await expect(provider.load(key)).resolves.toMatchObject({ url: 'blob:ok' });
  });
});
