import type { BindParams, Database } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './types';

function toRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...params] as BindParams);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * A sql.js database behind the common interface. `onChange` hears every statement that may have
 * written, so that the owner can save the database's bytes; `flush` is the owner's save.
 */
export function sqlJsDatabase(db: Database, hooks: { onChange?: () => void; flush?: () => Promise<void> } = {}): SqlDatabase {
  const changed = () => hooks.onChange?.();
  return {
    async execute(sql) {
      db.exec(sql);
      changed();
    },
    async run(sql, params = []) {
      db.run(sql, [...params] as BindParams);
      changed();
    },
    async query(sql, params = []) {
      return toRows(db, sql, params);
    },
    flush: async () => hooks.flush?.(),
    async close() {
      await hooks.flush?.();
      db.close();
    },
  };
}
