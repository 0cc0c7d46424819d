/** A value SQLite keeps in a column as this app uses it. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** One open database; statements take positional `?` parameters. */
export interface SqlDatabase {
  /** Runs one or more statements without parameters (schema). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Resolves once every change made so far is on disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}
