/** A value SQLite stores in a column or takes as a bound parameter. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Statements run many times over in one go, each prepared once. */
export interface SqlBatch {
  /** The distinct statements. */
  statements: readonly string[];
  /** In the order they run: the index of the statement in `statements` and its parameters. */
  runs: readonly { statement: number; params: readonly SqlValue[] }[];
}

/**
 * An open SQLite database. Each engine (sql.js in tests, sqlite-wasm in the
 * browser, the Capacitor plugin on Android) adapts itself to this, so the
 * schema and its upgrades run the same everywhere.
 */
export interface SqlConnection {
  /**
   * The file's schema version as the engine left it when it opened the file, having
   * checked it (and given a new file its tables) in a transaction of its own; absent
   * when the engine did no such check.
   */
  readonly openedAtVersion?: number;
  /** Runs one statement without parameters or results (DDL, PRAGMA). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ lastInsertRowId: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the batch in order in one call to the engine and stops at the first
   * run that fails, raising its error; the runs before it stay done, in the
   * open transaction if there is one.
   */
  runBatch(batch: SqlBatch): Promise<void>;
  /**
   * Runs the statements in order in one call to the engine, stopping at the
   * first that fails and raising its error. Only engines behind a message
   * channel have it, where each `execute` is a round trip.
   */
  executeAll?(statements: readonly string[]): Promise<void>;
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
