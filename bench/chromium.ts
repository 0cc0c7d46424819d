import { execSync } from 'node:child_process';

/** Debian's Chromium (or CHROMIUM_PATH): the browser the e2e tests and the benches drive; null when there is none. */
export function chromiumOnPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

export function findChromium(): string {
  const found = chromiumOnPath();
  if (found === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}
