import { isNativeShell } from '../device';
import type { SqlDatabase } from './types';

export type { SqlDatabase, SqlRow, SqlValue } from './types';

/**
 * Opens (or creates) the named database: the phone's SQLite in the phone shell, sql.js in the
 * browser build. Each loads only when asked, so neither weighs on the first load.
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  if (isNativeShell()) return (await import('./capacitor')).openCapacitorDatabase(name);
  return (await import('./web')).openWebDatabase(name);
}
