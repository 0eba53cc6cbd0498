// Schema 16 of the device database: the tables in creation order, each column
// in its order. Upgrades of older files reuse these definitions where a step
// (re)creates a table.

const tableBodies = {
  users: `id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT, email TEXT,
    role TEXT DEFAULT 'customer', shop_id INTEGER, driver_id INTEGER, profile_image TEXT,
    is_verified INTEGER DEFAULT 0, auth_token TEXT, created_at TEXT, updated_at TEXT`,
  shops: `id INTEGER PRIMARY KEY, name TEXT NOT NULL, owner_phone TEXT, description TEXT,
    address TEXT, location TEXT, city TEXT, category TEXT, image TEXT, logo TEXT, slug TEXT,
    phone TEXT, whatsapp TEXT, rating REAL DEFAULT 0, verified INTEGER DEFAULT 0,
    is_active INTEGER DEFAULT 1, views INTEGER DEFAULT 0, likes INTEGER DEFAULT 0, bio TEXT,
    moto TEXT, tagline TEXT, country TEXT, email TEXT, products_count INTEGER DEFAULT 0,
    website_url TEXT, whatsapp_link TEXT, shopping_whatsapp_link TEXT, google_maps_url TEXT,
    chatbot_enabled INTEGER DEFAULT 0, created_at TEXT, synced_at TEXT`,
  products: `id INTEGER PRIMARY KEY, shop_id INTEGER, name TEXT NOT NULL, description TEXT,
    price TEXT, currency TEXT DEFAULT 'USD', category TEXT, tag TEXT, image TEXT, images TEXT,
    image1 TEXT, image2 TEXT, image3 TEXT, shop_name TEXT, shop_phone TEXT, shop_category TEXT,
    whatsapp TEXT, shop_colors TEXT, rating REAL DEFAULT 0, views INTEGER DEFAULT 0,
    stock INTEGER DEFAULT 0, in_stock INTEGER DEFAULT 1, slug TEXT, is_active INTEGER DEFAULT 1,
    price_display TEXT, is_na_price INTEGER DEFAULT 0, shop_address TEXT, whatsapp_link TEXT,
    shopping_whatsapp_link TEXT, created_at TEXT, synced_at TEXT,
    FOREIGN KEY (shop_id) REFERENCES shops (id)`,
  drivers: `id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT, vehicle_type TEXT,
    vehicle_reg TEXT, license_number TEXT, profile_image TEXT, is_online INTEGER DEFAULT 0,
    is_verified INTEGER DEFAULT 0, rating REAL DEFAULT 0, total_trips INTEGER DEFAULT 0,
    location_lat REAL, location_lng REAL, created_at TEXT, synced_at TEXT`,
  quick_sellers: `id INTEGER PRIMARY KEY, name TEXT, category TEXT, type TEXT, about TEXT,
    address TEXT, chat_id TEXT, whatsapp TEXT, whatsapp_link TEXT,
    products_count INTEGER DEFAULT 0, views INTEGER DEFAULT 0, likes INTEGER DEFAULT 0,
    status TEXT`,
  quick_deals: `id INTEGER PRIMARY KEY, name TEXT NOT NULL, price REAL, currency TEXT,
    description TEXT, deliver TEXT, img1 TEXT, img2 TEXT, img3 TEXT, seller_name TEXT,
    seller_id INTEGER, seller_chat_id TEXT, seller_category TEXT, seller_about TEXT,
    whatsapp TEXT, whatsapp_link TEXT, state TEXT, status TEXT, creation_date TEXT`,
  predictions: `id INTEGER PRIMARY KEY, fixture_id INTEGER, match_id INTEGER, home_team TEXT,
    home_team_id INTEGER, home_team_logo TEXT, away_team TEXT, away_team_id INTEGER,
    away_team_logo TEXT, league TEXT, league_id INTEGER, league_logo TEXT, date TEXT, time TEXT,
    status TEXT, prediction TEXT, predicted_outcome TEXT, prediction_text TEXT,
    confidence REAL DEFAULT 0, confidence_percent TEXT, probabilities TEXT,
    sources_count INTEGER DEFAULT 0, venue TEXT, home_score INTEGER, away_score INTEGER,
    odds TEXT, result TEXT, created_at TEXT, synced_at TEXT`,
  matches: `id INTEGER PRIMARY KEY, api_id INTEGER, home_team TEXT, home_team_id INTEGER,
    home_team_logo TEXT, away_team TEXT, away_team_id INTEGER, away_team_logo TEXT, league TEXT,
    league_id INTEGER, league_logo TEXT, date TEXT, time TEXT, status TEXT, status_code TEXT,
    home_score INTEGER, away_score INTEGER, ht_home INTEGER, ht_away INTEGER, venue TEXT,
    referee TEXT, season TEXT, created_at TEXT, synced_at TEXT`,
  categories: `id INTEGER PRIMARY KEY, name TEXT NOT NULL, type TEXT, icon TEXT, created_at TEXT`,
  sync_log: `id INTEGER PRIMARY KEY AUTOINCREMENT, table_name TEXT, last_sync TEXT,
    records_synced INTEGER`,
  leagues: `id INTEGER PRIMARY KEY, name TEXT NOT NULL, country TEXT, logo TEXT, type TEXT,
    season TEXT, created_at TEXT, synced_at TEXT`,
  league_standings: `id INTEGER PRIMARY KEY AUTOINCREMENT, league_id INTEGER, team_id INTEGER,
    team_name TEXT, position INTEGER, played INTEGER DEFAULT 0, won INTEGER DEFAULT 0,
    drawn INTEGER DEFAULT 0, lost INTEGER DEFAULT 0, goals_for INTEGER DEFAULT 0,
    goals_against INTEGER DEFAULT 0, goal_difference INTEGER DEFAULT 0, points INTEGER DEFAULT 0,
    form TEXT, logo TEXT, synced_at TEXT, FOREIGN KEY (league_id) REFERENCES leagues (id)`,
} as const;

/**
 * Derived from the keys of tableBodies, so a table added there joins this type, the list and the
 * guard below without further edits.
 */
export type TableName = keyof typeof tableBodies;

/**
 * Object.keys keeps the order in which such names were written, which makes this the creation
 * order: shops comes before products and leagues before league_standings, whose foreign keys point
 * at them. The cast is needed because Object.keys is typed as string[].
 */
export const tableNames = Object.keys(tableBodies) as TableName[];

/**
 * Narrows a plain string to TableName, so that it can be passed on to createTableSql.
 */
export function isTableName(name: string): name is TableName {
  // Looks at own keys only, so 'toString' is refused although every object inherits it. The match
  // is case-sensitive: 'users' passes and 'Users' does not.
  return Object.hasOwn(tableBodies, name);
}

/**
 * Without ifNotExists the statement fails when the table is already there, and createIfNew depends
 * on that failure to roll back. With it, an existing table is kept with whatever columns it has,
 * so the option does not bring an old table up to date.
 */
export function createTableSql(table: TableName, options: { ifNotExists?: boolean } = {}): string {
  return `CREATE TABLE ${options.ifNotExists ? 'IF NOT EXISTS ' : ''}${table} (${tableBodies[table]})`;
}

// The forms step 13 created before step 14 replaced them; older files still
// pass through them.
export const interimQuickSellersSql = `CREATE TABLE IF NOT EXISTS quick_sellers (id INTEGER PRIMARY KEY,
  chatID TEXT NOT NULL, name TEXT, address TEXT DEFAULT '0', about TEXT DEFAULT '',
  type TEXT DEFAULT 'service', category TEXT DEFAULT 'IT & Consultance',
  status TEXT DEFAULT 'register', views TEXT DEFAULT '0', likes TEXT DEFAULT '0',
  creation_date TEXT)`;

/**
 * There is no IF NOT EXISTS here, unlike the sellers form above, so a quick_deals table from an
 * older file has to be out of the way before this runs. The text is a fixed stage of the upgrade
 * and does not follow changes in tableBodies: price is still TEXT here, for example, and REAL in
 * the current table.
 */
export const interimQuickDealsSql = `CREATE TABLE quick_deals (id INTEGER PRIMARY KEY, chatID TEXT,
  name TEXT NOT NULL, price TEXT DEFAULT '0', currency TEXT DEFAULT 'usd',
  deliver TEXT DEFAULT 'no', amount TEXT DEFAULT '1', status TEXT DEFAULT 'start',
  state TEXT DEFAULT 'new', description TEXT DEFAULT '', img1 TEXT DEFAULT '',
  img2 TEXT DEFAULT '', img3 TEXT DEFAULT '', creation_date TEXT)`;

/**
 * Data is found by this name alone, so another name would start an empty file and leave the
 * existing one behind. The worker also opens this file before it is asked to, and hands that early
 * open over only when the requested name is the same.
 */
export const DATABASE_FILE = 'tradiva_v5.db';
/**
 * Must stay above 0, because SQLite reports 0 for a file that was never stamped and createIfNew
 * takes that as new. Files stamped with another number get nothing from createIfNew, so a change
 * in tableBodies reaches them only through an upgrade step.
 */
export const SCHEMA_VERSION = 16;

export function userVersionSql(version: number): string {
  return `PRAGMA user_version = ${version}`;
}

/** What a new file is given: every table, then the version stamp. */
export function newFileSql(version: number): string[] {
  // For version 16 this gives 13 statements: twelve tables, then the stamp. With the stamp last, a
  // run that stops early leaves the version at 0 and not at a number the tables don't match.
  return [...tableNames.map((table) => createTableSql(table)), userVersionSql(version)];
}

/**
 * The second argument is the whole definition, so 'matches' with 'status_code TEXT' gives ALTER
 * TABLE matches ADD COLUMN status_code TEXT. SQLite has no IF NOT EXISTS for this and raises an
 * error when the column is already there. New columns go to the end, so an upgraded table can
 * differ in column order from a new one.
 */
export function addColumnSql(table: string, column: string): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column}`;
}
