/*
 * Builds database files at chosen schema versions by running plain SQL through whichever SqlDriver
 * the caller passes. The statement lists build on each other: version 3 starts with all of version
 * 1, and version 7 with all of version 3. writeOlderFile picks a list, runs it in order, stamps
 * the version and closes the file, ready for a later open to find.
 */
import { DATABASE_FILE } from './DatabaseHelper';
import type { SqlDriver } from './SqlConnection';

// Plausible database files left by earlier versions of the app, to upgrade.

const addColumns = (table: string, columns: string): string[] =>
  columns.split(', ').map((column) => `ALTER TABLE ${table} ADD COLUMN ${column}`);

/**
 * The one inserted user gives an upgrade real data to carry along, not just empty tables.
 */
const version1 = [
  `CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT, email TEXT,
    role TEXT DEFAULT 'customer', profile_image TEXT, is_verified INTEGER DEFAULT 0, auth_token TEXT,
    created_at TEXT, updated_at TEXT)`,
  `CREATE TABLE shops (id INTEGER PRIMARY KEY, name TEXT NOT NULL, owner_phone TEXT, description TEXT,
    address TEXT, category TEXT, image TEXT, is_active INTEGER DEFAULT 1, created_at TEXT, synced_at TEXT)`,
  `CREATE TABLE products (id INTEGER PRIMARY KEY, shop_id INTEGER, name TEXT NOT NULL, description TEXT,
    price TEXT, currency TEXT DEFAULT 'USD', category TEXT, stock INTEGER DEFAULT 0, created_at TEXT,
    synced_at TEXT)`,
  `CREATE TABLE matches (id INTEGER PRIMARY KEY, home_team TEXT, away_team TEXT, league TEXT, status TEXT,
    home_score INTEGER, away_score INTEGER, created_at TEXT, synced_at TEXT)`,
  `CREATE TABLE predictions (id INTEGER PRIMARY KEY, fixture_id INTEGER, match_id INTEGER, home_team TEXT,
    away_team TEXT, league TEXT, date TEXT, time TEXT, prediction TEXT, confidence REAL DEFAULT 0,
    created_at TEXT, synced_at TEXT)`,
  'CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, type TEXT, icon TEXT, created_at TEXT)',
  `CREATE TABLE sync_log (id INTEGER PRIMARY KEY AUTOINCREMENT, table_name TEXT, last_sync TEXT,
    records_synced INTEGER)`,
  "INSERT INTO users (id, phone, name) VALUES (1, '0771234567', 'Tariro')",
];

/**
 * Order matters, because sellers must exist before columns are added to it. addColumns splits its
 * text at each comma followed by a space, so 'shop_id INTEGER, driver_id INTEGER' becomes two
 * ALTER TABLE statements, and a definition containing such a comma would be cut in half.
 */
const version3 = [
  ...version1,
  'CREATE TABLE sellers (id INTEGER PRIMARY KEY, name TEXT, phone TEXT)',
  ...addColumns('users', 'shop_id INTEGER, driver_id INTEGER'),
  ...addColumns('shops', 'logo TEXT, slug TEXT, city TEXT, phone TEXT, whatsapp TEXT, rating REAL DEFAULT 0'),
  ...addColumns('sellers', 'service_type TEXT, location TEXT, whatsapp TEXT, whatsapp_link TEXT'),
  ...addColumns('matches', 'api_id INTEGER, home_team_id INTEGER, league_id INTEGER, time TEXT, date TEXT'),
  ...addColumns('products', 'tag TEXT, image TEXT, shop_name TEXT, shop_phone TEXT, whatsapp TEXT, slug TEXT'),
  'CREATE TABLE quick_deals (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price TEXT, description TEXT)',
];

// Partly upgraded by hand: a few later columns already exist, so those
// statements fail on the way to 16.
const version7 = [
  ...version3,
  `CREATE TABLE leagues (id INTEGER PRIMARY KEY, name TEXT NOT NULL, country TEXT, logo TEXT, type TEXT,
    season TEXT, created_at TEXT, synced_at TEXT)`,
  `CREATE TABLE league_standings (id INTEGER PRIMARY KEY AUTOINCREMENT, league_id INTEGER, team_id INTEGER,
    team_name TEXT, position INTEGER, points INTEGER DEFAULT 0)`,
  ...addColumns('products', 'shopping_whatsapp_link TEXT'),
  ...addColumns('quick_deals', 'img1 TEXT'),
  ...addColumns('matches', 'status_code TEXT'),
  ...addColumns('predictions', 'venue TEXT'),
];

// Newer than the app: must come through the open untouched.
const versionAhead = ['CREATE TABLE written_by_a_newer_app (id INTEGER PRIMARY KEY)'];

/**
 * Files 16 and 17 differ in their stamp alone: 16 equals SCHEMA_VERSION and 17 lies above it.
 */
const filesByVersion: Record<number, string[]> = { 1: version1, 3: version3, 7: version7, 16: versionAhead, 17: versionAhead };

/**
 * A version added here needs its list in filesByVersion too. The compiler does not check that,
 * since the record is keyed by number.
 */
export const olderVersions = [1, 3, 7, 16, 17] as const;

export async function writeOlderFile(driver: SqlDriver, version: (typeof olderVersions)[number]): Promise<void> {
  // The file must not hold these tables yet, as the CREATE TABLE statements fail on an existing
  // one.
  const db = await driver.open(DATABASE_FILE);
  for (const sql of filesByVersion[version]) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  // With SqlJsDriver the bytes reach its files map only on close, so without this the file would
  // never appear.
  await db.close();
}
