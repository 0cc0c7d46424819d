import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));
const outRoot = mkdtempSync(join(tmpdir(), 'qev-release-build-'));

// Made-up values: a release build refuses to start without them, and none of them is real.
const releaseSettings: Record<string, string> = {
  VITE_PROD_API_HOST: 'api.release-check.invalid',
  VITE_SIGN_SALT: 'Zq8Wn3Rt',
  VITE_ZEGO_APP_ID: '42',
  VITE_ZEGO_APP_SIGN: 'f'.repeat(64),
  VITE_ZEGO_SERVER: 'wss://zego.release-check.invalid/ws',
  VITE_ZEGO_TOKEN: 'made-up-token',
  VITE_WX_APP_ID: 'wx00000000release',
  VITE_WX_UNIVERSAL_LINK: 'https://links.release-check.invalid/app/',
  VITE_LOG_AES_KEY: 'abcdefghijklmnop',
  VITE_LOG_AES_IV: 'ponmlkjihgfedcba',
  VITE_APP_STORE_ID: '1234567890',
};

/** What the stand-in and its simulations leave in a bundle: their paths and their own word. */
const standInTraces: readonly RegExp[] = [/\/__dev\b/g, /\/__lan\//g, /simulated/gi];

/** Builds the app as `vite build --mode <mode>` does, into a folder of its own, and returns every text file's content. */
async function buildTexts(mode: string, settings: Record<string, string>): Promise<Map<string, string>> {
  // The test runner's NODE_ENV would make it a development bundle; the command line builds with this one.
  const env = { ...settings, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  const outDir = join(outRoot, mode);
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const texts = new Map<string, string>();
  for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(js|mjs|css|html|json)$/.test(name)) texts.set(name, readFileSync(join(outDir, name), 'utf8'));
  }
  return texts;
}

function tracesIn(texts: Map<string, string>): string[] {
  const found: string[] = [];
  for (const [name, text] of texts) {
    for (const trace of standInTraces) {
      for (const match of text.matchAll(trace)) found.push(`${name}: ${text.slice(Math.max(0, match.index - 40), match.index + 40)}`);
    }
  }
  return found;
}

afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

describe('a release build', () => {
  it('carries none of the stand-in paths or simulations', async () => {
    const texts = await buildTexts('production', releaseSettings);
    expect([...texts.keys()].some((name) => name.endsWith('.js'))).toBe(true);
    expect(tracesIn(texts)).toEqual([]);
  }, 60_000);

  it('while a development build, scanned the same way, carries them', async () => {
    const found = tracesIn(await buildTexts('development', {}));
    for (const path of ['/__dev/ble', '/__dev/media', '/__lan/']) expect(found.some((line) => line.includes(path))).toBe(true);
  }, 60_000);
});
