import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow } from './types';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/** A database file of the phone's SQLite, through the community SQLite plugin. */
export async function openCapacitorDatabase(name: string): Promise<SqlDatabase> {
  // A connection can outlive a reload of the web view; the plugin then still holds it.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const connection = consistent && known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return {
    async execute(sql) {
      await connection.execute(sql, false);
    },
    async run(sql, params = []) {
      await connection.run(sql, [...params], false);
    },
    async query(sql, params = []) {
      return ((await connection.query(sql, [...params])).values ?? []) as SqlRow[];
    },
    // the plugin's statements are on disk once they resolve
    flush: async () => undefined,
    async close() {
      await sqlite.closeConnection(name, false);
    },
  };
}
