import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createIfNew } from './newFile';
import { DATABASE_FILE } from './schema';
import type { SqlBatch, SqlRow, SqlValue } from './SqlConnection';
import type { OpenOutcome, WorkerReply, WorkerRequest } from './sqliteWorkerProtocol';

// The SAH-pool VFS needs synchronous OPFS access handles, which exist only in
// dedicated workers; every statement of the app's database runs here.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

let db: Database | null = null;

// SQLite loads as soon as the worker starts, which the page does before it has code to ask for a file.
const sqliteReady = sqlite3InitModule();
// A new pool is made with a slot for each file the app's database opens: the file and its
// rollback journal (this build keeps temporary files in memory). Each slot costs a file
// created and synced on the first start; a pool made earlier keeps the slots it has.
const poolReady = sqliteReady.then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 2 }));
// An unavailable pool is reported by the open that needs it.
poolReady.catch(() => {});

// The app's file is opened, and a new one given its tables, before the page asks for it:
// the page's thread is busy loading the app then, and each reply to it would wait.
// The page's own open then finds the file current; an older file is left to its upgrade.
let opening: Promise<OpenOutcome> | null = open(DATABASE_FILE).then((outcome) => ({ ...outcome, version: createIfNew(openDb()) }));
// A failure is reported by the page's open.
opening.catch(() => {});

async function openRequested(fileName: string): Promise<OpenOutcome> {
  const early = opening;
  opening = null;
  if (early !== null) {
    const outcome = await early.catch(() => null);
    if (outcome !== null && fileName === DATABASE_FILE) return outcome;
    // After a failure the open is made again, and the page reports what that one meets.
    db?.close();
    db = null;
  }
  return open(fileName);
}

async function open(fileName: string): Promise<OpenOutcome> {
  const sqlite3 = await sqliteReady;
  try {
    const pool = await poolReady;
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    return { persistent: true };
  } catch (error) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return { persistent: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

function openDb(): Database {
  if (db === null) throw new Error('The database is not open');
  return db;
}

// Large integers come back as bigint; the app's ids and counts fit a number.
function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const [key, value] of Object.entries(row)) plain[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  return plain;
}

function runBatch({ statements, runs }: SqlBatch): void {
  const database = openDb();
  const prepared: ReturnType<Database['prepare']>[] = [];
  try {
    for (const sql of statements) prepared.push(database.prepare(sql));
    for (const run of runs) {
      const statement = prepared[run.statement];
      // A statement without parameters refuses even an empty list.
      if (run.params.length > 0) statement.bind([...run.params]);
      statement.stepReset();
    }
  } finally {
    for (const statement of prepared) statement.finalize();
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      return openRequested(request.fileName);
    case 'execute':
      openDb().exec(request.sql);
      return null;
    case 'executeAll': {
      const database = openDb();
      for (const sql of request.statements) database.exec(sql);
      return null;
    }
    case 'run': {
      const database = openDb();
      database.exec({ sql: request.sql, bind: [...request.params] });
      return { lastInsertRowId: Number(database.selectValue('SELECT last_insert_rowid()')) };
    }
    case 'runBatch':
      runBatch(request.batch);
      return null;
    case 'query':
      return openDb().selectObjects(request.sql, [...request.params]).map(plainRow);
    case 'close':
      db?.close();
      db = null;
      return null;
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  let reply: WorkerReply;
  try {
    reply = { id, ok: true, value: await handle(event.data) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
