import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlBatch, SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlConnection';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/**
 * SQLite on Android through the Capacitor plugin, in the app's databases
 * directory (the plugin stores "<name>.db" as "<name>SQLite.db").
 */
export const capacitorDriver: SqlDriver = {
  async open(fileName) {
    // After a web-view reload the native side may still hold the connection.
    const existing = (await sqlite.checkConnectionsConsistency()).result && (await sqlite.isConnection(fileName, false)).result;
    const db = existing
      ? await sqlite.retrieveConnection(fileName, false)
      : await sqlite.createConnection(fileName, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    // The plugin switches foreign keys on; the schema's keys are declarations
    // only, and the caches delete shops while products still name them.
    await db.execute('PRAGMA foreign_keys = OFF', false);
    return new CapacitorConnection(db);
  },
};

// Every call passes transaction = false: the plugin would otherwise wrap each
// statement in a transaction of its own, which cannot nest inside ours.
class CapacitorConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ lastInsertRowId: number }> {
    const result = await this.db.run(sql, [...params], false);
    return { lastInsertRowId: Number(result.changes?.lastId ?? -1) };
  }

  // One entry per run, so each row's values are bound: given a list of value
  // lists instead, the plugin writes the values into one multi-row statement,
  // which fails whole rather than at the row that fails.
  async runBatch({ statements, runs }: SqlBatch): Promise<void> {
    if (runs.length === 0) return;
    await this.db.executeSet(
      runs.map(({ statement, params }) => ({ statement: statements[statement], values: [...params] })),
      false,
    );
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
  }

  async beginExclusive(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await sqlite.closeConnection(this.db.getConnectionDBName(), false);
  }
}
