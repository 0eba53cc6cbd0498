/*
 * Runs sql.js behind the same asynchronous interface as the app's other drivers. The driver hands
 * each connection a callback that stores bytes under the file's name, and the connection calls it
 * once, on closing. Until then changes exist only in the open database.
 */
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import type { SqlBatch, SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlConnection';

/**
 * Holds the promise, not the loaded module, so overlapping opens share one load.
 */
let engine: Promise<SqlJsStatic> | null = null;

/**
 * SQLite for Node tests. `files` stands in for the device's database folder:
 * a file is read when opened and written back when its connection closes, so
 * closing and reopening behaves like a restart of the app.
 */
export class SqlJsDriver implements SqlDriver {
  readonly files = new Map<string, Uint8Array>();

  async open(fileName: string): Promise<SqlConnection> {
    engine ??= initSqlJs();
    // A name with no stored bytes gives undefined, which sql.js opens as an empty database.
    const db = new (await engine).Database(this.files.get(fileName));
    return new SqlJsConnection(db, (bytes) => this.files.set(fileName, bytes));
  }
}

class SqlJsConnection implements SqlConnection {
  constructor(
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => void,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ lastInsertRowId: number }> {
    this.db.run(sql, [...params]);
    // The value belongs to the connection: after an UPDATE it is still the id of an earlier
    // insert.
    const [result] = this.db.exec('SELECT last_insert_rowid()');
    return { lastInsertRowId: Number(result.values[0][0]) };
  }

  async runBatch({ statements, runs }: SqlBatch): Promise<void> {
    const prepared: Statement[] = [];
    try {
      // Everything is prepared before the first run, so no statement can rely on a table created
      // within the same batch.
      for (const sql of statements) prepared.push(this.db.prepare(sql));
      for (const { statement, params } of runs) prepared[statement].run([...params]);
    } finally {
      for (const statement of prepared) statement.free();
    }
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async beginExclusive(): Promise<void> {
    this.db.exec('BEGIN EXCLUSIVE');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    // Export has to come first, as a closed database can't be read.
    this.save(this.db.export());
    this.db.close();
  }
}
