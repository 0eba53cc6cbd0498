/** A value SQLite stores in a column or takes as a bound parameter. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * An open SQLite database. Each engine (sql.js in tests, sqlite-wasm in the
 * browser, the Capacitor plugin on Android) adapts itself to this, so the
 * schema and its upgrades run the same everywhere.
 */
export interface SqlConnection {
  /** Runs one statement without parameters or results (DDL, PRAGMA). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ lastInsertRowId: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  beginExclusive(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Opens a database file by name in the platform's directory for databases. */
export interface SqlDriver {
  open(fileName: string): Promise<SqlConnection>;
}

export function sqlErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
