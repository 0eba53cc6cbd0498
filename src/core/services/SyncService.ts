import { ApiService } from '../api/ApiService';
import type { DatabaseHelper } from '../database/DatabaseHelper';
import type { TableName } from '../database/schema';
import { log, platform } from '../platform/platform';
import { errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { LocalTime } from '../utils/LocalTime';

const STEP_PAUSE_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function itemMap(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw new TypeError(`A catalogue item is not a map: ${JSON.stringify(item)}`);
  return item;
}

// The platform sends the active mark as a boolean, a number or text; a
// missing mark leaves the column's default (active).
function activeFlag(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return value === true || value === 1 || value === 'true' || value === '1' ? 1 : 0;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function shopRow(item: JsonMap): JsonMap {
  return {
    id: item.id,
    name: item.name ?? item.shop_name,
    owner_phone: item.owner_phone ?? item.shop_owner,
    description: item.description ?? item.shop_description,
    address: item.address ?? item.shop_address,
    category: item.category,
    image: item.image ?? item.shop_logo,
    is_active: activeFlag(item.is_active),
    views: item.views ?? 0,
    likes: item.likes ?? 0,
    synced_at: LocalTime.now(),
  };
}

function productRow(item: JsonMap): JsonMap {
  return {
    id: item.id,
    shop_id: item.shop_id ?? item.shop,
    name: item.name ?? item.product_name,
    description: item.description ?? item.product_description,
    price: item.price != null ? asText(item.price) : item.product_price,
    currency: item.currency ?? 'USD',
    image1: item.image1 ?? item.product_main_image,
    image2: item.image2 ?? item.product_image1,
    image3: item.image3 ?? item.product_image2,
    category: item.category ?? item.product_category,
    stock: item.stock ?? item.product_stock_amount ?? 0,
    is_active: activeFlag(item.is_active),
    synced_at: LocalTime.now(),
  };
}

/**
 * Copies the catalogue into the device database at start, so the catalogue
 * store has rows to fall back on when the platform cannot be reached.
 */
export class SyncService {
  constructor(private readonly db: DatabaseHelper) {}

  async syncAll(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.isConnected();
    } catch (error) {
      log(`Error checking connectivity: ${errorText(error)}`);
      return;
    }
    if (!connected) return;
    await this.syncShops();
    await pause(STEP_PAUSE_MS);
    await this.syncProducts();
    await pause(STEP_PAUSE_MS);
    await this.syncSellers();
    await pause(STEP_PAUSE_MS);
    await this.syncCategories();
  }

  /** Whether the device has any network; says nothing about reaching the platform. */
  isConnected(): Promise<boolean> {
    return platform().connectivity.isConnected();
  }

  async syncShops(): Promise<void> {
    try {
      const shops = await ApiService.getShops();
      await this.insertEach('shops', shops, shopRow);
      await this.updateSyncLog('shops', shops.length);
    } catch (error) {
      log(`Error syncing shops: ${errorText(error)}`);
    }
  }

  async syncProducts(): Promise<void> {
    try {
      const products = await ApiService.getProducts();
      await this.insertEach('products', products, productRow);
      await this.updateSyncLog('products', products.length);
    } catch (error) {
      log(`Error syncing products: ${errorText(error)}`);
    }
  }

  /** Replaces the sellers table whole; a failed write leaves the old rows. */
  async syncSellers(): Promise<void> {
    try {
      const sellers = await ApiService.getSellers();
      const rows = sellers.map(itemMap);
      await this.db.transaction(async (tx) => {
        await tx.clearTable('quick_sellers');
        await tx.insertAll('quick_sellers', rows);
      });
      await this.updateSyncLog('sellers', sellers.length);
    } catch (error) {
      log(`Error syncing sellers: ${errorText(error)}`);
    }
  }

  async syncCategories(): Promise<void> {
    try {
      const categories = await ApiService.getCategories();
      await this.insertEach('categories', categories, ({ id, name, type, icon }) => ({ id, name, type, icon }));
      await this.updateSyncLog('categories', categories.length);
    } catch (error) {
      log(`Error syncing categories: ${errorText(error)}`);
    }
  }

  /**
   * Writes a row for each item in one batch. The rows before an item that is
   * not a map, or before a row the database refuses, stay written; that
   * item's error then fails the step.
   */
  private async insertEach(table: TableName, items: readonly unknown[], toRow: (item: JsonMap) => JsonMap): Promise<void> {
    const rows: JsonMap[] = [];
    let unusable: { error: unknown } | null = null;
    for (const item of items) {
      try {
        rows.push(toRow(itemMap(item)));
      } catch (error) {
        unusable = { error };
        break;
      }
    }
    await this.db.insertAll(table, rows);
    if (unusable !== null) throw unusable.error;
  }

  async updateSyncLog(tableName: string, count: number): Promise<void> {
    await this.db.insert('sync_log', { table_name: tableName, last_sync: LocalTime.now(), records_synced: count });
  }
}
