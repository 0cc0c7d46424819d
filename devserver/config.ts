import { readFileSync } from 'node:fs';

const defaultEnvFile = new URL('../.env.development', import.meta.url);

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, quotes around a value are dropped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/**
 * The signing salt shared with the app: the environment wins over the development settings file, so a
 * test can run the stand-in with another salt without touching the file.
 */
export function readSignSalt(envFile: URL | string = defaultEnvFile): string {
  let salt = process.env.VITE_SIGN_SALT;
  if (!salt) {
    try {
      salt = parseEnvText(readFileSync(envFile, 'utf8')).VITE_SIGN_SALT;
    } catch (error) {
      throw new Error(`stand-in: cannot read the signing salt from ${String(envFile)}: ${String(error)}`);
    }
  }
  if (!salt || salt.length !== 8) {
    throw new Error('stand-in: VITE_SIGN_SALT must be set to an 8-character text (.env.development or the environment)');
  }
  return salt;
}
