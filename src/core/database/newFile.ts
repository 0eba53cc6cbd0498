import { newFileSql, SCHEMA_VERSION } from './schema';

/** The calls of an engine's synchronous API that giving a file its tables needs. */
export interface SyncDatabase {
  exec(sql: string): unknown;
  selectValue(sql: string): unknown;
}

/**
 * Gives a new file (version 0) every table of the current schema, in one transaction;
 * any other file is left as it is, for `DatabaseHelper` to open or upgrade. Returns the
 * file's version afterwards. On a failure the file is rolled back to what it was and the
 * error raised.
 */
export function createIfNew(database: SyncDatabase): number {
  database.exec('BEGIN EXCLUSIVE');
  try {
    let version = Number(database.selectValue('PRAGMA user_version'));
    if (version === 0) {
      for (const sql of newFileSql(SCHEMA_VERSION)) database.exec(sql);
      version = SCHEMA_VERSION;
    }
    database.exec('COMMIT');
    return version;
  } catch (error) {
    try {
      database.exec('ROLLBACK');
    } catch {
      // The failure already ended the transaction.
    }
    throw error;
  }
}
