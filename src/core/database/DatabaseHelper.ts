import { log } from '../platform/platform';
import {
  addColumnSql,
  createTableSql,
  DATABASE_FILE,
  interimQuickDealsSql,
  interimQuickSellersSql,
  isTableName,
  newFileSql,
  SCHEMA_VERSION,
  type TableName,
  userVersionSql,
} from './schema';
import {
  sqlErrorText,
  type SqlBatch,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from './SqlConnection';

export { DATABASE_FILE, SCHEMA_VERSION };

/** The row operations, bound to one open transaction. */
export interface DatabaseTransaction {
  insert(table: TableName, row: Readonly<Record<string, unknown>>): Promise<number>;
  /** The rows of `DatabaseHelper.insertAll`, in the open transaction: its rollback takes them all back. */
  insertAll(table: TableName, rows: readonly Readonly<Record<string, unknown>>[]): Promise<void>;
  clearTable(table: TableName): Promise<void>;
  queryAll(table: TableName): Promise<SqlRow[]>;
}

// Columns of each table of the open file, read once: the schema does not
// change after the open.
const columnsByTable = new Map<TableName, ReadonlySet<string>>();

interface GroupStatement {
  sql: string;
  /** Logged once the statement has run. */
  done?: string;
}

/**
 * Owns the device database: opens it once per run, creates or upgrades the
 * schema, and offers the few row operations the caches need.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;
  private static driver: SqlDriver | null = null;
  private static opened: Promise<SqlConnection> | null = null;
  // Operations run one after another so that a transaction never takes in
  // another caller's statements.
  private static queue: Promise<unknown> = Promise.resolve();

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** Chooses the engine; called once at start, before the first `database`. */
  static installDriver(driver: SqlDriver): void {
    DatabaseHelper.driver = driver;
  }

  /** Closes the open file and forgets it, as a restart would; the driver stays. */
  static async resetForTests(): Promise<void> {
    const opened = DatabaseHelper.opened;
    DatabaseHelper.opened = null;
    columnsByTable.clear();
    DatabaseHelper.queue = Promise.resolve();
    const connection = await opened?.catch(() => null);
    await connection?.close();
  }

  get database(): Promise<SqlConnection> {
    DatabaseHelper.opened ??= this.initDB().catch((error: unknown) => {
      DatabaseHelper.opened = null;
      throw error;
    });
    return DatabaseHelper.opened;
  }

  async initDB(): Promise<SqlConnection> {
    const driver = DatabaseHelper.driver;
    if (driver === null) throw new Error('No database driver installed');
    const db = await driver.open(DATABASE_FILE);
    // Already checked, or made, at this version by the engine itself: nothing to create or upgrade.
    if (db.openedAtVersion === SCHEMA_VERSION) return db;
    try {
      await db.beginExclusive();
      const version = await readUserVersion(db);
      if (version === 0) await this.createDB(db, SCHEMA_VERSION);
      else if (version < SCHEMA_VERSION) await this.upgradeDB(db, version, SCHEMA_VERSION);
      if (version !== 0 && version !== SCHEMA_VERSION) await db.execute(userVersionSql(SCHEMA_VERSION));
      await db.commit();
    } catch (error) {
      await db.rollback().catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Creates every table and stamps the file with `version`. */
  async createDB(db: SqlConnection, version: number): Promise<void> {
    const statements = newFileSql(version);
    // One message to the worker instead of a round trip per statement: the start waits on it.
    if (db.executeAll) await db.executeAll(statements);
    else for (const sql of statements) await db.execute(sql);
  }

  async upgradeDB(db: SqlConnection, oldVersion: number, _newVersion: number): Promise<void> {
    const attempt = async (sql: string): Promise<string | null> => {
      try {
        await db.execute(sql);
        return null;
      } catch (error) {
        return sqlErrorText(error);
      }
    };
    const attemptEach = async (table: string, columns: string[]): Promise<void> => {
      for (const column of columns) await attempt(addColumnSql(table, column));
    };
    const group = async (statements: GroupStatement[], failure: string, afterAll?: string): Promise<void> => {
      for (const { sql, done } of statements) {
        const error = await attempt(sql);
        if (error !== null) {
          log(`${failure}${error}`);
          return;
        }
        if (done !== undefined) log(done);
      }
      if (afterAll !== undefined) log(afterAll);
    };
    const addColumns = (table: string, columns: string[]): GroupStatement[] =>
      columns.map((column) => ({ sql: addColumnSql(table, column) }));

    // A fixed order, not a numeric one: step 4 runs before steps 2 and 3.
    if (oldVersion < 4) {
      await attempt(createTableSql('leagues', { ifNotExists: true }));
      await attempt(createTableSql('league_standings', { ifNotExists: true }));
      log('✅ Database upgraded to version 4 - added leagues and standings tables');
    }
    if (oldVersion < 2) {
      await attemptEach('users', ['shop_id INTEGER', 'driver_id INTEGER']);
      await attemptEach('shops', [
        'logo TEXT', 'slug TEXT', 'city TEXT', 'phone TEXT', 'whatsapp TEXT',
        'rating REAL DEFAULT 0', 'verified INTEGER DEFAULT 0',
      ]);
      await attemptEach('sellers', [
        'service_type TEXT', 'location TEXT', 'whatsapp TEXT', 'whatsapp_link TEXT',
        'products_count INTEGER DEFAULT 0', 'rating REAL DEFAULT 0',
      ]);
    }
    if (oldVersion < 3) {
      await attemptEach('matches', [
        'api_id INTEGER', 'home_team_id INTEGER', 'home_team_logo TEXT', 'away_team_id INTEGER',
        'away_team_logo TEXT', 'league_id INTEGER', 'league_logo TEXT', 'time TEXT',
        'ht_home INTEGER', 'ht_away INTEGER', 'venue TEXT', 'referee TEXT', 'season TEXT', 'date TEXT',
      ]);
      await attemptEach('products', [
        'tag TEXT', 'image TEXT', 'shop_name TEXT', 'shop_phone TEXT', 'whatsapp TEXT',
        'rating REAL DEFAULT 0', 'views INTEGER DEFAULT 0', 'slug TEXT',
      ]);
      log('✅ Database upgraded to version 3 - added api_id, tag, and other missing columns');
    }
    if (oldVersion < 11) {
      await attemptEach('shops', ['location TEXT', 'shopping_whatsapp_link TEXT']);
      await attemptEach('products', ['images TEXT', 'shop_category TEXT']);
      const error = await attempt(addColumnSql('products', 'shopping_whatsapp_link TEXT'));
      if (error !== null) log(`Error upgrading to version 11: ${error}`);
      log('✅ Database upgraded to version 11 - added location, images, and shop_category columns');
    }
    if (oldVersion < 12) {
      await group(
        [{ sql: addColumnSql('sellers', 'chat_id TEXT'), done: '✅ Added chat_id column to sellers' }],
        '⚠️ Error adding chat_id to sellers: ',
      );
      await group(
        addColumns('quick_deals', ['img1 TEXT', 'img2 TEXT', 'img3 TEXT']),
        '⚠️ Error adding img columns to quick_deals: ',
        '✅ Added img columns to quick_deals',
      );
      await group(
        addColumns('quick_deals', [
          'seller_name TEXT', 'seller_id INTEGER', 'seller_chat_id TEXT', 'seller_category TEXT', 'seller_about TEXT',
        ]),
        '⚠️ Error adding seller columns to quick_deals: ',
        '✅ Added seller info columns to quick_deals',
      );
    }
    if (oldVersion < 13) {
      await group(
        [
          { sql: 'DROP TABLE IF EXISTS sellers', done: '✅ Dropped incorrect sellers table' },
          { sql: interimQuickSellersSql, done: '✅ Created quick_sellers table with correct schema' },
          { sql: 'DROP TABLE IF EXISTS quick_deals' },
          { sql: interimQuickDealsSql, done: '✅ Recreated quick_deals table with correct schema' },
        ],
        '⚠️ Error upgrading to version 13: ',
      );
    }
    if (oldVersion < 14) {
      await group(
        [
          { sql: 'DROP TABLE IF EXISTS quick_sellers' },
          { sql: createTableSql('quick_sellers'), done: '✅ Recreated quick_sellers with API response schema' },
          { sql: 'DROP TABLE IF EXISTS quick_deals' },
          { sql: createTableSql('quick_deals'), done: '✅ Recreated quick_deals with API response schema' },
        ],
        '⚠️ Error upgrading to version 14: ',
      );
    }
    if (oldVersion < 15) {
      await group(
        [{ sql: addColumnSql('matches', 'status_code TEXT'), done: '✅ Added status_code column to matches table' }],
        '⚠️ Error upgrading to version 15: ',
      );
    }
    if (oldVersion < 16) {
      for (const column of [
        'home_team_id INTEGER', 'home_team_logo TEXT', 'away_team_id INTEGER', 'away_team_logo TEXT',
        'league_id INTEGER', 'league_logo TEXT', 'status TEXT', 'confidence_percent TEXT',
        'venue TEXT', 'home_score INTEGER', 'away_score INTEGER',
      ]) {
        const name = column.split(' ')[0];
        const error = await attempt(addColumnSql('predictions', column));
        log(error === null ? `✅ Added ${name} to predictions` : `⚠️ ${name} already exists or error: ${error}`);
      }
      log('✅ Database upgraded to version 16 - added missing predictions columns');
    }
  }

  /**
   * Inserts or replaces one row and returns its row id. Only keys that are
   * columns of the table are kept, and every value is bound: booleans as 1/0,
   * objects and lists as JSON text. The caller's map is not changed.
   */
  insert(table: TableName, row: Readonly<Record<string, unknown>>): Promise<number> {
    return this.serialized((db) => insertRow(db, table, row));
  }

  /**
   * Inserts or replaces the rows in order, each as `insert` would, in one
   * transaction and one call to the engine. When a row fails, the rows before
   * it are committed and its error is raised: the outcome of as many single
   * inserts, without a commit per row.
   */
  insertAll(table: TableName, rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    return this.serialized(async (db) => {
      const batch = await insertBatch(db, table, rows);
      if (batch.runs.length === 0) return;
      await db.beginExclusive();
      try {
        await db.runBatch(batch);
      } catch (error) {
        await db.commit().catch(() => db.rollback().catch(() => undefined));
        throw error;
      }
      try {
        await db.commit();
      } catch (error) {
        await db.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  clearTable(table: TableName): Promise<void> {
    return this.serialized((db) => clearRows(db, table));
  }

  /** All rows in the table's own order; callers sort when they need to. */
  queryAll(table: TableName): Promise<SqlRow[]> {
    return this.serialized((db) => selectAll(db, table));
  }

  /**
   * Runs `work` in one exclusive transaction: all its writes land, or none
   * do. Other calls wait until it ends, so `work` must use the operations of
   * the transaction it is handed, never those of `DatabaseHelper` itself.
   */
  transaction<T>(work: (tx: DatabaseTransaction) => Promise<T>): Promise<T> {
    return this.serialized(async (db) => {
      let open = true;
      const guarded =
        <A extends unknown[], R>(operation: (db: SqlConnection, ...args: A) => Promise<R>) =>
        (...args: A): Promise<R> => {
          if (!open) return Promise.reject(new Error('The transaction has already ended'));
          return operation(db, ...args);
        };
      const tx: DatabaseTransaction = {
        insert: guarded(insertRow),
        insertAll: guarded(insertRows),
        clearTable: guarded(clearRows),
        queryAll: guarded(selectAll),
      };
      await db.beginExclusive();
      try {
        const result = await work(tx);
        open = false;
        await db.commit();
        return result;
      } catch (error) {
        open = false;
        await db.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  private serialized<T>(operation: (db: SqlConnection) => Promise<T>): Promise<T> {
    const result = DatabaseHelper.queue.then(async () => operation(await this.database));
    DatabaseHelper.queue = result.catch(() => undefined);
    return result;
  }
}

async function columnsOf(db: SqlConnection, table: TableName): Promise<ReadonlySet<string>> {
  const cached = columnsByTable.get(table);
  if (cached !== undefined) return cached;
  const columns = new Set((await db.query(`PRAGMA table_info(${table})`)).map((column) => String(column.name)));
  // A table missing from an old file is not remembered: the insert fails on it anyway.
  if (columns.size > 0) columnsByTable.set(table, columns);
  return columns;
}

async function readUserVersion(db: SqlConnection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

function checkedTable(table: string): TableName {
  if (!isTableName(table)) throw new Error(`Unknown table: ${table}`);
  return table;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The row's members that are columns of the table; an undefined member is absent, as it would be in JSON. */
function keptMembers(columns: ReadonlySet<string>, row: Readonly<Record<string, unknown>>): [string, unknown][] {
  return Object.entries(row).filter(([key, value]) => columns.has(key) && value !== undefined);
}

function insertSql(table: TableName, keys: readonly string[]): string {
  return keys.length === 0
    ? `INSERT OR REPLACE INTO ${table} DEFAULT VALUES`
    : `INSERT OR REPLACE INTO ${table} (${keys.map((key) => `"${key}"`).join(', ')}) ` +
        `VALUES (${keys.map(() => '?').join(', ')})`;
}

async function insertRow(db: SqlConnection, table: TableName, row: Readonly<Record<string, unknown>>): Promise<number> {
  const name = checkedTable(table);
  const kept = keptMembers(await columnsOf(db, name), row);
  const { lastInsertRowId } = await db.run(
    insertSql(name, kept.map(([key]) => key)),
    kept.map(([, value]) => toSqlValue(value)),
  );
  return lastInsertRowId;
}

/** One statement for each set of columns the rows fill, the rows in their order. */
async function insertBatch(
  db: SqlConnection,
  table: TableName,
  rows: readonly Readonly<Record<string, unknown>>[],
): Promise<SqlBatch> {
  const name = checkedTable(table);
  if (rows.length === 0) return { statements: [], runs: [] };
  const columns = await columnsOf(db, name);
  const statements: string[] = [];
  const statementByKeys = new Map<string, number>();
  const runs = rows.map((row) => {
    const kept = keptMembers(columns, row);
    const keys = kept.map(([key]) => key);
    // Column names hold no comma: they come from the table.
    const signature = keys.join(',');
    let statement = statementByKeys.get(signature);
    if (statement === undefined) {
      statement = statements.push(insertSql(name, keys)) - 1;
      statementByKeys.set(signature, statement);
    }
    return { statement, params: kept.map(([, value]) => toSqlValue(value)) };
  });
  return { statements, runs };
}

async function insertRows(db: SqlConnection, table: TableName, rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
  const batch = await insertBatch(db, table, rows);
  if (batch.runs.length > 0) await db.runBatch(batch);
}

async function clearRows(db: SqlConnection, table: TableName): Promise<void> {
  await db.run(`DELETE FROM ${checkedTable(table)}`);
}

function selectAll(db: SqlConnection, table: TableName): Promise<SqlRow[]> {
  return db.query(`SELECT * FROM ${checkedTable(table)}`);
}
