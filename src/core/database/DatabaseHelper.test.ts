/*
 * Exercises DatabaseHelper on a real SQL engine: creating and upgrading the file, single and
 * batched inserts, and transactions. Before each test the helper is reset and given a
 * TracingDriver around a new SqlJsDriver. The helper's statements and batches are recorded on
 * their way through the tracer, while older files are written and failed ones inspected through
 * the inner driver, which leaves no trace. The opening tests compare tables, stored version, steps
 * and log lines; the later ones compare rows read back through the helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLog } from '../platform/AppLog';
import { DATABASE_FILE, DatabaseHelper } from './DatabaseHelper';
import { olderVersions, writeOlderFile } from './olderFiles.fixture';
import { tableNames, type TableName } from './schema';
import type { SqlBatch, SqlConnection, SqlDriver } from './SqlConnection';
import { SqlJsDriver } from './sqlJsDriver';

/**
 * The schema a new install must have, kept apart from the production schema so that a change there
 * shows up here. Columns are separated by "; " and written in the word order columnsOf produces.
 * The order of tables and of columns counts, because both are compared as ordered lists.
 */
const schema16: Record<TableName, string> = {
  users: "id INTEGER PRIMARY KEY; phone TEXT NOT NULL UNIQUE; name TEXT; email TEXT; role TEXT DEFAULT 'customer'; shop_id INTEGER; driver_id INTEGER; profile_image TEXT; is_verified INTEGER DEFAULT 0; auth_token TEXT; created_at TEXT; updated_at TEXT",
  shops: 'id INTEGER PRIMARY KEY; name TEXT NOT NULL; owner_phone TEXT; description TEXT; address TEXT; location TEXT; city TEXT; category TEXT; image TEXT; logo TEXT; slug TEXT; phone TEXT; whatsapp TEXT; rating REAL DEFAULT 0; verified INTEGER DEFAULT 0; is_active INTEGER DEFAULT 1; views INTEGER DEFAULT 0; likes INTEGER DEFAULT 0; bio TEXT; moto TEXT; tagline TEXT; country TEXT; email TEXT; products_count INTEGER DEFAULT 0; website_url TEXT; whatsapp_link TEXT; shopping_whatsapp_link TEXT; google_maps_url TEXT; chatbot_enabled INTEGER DEFAULT 0; created_at TEXT; synced_at TEXT',
  products: "id INTEGER PRIMARY KEY; shop_id INTEGER; name TEXT NOT NULL; description TEXT; price TEXT; currency TEXT DEFAULT 'USD'; category TEXT; tag TEXT; image TEXT; images TEXT; image1 TEXT; image2 TEXT; image3 TEXT; shop_name TEXT; shop_phone TEXT; shop_category TEXT; whatsapp TEXT; shop_colors TEXT; rating REAL DEFAULT 0; views INTEGER DEFAULT 0; stock INTEGER DEFAULT 0; in_stock INTEGER DEFAULT 1; slug TEXT; is_active INTEGER DEFAULT 1; price_display TEXT; is_na_price INTEGER DEFAULT 0; shop_address TEXT; whatsapp_link TEXT; shopping_whatsapp_link TEXT; created_at TEXT; synced_at TEXT",
  drivers: 'id INTEGER PRIMARY KEY; phone TEXT NOT NULL UNIQUE; name TEXT; vehicle_type TEXT; vehicle_reg TEXT; license_number TEXT; profile_image TEXT; is_online INTEGER DEFAULT 0; is_verified INTEGER DEFAULT 0; rating REAL DEFAULT 0; total_trips INTEGER DEFAULT 0; location_lat REAL; location_lng REAL; created_at TEXT; synced_at TEXT',
  quick_sellers: 'id INTEGER PRIMARY KEY; name TEXT; category TEXT; type TEXT; about TEXT; address TEXT; chat_id TEXT; whatsapp TEXT; whatsapp_link TEXT; products_count INTEGER DEFAULT 0; views INTEGER DEFAULT 0; likes INTEGER DEFAULT 0; status TEXT',
  quick_deals: 'id INTEGER PRIMARY KEY; name TEXT NOT NULL; price REAL; currency TEXT; description TEXT; deliver TEXT; img1 TEXT; img2 TEXT; img3 TEXT; seller_name TEXT; seller_id INTEGER; seller_chat_id TEXT; seller_category TEXT; seller_about TEXT; whatsapp TEXT; whatsapp_link TEXT; state TEXT; status TEXT; creation_date TEXT',
  predictions: 'id INTEGER PRIMARY KEY; fixture_id INTEGER; match_id INTEGER; home_team TEXT; home_team_id INTEGER; home_team_logo TEXT; away_team TEXT; away_team_id INTEGER; away_team_logo TEXT; league TEXT; league_id INTEGER; league_logo TEXT; date TEXT; time TEXT; status TEXT; prediction TEXT; predicted_outcome TEXT; prediction_text TEXT; confidence REAL DEFAULT 0; confidence_percent TEXT; probabilities TEXT; sources_count INTEGER DEFAULT 0; venue TEXT; home_score INTEGER; away_score INTEGER; odds TEXT; result TEXT; created_at TEXT; synced_at TEXT',
  matches: 'id INTEGER PRIMARY KEY; api_id INTEGER; home_team TEXT; home_team_id INTEGER; home_team_logo TEXT; away_team TEXT; away_team_id INTEGER; away_team_logo TEXT; league TEXT; league_id INTEGER; league_logo TEXT; date TEXT; time TEXT; status TEXT; status_code TEXT; home_score INTEGER; away_score INTEGER; ht_home INTEGER; ht_away INTEGER; venue TEXT; referee TEXT; season TEXT; created_at TEXT; synced_at TEXT',
  categories: 'id INTEGER PRIMARY KEY; name TEXT NOT NULL; type TEXT; icon TEXT; created_at TEXT',
  sync_log: 'id INTEGER PRIMARY KEY AUTOINCREMENT; table_name TEXT; last_sync TEXT; records_synced INTEGER',
  leagues: 'id INTEGER PRIMARY KEY; name TEXT NOT NULL; country TEXT; logo TEXT; type TEXT; season TEXT; created_at TEXT; synced_at TEXT',
  league_standings: 'id INTEGER PRIMARY KEY AUTOINCREMENT; league_id INTEGER; team_id INTEGER; team_name TEXT; position INTEGER; played INTEGER DEFAULT 0; won INTEGER DEFAULT 0; drawn INTEGER DEFAULT 0; lost INTEGER DEFAULT 0; goals_for INTEGER DEFAULT 0; goals_against INTEGER DEFAULT 0; goal_difference INTEGER DEFAULT 0; points INTEGER DEFAULT 0; form TEXT; logo TEXT; synced_at TEXT',
};

/** A column as table_info describes it (UNIQUE and AUTOINCREMENT live elsewhere). */
const expectedColumns = (table: TableName): string[] =>
  schema16[table].split('; ').map((column) => column.replace(' UNIQUE', '').replace(' AUTOINCREMENT', ''));

async function columnsOf(db: SqlConnection, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map(
    (c) =>
      `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}` +
      `${c.pk ? ' PRIMARY KEY' : ''}`,
  );
}

/**
 * Names the tables by rowid, which on a new file is the order they were created in. The name
 * filter leaves out SQLite's own tables, such as the sqlite_sequence table that AUTOINCREMENT
 * brings with it.
 */
const tablesOf = async (db: SqlConnection): Promise<string[]> =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")).map(
    (row) => String(row.name),
  );

/**
 * The version is an integer in the file's header; SQLite reports 0 for a file where it was never
 * set.
 */
const userVersionOf = async (db: SqlConnection): Promise<number> =>
  Number((await db.query('PRAGMA user_version'))[0].user_version);

/** Records the statements the open runs and the batches sent, and fails the statements matching `failOn`. */
class TracingDriver implements SqlDriver {
  /**
   * In the order sent, including a statement that failOn then fails.
   */
  readonly statements: string[] = [];
  readonly batches: SqlBatch[] = [];
  /**
   * Tested against the SQL text before it reaches the engine. Use a pattern without the g flag,
   * since test() on a global pattern remembers its position between calls.
   */
  failOn: RegExp | null = null;

  constructor(private readonly inner: SqlDriver) {}

  async open(fileName: string): Promise<SqlConnection> {
    const db = await this.inner.open(fileName);
    // The real connection becomes the prototype of the returned object, so members not overridden
    // here are still found on it. The two overrides call db directly; going through the wrapper
    // would call them again without end.
    return Object.assign(Object.create(db) as SqlConnection, {
      execute: async (sql: string) => {
        this.statements.push(sql);
        // The throw comes before the engine sees the statement, so a failure simulated here
        // changes nothing in the file by itself.
        if (this.failOn?.test(sql)) throw new Error('disk I/O error');
        await db.execute(sql);
      },
      runBatch: async (batch: SqlBatch) => {
        // Recorded before it runs, so a batch whose run fails is listed too.
        this.batches.push(batch);
        await db.runBatch(batch);
      },
    });
  }

  /** The upgrade steps that ran, in order, told by the first statement of each. */
  steps(): number[] {
    // The order of this list does not matter, because the result follows the recorded statements.
    // What matters is that each pattern matches the opening statement of its own step and nothing
    // else: the anchors keep the drop of sellers (13) apart from the drop of quick_sellers (14).
    const firstStatements: [number, RegExp][] = [
      [4, /^CREATE TABLE IF NOT EXISTS leagues /],
      [2, /^ALTER TABLE users ADD COLUMN shop_id/],
      [3, /^ALTER TABLE matches ADD COLUMN api_id/],
      [11, /^ALTER TABLE shops ADD COLUMN location/],
      [12, /^ALTER TABLE sellers ADD COLUMN chat_id/],
      [13, /^DROP TABLE IF EXISTS sellers/],
      [14, /^DROP TABLE IF EXISTS quick_sellers/],
      [15, /^ALTER TABLE matches ADD COLUMN status_code/],
      [16, /^ALTER TABLE predictions ADD COLUMN home_team_id/],
    ];
    // A statement that opens no step maps to an empty list and disappears. A step that ran twice
    // would appear twice, so repeats are caught as well.
    return this.statements.flatMap((sql) => firstStatements.filter(([, first]) => first.test(sql)).map(([step]) => step));
  }
}

/**
 * Kept apart from the tracer so that a test can prepare or inspect a file without adding to the
 * recorded statements.
 */
let files: SqlJsDriver;
let driver: TracingDriver;
/**
 * A function rather than a constant, so the instance is looked up at each use, after the reset.
 */
const helper = () => DatabaseHelper.instance;

// The reset is awaited before a new driver is installed, so that work on the previous test's
// database has ended first. A new SqlJsDriver then gives the test its own files.
beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  files = new SqlJsDriver();
  driver = new TracingDriver(files);
  DatabaseHelper.installDriver(driver);
});

describe('opening the database file', () => {
  it('creates the twelve tables of schema 16 on a new install, without upgrade lines', async () => {
    const db = await helper().database;

    // Compares order as well as names: creation must follow tableNames, and the next check holds
    // tableNames to the key order of schema16.
    expect(await tablesOf(db)).toEqual(tableNames);
    expect(tableNames).toEqual(Object.keys(schema16));
    for (const table of tableNames) expect(await columnsOf(db, table), table).toEqual(expectedColumns(table));
    expect(await userVersionOf(db)).toBe(16);
    expect(appLog.lines()).toEqual([]);
    // A second access must give the very same connection object, not a second one to the same
    // file.
    expect(await helper().database).toBe(db);
    expect(DatabaseHelper.instance).toBe(helper());
  });

  // A step runs when the file is older than the step's number, and step 4 comes before 2 and 3. A
  // version 3 file therefore skips 2 and 3 but still runs 4, and a version 7 file starts at 11.
  // Version 17 lies above the current schema: no step runs, yet its stored version ends at 16.
  it.each([
    { version: 1, steps: [4, 2, 3, 11, 12, 13, 14, 15, 16] },
    { version: 3, steps: [4, 11, 12, 13, 14, 15, 16] },
    { version: 7, steps: [11, 12, 13, 14, 15, 16] },
    { version: 16, steps: [] },
    { version: 17, steps: [] },
  ] satisfies { version: (typeof olderVersions)[number]; steps: number[] }[])(
    'a file of version $version runs steps $steps and ends at version 16',
    async ({ version, steps }) => {
      // The older file must exist before the first access to the database, since that access opens
      // it and decides on the steps.
      await writeOlderFile(files, version);

      const db = await helper().database;

      expect(driver.steps()).toEqual(steps);
      expect(await userVersionOf(db)).toBe(16);
      if (steps.length === 0) {
        // The file's single table is still alone, which shows that a file at or above version 16
        // gets neither the tables of a new install nor an upgrade.
        expect(await tablesOf(db)).toEqual(['written_by_a_newer_app']);
        expect(appLog.lines()).toEqual([]);
        return;
      }
      const tables = await tablesOf(db);
      expect(tables).not.toContain('sellers');
      // These three tables come out of the upgrade in full, so their columns can be compared
      // exactly. Other tables keep what the older file gave them.
      for (const table of ['quick_sellers', 'quick_deals', 'leagues'] as const) {
        expect(await columnsOf(db, table), table).toEqual(expectedColumns(table));
      }
      // Compares names alone and allows other columns and any order, because added columns follow
      // whatever the older table already had.
      expect((await columnsOf(db, 'predictions')).map((column) => column.split(' ')[0])).toEqual(
        expect.arrayContaining(['home_team_id', 'home_team_logo', 'away_team_id', 'away_team_logo', 'league_id',
          'league_logo', 'status', 'confidence_percent', 'venue', 'home_score', 'away_score']),
      );
      // The user row written into the older file must survive all the steps that ran.
      expect(await helper().queryAll('users')).toMatchObject([{ id: 1, phone: '0771234567', name: 'Tariro' }]);
    },
  );

  it('adds the users and shops columns of step 2 to a version 1 file that has no sellers table', async () => {
    await writeOlderFile(files, 1);

    const db = await helper().database;

    // ADD COLUMN appends to the end of a table, so the two columns of step 2 are the last two of
    // users.
    expect((await columnsOf(db, 'users')).slice(-2)).toEqual(['shop_id INTEGER', 'driver_id INTEGER']);
    expect((await columnsOf(db, 'shops')).map((column) => column.split(' ')[0])).toEqual(
      expect.arrayContaining(['logo', 'slug', 'city', 'phone', 'whatsapp', 'rating', 'verified', 'location', 'shopping_whatsapp_link']),
    );
    // The list is compared as a whole, so order and wording both count. Step 2 runs between 4 and
    // 3 without a line of its own. Step 12 fails on sellers and quick_deals, which this file
    // lacks, and the upgrade carries on to steps 13 and 14, which create the quick_ tables.
    expect(appLog.lines()).toEqual([
      '✅ Database upgraded to version 4 - added leagues and standings tables',
      '✅ Database upgraded to version 3 - added api_id, tag, and other missing columns',
      '✅ Database upgraded to version 11 - added location, images, and shop_category columns',
      '⚠️ Error adding chat_id to sellers: no such table: sellers',
      '⚠️ Error adding img columns to quick_deals: no such table: quick_deals',
      '⚠️ Error adding seller columns to quick_deals: no such table: quick_deals',
      '✅ Dropped incorrect sellers table',
      '✅ Created quick_sellers table with correct schema',
      '✅ Recreated quick_deals table with correct schema',
      '✅ Recreated quick_sellers with API response schema',
      '✅ Recreated quick_deals with API response schema',
      '✅ Added status_code column to matches table',
      '✅ Added home_team_id to predictions',
      '✅ Added home_team_logo to predictions',
      '✅ Added away_team_id to predictions',
      '✅ Added away_team_logo to predictions',
      '✅ Added league_id to predictions',
      '✅ Added league_logo to predictions',
      '✅ Added status to predictions',
      '✅ Added confidence_percent to predictions',
      '✅ Added venue to predictions',
      '✅ Added home_score to predictions',
      '✅ Added away_score to predictions',
      '✅ Database upgraded to version 16 - added missing predictions columns',
    ]);
  });

  it('logs each failing statement of a partly upgraded version 7 file and goes on', async () => {
    await writeOlderFile(files, 7);

    await helper().database;

    // The img columns are added as a group: the duplicate img1 ends the group, so img2 and img3
    // are never tried.
    expect(driver.statements.filter((sql) => /ADD COLUMN img/.test(sql))).toEqual(['ALTER TABLE quick_deals ADD COLUMN img1 TEXT']);
    // The columns of step 16 are handled one by one, unlike the img group. The duplicate venue
    // costs one warning, and home_score and away_score are still added after it.
    expect(appLog.lines()).toEqual([
      'Error upgrading to version 11: duplicate column name: shopping_whatsapp_link',
      '✅ Database upgraded to version 11 - added location, images, and shop_category columns',
      '✅ Added chat_id column to sellers',
      '⚠️ Error adding img columns to quick_deals: duplicate column name: img1',
      '✅ Added seller info columns to quick_deals',
      '✅ Dropped incorrect sellers table',
      '✅ Created quick_sellers table with correct schema',
      '✅ Recreated quick_deals table with correct schema',
      '✅ Recreated quick_sellers with API response schema',
      '✅ Recreated quick_deals with API response schema',
      '⚠️ Error upgrading to version 15: duplicate column name: status_code',
      '✅ Added home_team_id to predictions',
      '✅ Added home_team_logo to predictions',
      '✅ Added away_team_id to predictions',
      '✅ Added away_team_logo to predictions',
      '✅ Added league_id to predictions',
      '✅ Added league_logo to predictions',
      '✅ Added status to predictions',
      '✅ Added confidence_percent to predictions',
      '⚠️ venue already exists or error: duplicate column name: venue',
      '✅ Added home_score to predictions',
      '✅ Added away_score to predictions',
      '✅ Database upgraded to version 16 - added missing predictions columns',
    ]);
  });

  // Here the connection itself reports the version it was opened at. For a version 16 file no
  // exclusive transaction may be started; for version 3 the whole upgrade must fit into one.
  it.each([
    { version: 16, steps: [], transactions: 0 },
    { version: 3, steps: [4, 11, 12, 13, 14, 15, 16], transactions: 1 },
  ] satisfies { version: (typeof olderVersions)[number]; steps: number[]; transactions: number }[])(
    'an engine that checked a version $version file itself has it opened with $transactions transaction(s) and steps $steps',
    async ({ version, steps, transactions }) => {
      await writeOlderFile(files, version);
      let began = 0;
      // The counting connection sits inside the tracer, so one open yields both the number of
      // transactions and the recorded steps. Its beginExclusive still starts the real transaction.
      driver = new TracingDriver({
        open: async (fileName) => {
          const db = await files.open(fileName);
          return Object.assign(Object.create(db) as SqlConnection, {
            openedAtVersion: version,
            beginExclusive: async () => {
              began += 1;
              await db.beginExclusive();
            },
          });
        },
      });
      // Takes the place of the driver from beforeEach; this has to happen before the first access
      // to the database.
      DatabaseHelper.installDriver(driver);

      const db = await helper().database;

      expect(began).toBe(transactions);
      expect(driver.steps()).toEqual(steps);
      expect(await userVersionOf(db)).toBe(16);
    },
  );

  it('rolls a failed creation back, reports it, and opens afresh on the next call', async () => {
    // products is third in creation order, so users and shops already exist when the failure
    // comes. An empty table list afterwards therefore proves a rollback and not merely an early
    // stop.
    driver.failOn = /^CREATE TABLE products/;

    await expect(helper().database).rejects.toThrow('disk I/O error');
    // Opened through the inner driver to see what was really saved, without the helper creating
    // anything.
    const saved = await files.open(DATABASE_FILE);
    expect(await tablesOf(saved)).toEqual([]);
    // The version must go back along with the tables. If 16 stayed behind on an empty file, the
    // next open would take it for up to date and create nothing.
    expect(await userVersionOf(saved)).toBe(0);
    await saved.close();

    driver.failOn = null;
    // The failed open must not be remembered: a later access has to start over and create the full
    // schema.
    expect(await tablesOf(await helper().database)).toEqual(tableNames);
  });
});

describe('row operations', () => {
  it('binds only the columns of the table, booleans as 1/0 and nested values as JSON, leaving the map as it was', async () => {
    // products, colors and the key containing SQL are not columns of shops and must be left out.
    // Column names are written into the statement text, where they cannot be bound like values, so
    // no key outside the schema may get there.
    const row = {
      id: 5,
      name: 'Mbare Fresh',
      verified: true,
      is_active: false,
      rating: 4.5,
      products: [{ id: 1 }],
      'name) VALUES (1); DROP TABLE shops; --': 'x',
      colors: { primary: '#1A1A2E' },
      description: undefined,
    };
    // A deep copy, so that a change inside the nested products list or colors object would also be
    // noticed.
    const before = structuredClone(row);

    expect(await helper().insert('shops', row)).toBe(5);
    expect(await helper().insert('products', { id: 9, name: 'Maize meal', images: ['a.jpg', 'b.jpg'], shop_colors: { primary: '#FF0000', dark: true } })).toBe(9);

    expect(row).toEqual(before);
    const [shop] = await helper().queryAll('shops');
    // SQLite has no boolean type, so verified is read back as 1 and is_active as 0. The undefined
    // description is read back as null.
    expect(shop).toMatchObject({ id: 5, name: 'Mbare Fresh', verified: 1, is_active: 0, rating: 4.5, description: null });
    expect(await helper().queryAll('products')).toMatchObject([
      { images: '["a.jpg","b.jpg"]', shop_colors: '{"primary":"#FF0000","dark":true}' },
    ]);
  });

  // INSERT OR REPLACE deletes the conflicting row and inserts a new one; it does not merge. The
  // second shop row gives no rating, so 4.5 becomes the default 0 and the city becomes null. In
  // users the clash is on phone, so row 1 disappears although the new row has id 2.
  it.each([
    {
      replaced: 'a row with the same id',
      table: 'shops' as const,
      rows: [{ id: 1, name: 'Old name', rating: 4.5, verified: true, city: 'Harare' }, { id: 1, name: 'New name' }],
      expected: [{ id: 1, name: 'New name', rating: 0, verified: 0, is_active: 1, city: null }],
    },
    {
      replaced: 'the row holding the same UNIQUE phone',
      table: 'users' as const,
      rows: [{ id: 1, phone: '0771234567', name: 'Tariro', role: 'shop_owner' }, { id: 2, phone: '0771234567' }],
      expected: [{ id: 2, phone: '0771234567', name: null, role: 'customer', is_verified: 0 }],
    },
  ])('an insert replaces $replaced, and the columns it leaves out take their defaults', async ({ table, rows, expected }) => {
    for (const row of rows) await helper().insert(table, row);

    expect(await helper().queryAll(table)).toMatchObject(expected);
  });

  // sync_log has an AUTOINCREMENT key, which starts at 1 in a new table.
  it('returns the generated row id when the row has none', async () => {
    expect(await helper().insert('sync_log', { table_name: 'shops', records_synced: 3 })).toBe(1);
    expect(await helper().insert('sync_log', { table_name: 'products', records_synced: 8 })).toBe(2);
  });

  it('lets a database error reach the caller', async () => {
    // OR REPLACE does not hide this error: SQLite can fill a missing NOT NULL value only from a
    // default, and name has none.
    await expect(helper().insert('shops', { id: 1 })).rejects.toThrow(/NOT NULL/);
    // The cast gets a name past the compiler that is not in the schema, to show that it is also
    // refused at run time.
    await expect(helper().queryAll('sellers' as TableName)).rejects.toThrow('Unknown table: sellers');
  });

  it('clears and reads empty tables without complaint', async () => {
    for (const table of tableNames) {
      await helper().clearTable(table);
      expect(await helper().queryAll(table)).toEqual([]);
    }
  });
});

describe('batched inserts', () => {
  it('inserts each row as a single insert would, in order, with one statement per column set and one batch', async () => {
    // Rows 2 and 4 both come down to id and name, once the unknown keys and the undefined city are
    // gone. Row 4 also repeats id 1, so the result depends on the rows being written in order.
    const rows = [
      { id: 1, name: 'Mbare Fresh', verified: true, products: [{ id: 1 }] },
      { id: 2, name: 'Avondale Books', unknown_key: 'x', city: undefined },
      { id: 3, name: 'Borrowdale Tech', verified: true, city: 'Harare' },
      { id: 1, name: 'Mbare Fresh Market', extra: { a: 1 } },
    ];
    const before = structuredClone(rows);

    await helper().insertAll('shops', rows);
    await helper().insertAll('products', [{ id: 9, name: 'Maize meal', images: ['a.jpg'], shop_colors: { dark: true } }]);

    expect(rows).toEqual(before);
    // Row 4 has replaced row 1 completely: verified is back at its default 0, not the 1 that the
    // first row set.
    expect(await helper().queryAll('shops')).toMatchObject([
      { id: 1, name: 'Mbare Fresh Market', verified: 0, rating: 0 },
      { id: 2, name: 'Avondale Books', verified: 0, city: null },
      { id: 3, name: 'Borrowdale Tech', verified: 1, city: 'Harare' },
    ]);
    expect(await helper().queryAll('products')).toMatchObject([{ images: '["a.jpg"]', shop_colors: '{"dark":true}' }]);
    // One statement per set of columns, in the order the sets first occur. Four rows need three
    // statements.
    expect(driver.batches[0].statements).toEqual([
      'INSERT OR REPLACE INTO shops ("id", "name", "verified") VALUES (?, ?, ?)',
      'INSERT OR REPLACE INTO shops ("id", "name") VALUES (?, ?)',
      'INSERT OR REPLACE INTO shops ("id", "name", "verified", "city") VALUES (?, ?, ?, ?)',
    ]);
    // Each run points to its statement by index; the final 1 is row 4 using the statement of row 2
    // again.
    expect(driver.batches[0].runs.map((run) => run.statement)).toEqual([0, 1, 2, 1]);
    expect(driver.batches).toHaveLength(2);
  });

  it('keeps the rows before a failing row and raises its error, as single inserts would', async () => {
    // The third row lacks the required name. The two before it stay, and the valid fourth is never
    // written.
    const rows = [{ id: 1, name: 'Mbare Fresh' }, { id: 2, name: 'Avondale Books' }, { id: 3 }, { id: 4, name: 'Borrowdale Tech' }];

    await expect(helper().insertAll('shops', rows)).rejects.toThrow(/NOT NULL/);

    expect(await helper().queryAll('shops')).toMatchObject(rows.slice(0, 2));
    // No transaction is left open.
    await helper().insertAll('shops', [{ id: 5, name: 'Glen View Hardware' }]);
    // Two rows kept from the failed call plus the new one make three.
    expect(await helper().queryAll('shops')).toHaveLength(3);
    // The table name is checked even when there are no rows to insert.
    await expect(helper().insertAll('sellers' as TableName, [])).rejects.toThrow('Unknown table: sellers');
  });

  it('inside a transaction, leaves every row to the outer commit or rollback', async () => {
    await helper().insert('shops', { id: 9, name: 'Old Shop' });

    // The batch itself succeeds and the error comes after it. Had insertAll committed on its own,
    // the old shop would be gone for good.
    const failedRefill = helper().transaction(async (tx) => {
      await tx.clearTable('shops');
      await tx.insertAll('shops', [{ id: 1, name: 'Mbare Fresh' }, { id: 2, name: 'Avondale Books' }]);
      throw new Error('refill abandoned');
    });
    await expect(failedRefill).rejects.toThrow('refill abandoned');
    expect(await helper().queryAll('shops')).toMatchObject([{ id: 9, name: 'Old Shop' }]);

    // The same kind of failing batch that keeps its earlier rows when used alone must keep none
    // here: the clearing and the first row are undone together.
    const failingRow = helper().transaction(async (tx) => {
      await tx.clearTable('shops');
      await tx.insertAll('shops', [{ id: 1, name: 'Mbare Fresh' }, { id: 2 }]);
    });
    await expect(failingRow).rejects.toThrow(/NOT NULL/);
    expect(await helper().queryAll('shops')).toMatchObject([{ id: 9, name: 'Old Shop' }]);
  });
});

describe('transactions', () => {
  const shops = [
    { id: 1, name: 'Mbare Fresh' },
    { id: 2, name: 'Avondale Books' },
  ];

  // Runs after the outer beforeEach, so the two shops go into the new database of the test.
  beforeEach(async () => {
    for (const shop of shops) await helper().insert('shops', shop);
  });

  it('leaves the table as it was when a write of a clear-and-refill fails', async () => {
    const refill = helper().transaction(async (tx) => {
      await tx.clearTable('shops');
      await tx.insert('shops', { id: 3, name: 'Borrowdale Tech' });
      // Fails for want of a name, after the table was cleared and one row written, so both changes
      // have to be undone.
      await tx.insert('shops', { id: 4 });
    });

    await expect(refill).rejects.toThrow(/NOT NULL/);
    expect(await helper().queryAll('shops')).toMatchObject(shops);
  });

  it('commits a clear-and-refill as one change that other callers never see half done', async () => {
    // Deliberately not awaited, so that the read below is requested while the refill is still
    // under way.
    const refill = helper().transaction(async (tx) => {
      await tx.clearTable('shops');
      await tx.insert('shops', { id: 3, name: 'Borrowdale Tech' });
      // Reads through tx and so sees its own uncommitted writes: the two shops are gone and one
      // row is there.
      return (await tx.queryAll('shops')).length;
    });
    // Goes through the helper, not tx, and so stands for another caller. It must wait for the
    // commit and find the new row, neither an empty table nor the two earlier shops.
    const readDuringRefill = helper().queryAll('shops');

    expect(await refill).toBe(1);
    expect(await readDuringRefill).toMatchObject([{ id: 3, name: 'Borrowdale Tech' }]);
  });
});
