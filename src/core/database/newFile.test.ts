/*
 * Runs createIfNew on sql.js databases held in memory and compares the outcome with what
 * DatabaseHelper makes of the same bytes. The adapter below gives sql.js the shape createIfNew
 * expects, and openedByHelper supplies the other side of each comparison. Both sides are judged by
 * their schema rows and user_version, never by table contents.
 */
import initSqlJs, { type Database } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from './DatabaseHelper';
import { createIfNew, type SyncDatabase } from './newFile';
import { writeOlderFile } from './olderFiles.fixture';
import { SqlJsDriver } from './sqlJsDriver';

const engine = initSqlJs();

function synchronous(db: Database): SyncDatabase {
  return {
    exec: (sql) => db.exec(sql),
    // sql.js returns no result entry for a statement without rows, so the optional chain ends in
    // undefined.
    selectValue: (sql) => db.exec(sql)[0]?.values[0]?.[0],
  };
}

const schemaOf = (db: Database) => db.exec('SELECT type, name, sql FROM sqlite_master ORDER BY name')[0]?.values ?? [];
const versionOf = (db: Database) => Number(db.exec('PRAGMA user_version')[0].values[0][0]);

/** The file as DatabaseHelper leaves it after opening the given bytes (none: a new install). */
async function openedByHelper(bytes?: Uint8Array): Promise<Database> {
  const files = new SqlJsDriver();
  if (bytes) files.files.set(DATABASE_FILE, bytes);
  await DatabaseHelper.resetForTests();
  DatabaseHelper.installDriver(files);
  await DatabaseHelper.instance.database;
  // SqlJsDriver stores a file's bytes only when its connection closes, so the map is read after
  // this reset.
  await DatabaseHelper.resetForTests();
  return new (await engine).Database(files.files.get(DATABASE_FILE));
}

describe('giving a file its tables ahead of the app', () => {
  it('gives a new file what DatabaseHelper creates, which then opens it without a change', async () => {
    const early = new (await engine).Database();

    expect(createIfNew(synchronous(early))).toBe(16);

    const created = await openedByHelper();
    expect(schemaOf(early)).toEqual(schemaOf(created));
    expect(versionOf(early)).toBe(16);
    const reopened = await openedByHelper(early.export());
    expect(schemaOf(reopened)).toEqual(schemaOf(early));
  });

  it('leaves an older file for its upgrade', async () => {
    const files = new SqlJsDriver();
    await writeOlderFile(files, 3);
    const older = new (await engine).Database(files.files.get(DATABASE_FILE));
    const before = schemaOf(older);

    expect(createIfNew(synchronous(older))).toBe(3);

    expect(schemaOf(older)).toEqual(before);
    expect(versionOf(older)).toBe(3);
    const upgraded = await openedByHelper(older.export());
    expect(versionOf(upgraded)).toBe(16);
    expect(schemaOf(upgraded)).not.toEqual(before);
  });

  it('rolls a failed creation back and raises its error', async () => {
    // A file with a table but no version: the creation stops on that table.
    const halfMade = new (await engine).Database();
    // With no stamp the version reads 0, so the file counts as new. Creation makes users and
    // shops, then fails on products.
    halfMade.exec('CREATE TABLE products (id INTEGER PRIMARY KEY)');

    expect(() => createIfNew(synchronous(halfMade))).toThrow(/products/);

    // Finding products alone proves that users and shops were rolled back.
    expect(schemaOf(halfMade).map(([, name]) => name)).toEqual(['products']);
    expect(versionOf(halfMade)).toBe(0);
    // SQLite refuses BEGIN inside a transaction, so this passes only if none was left open.
    expect(() => halfMade.exec('BEGIN')).not.toThrow();
  });
});
