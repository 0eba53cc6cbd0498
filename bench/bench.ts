// Catalogue write paths in the browser's own SQLite (sqlite-wasm in the app's
// worker, file in OPFS), beside a bare batched INSERT of the rows they wrote.
// scripts/bench-sync.mjs drives the functions on window.bench.
import { ApiService } from '../src/core/api/ApiService';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import type { TableName } from '../src/core/database/schema';
import { wasmWorkerDriver } from '../src/core/database/wasmWorkerDriver';
import { appLog } from '../src/core/platform/AppLog';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';
import { SyncService } from '../src/core/services/SyncService';
import { ShopProvider } from '../src/presentation/providers/ShopProvider';

type Timings = Record<string, number>;

interface RunResult {
  /** Each step on its own, in milliseconds, pauses left out. */
  steps: Timings;
  /** The same lists fetched and decoded only. */
  fetches: Timings;
  /** The rows the steps wrote, put back with one multi-row INSERT per 500 rows in one transaction. */
  bareInsertMs: number;
  /**
   * Row counts per table as read back from the database after the steps, not as received from the
   * network.
   */
  rows: Record<string, number>;
  /** Failure lines the run logged; a clean run has none. */
  failures: string[];
}

const SYNC_TABLES: TableName[] = ['shops', 'products', 'quick_sellers', 'categories'];
const STORE_TABLES: TableName[] = [...SYNC_TABLES, 'quick_deals'];
const ROWS_PER_STATEMENT = 500;

const db = DatabaseHelper.instance;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Runs the steps strictly one after another in the order they are written, so no step's time
 * includes another's work.
 */
async function timedEach(steps: Record<string, () => Promise<unknown>>): Promise<Timings> {
  const timings: Timings = {};
  for (const [name, step] of Object.entries(steps)) timings[name] = await timed(step);
  return timings;
}

/**
 * `sync_log` is emptied with the catalogue tables, so a run doesn't start with rows an earlier one
 * left there.
 */
async function clearCatalogue(): Promise<void> {
  for (const table of [...STORE_TABLES, 'sync_log'] as TableName[]) await db.clearTable(table);
}

/**
 * Picks failures by their text. The match is case-sensitive, so a line that only says "error" in
 * lower case is not counted.
 */
function failures(): string[] {
  return appLog.lines().filter((line) => line.includes('Error') || line.includes('❌') || line.includes('⚠️'));
}

/** Reads what the tables hold, empties them, and times writing it back the bare way. */
async function bareInsert(tables: TableName[]): Promise<{ ms: number; rows: Record<string, number> }> {
  const snapshot = new Map<TableName, Record<string, unknown>[]>();
  // All tables are read before the first one is emptied. Reading, clearing and getting the
  // connection happen before the clock starts, which leaves only the transaction in the measured
  // time.
  for (const table of tables) snapshot.set(table, await db.queryAll(table));
  for (const table of tables) await db.clearTable(table);
  const connection = await db.database;
  const started = performance.now();
  await connection.beginExclusive();
  for (const [table, rows] of snapshot) {
    // An empty table has no first row to take column names from. It is skipped here but still
    // reported with a count of 0.
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    // A table of 1,200 rows takes three statements, of 500, 500 and 200 rows. The column list
    // comes from the first row and is used for the whole table.
    for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
      const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
      const sql = `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`;
      // Values are flattened row by row in the same column order as the placeholders; the two
      // orders must stay the same or values land in the wrong columns.
      await connection.run(sql, chunk.flatMap((row) => columns.map((column) => row[column] as never)));
    }
  }
  // The commit is part of the measured time, as the inserts are not finished without it.
  await connection.commit();
  const ms = performance.now() - started;
  return { ms, rows: Object.fromEntries([...snapshot].map(([table, rows]) => [table, rows.length])) };
}

async function syncStepsRun(): Promise<RunResult> {
  await clearCatalogue();
  appLog.clear();
  const sync = new SyncService(db);
  const steps = await timedEach({
    shops: () => sync.syncShops(),
    products: () => sync.syncProducts(),
    sellers: () => sync.syncSellers(),
    categories: () => sync.syncCategories(),
  });
  // Failures are collected before the bare insert and the separate fetches, so lines those two log
  // are not counted against the steps.
  const found = failures();
  const bare = await bareInsert(SYNC_TABLES);
  const fetches = await timedEach({
    shops: () => ApiService.getShops(),
    products: () => ApiService.getProducts(),
    sellers: () => ApiService.getSellers(),
    categories: () => ApiService.getCategories(),
  });
  return { steps, fetches, bareInsertMs: bare.ms, rows: bare.rows, failures: found };
}

/**
 * Same sequence as `syncStepsRun`, but through the store's loaders, and with quick deals as a
 * fifth list and table. The log is cleared after the catalogue, so lines from the clearing don't
 * count either.
 */
async function storeLoadsRun(): Promise<RunResult> {
  await clearCatalogue();
  appLog.clear();
  const store = new ShopProvider(db);
  const steps = await timedEach({
    shops: () => store.loadShops(true),
    products: () => store.loadProducts(true),
    sellers: () => store.loadSellers(true),
    categories: () => store.loadCategories(true),
    quickDeals: () => store.loadQuickDeals(),
  });
  const found = failures();
  const bare = await bareInsert(STORE_TABLES);
  const fetches = await timedEach({
    shops: () => ApiService.getShops(),
    products: () => ApiService.getProducts(),
    sellers: () => ApiService.getSellers(),
    categories: () => ApiService.getCategories(),
    quickDeals: () => ApiService.getQuickDeals(),
  });
  return { steps, fetches, bareInsertMs: bare.ms, rows: bare.rows, failures: found };
}

/**
 * The tables are cleared outside `timed`, so the result covers the sync alone.
 */
async function syncAllWallMs(): Promise<number> {
  await clearCatalogue();
  return timed(() => new SyncService(db).syncAll());
}

async function fullSyncWallMs(): Promise<number> {
  await clearCatalogue();
  return timed(() => new ShopProvider(db).syncData({ forceRefresh: true }));
}

/**
 * Must run before the other functions: the platform and the driver have to be in place when
 * `db.database` is first awaited. Persistence is read from the log, where a "Browser storage
 * unavailable" line means there is none. The lines are copied because later runs clear the log.
 */
async function open(): Promise<{ persistent: boolean; log: readonly string[] }> {
  installPlatform(createWebPorts());
  DatabaseHelper.installDriver(wasmWorkerDriver);
  await db.database;
  const log = [...appLog.lines()];
  return { persistent: !log.some((line) => line.includes('Browser storage unavailable')), log };
}

const api = { open, syncStepsRun, storeLoadsRun, syncAllWallMs, fullSyncWallMs };

declare global {
  interface Window {
    bench?: typeof api;
  }
}

window.bench = api;
