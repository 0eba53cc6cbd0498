import type { ProductRecord, ShopRecord } from '../../../core/services/CatalogueRecords';
import { displayText } from '../tradiva/productDisplay';

export interface SearchResults {
  shops: ShopRecord[];
  products: ProductRecord[];
}

const nameOf = (record: ShopRecord | ProductRecord) => displayText(record.name).toLowerCase();

/** Shops and products whose name holds the query, in store order; no other field is looked at. */
export function searchCatalogue(query: string, shops: readonly ShopRecord[], products: readonly ProductRecord[]): SearchResults {
  const q = query.toLowerCase();
  return {
    shops: shops.filter((shop) => nameOf(shop).includes(q)),
    products: products.filter((product) => nameOf(product).includes(q)),
  };
}

/** "$" and the price as sent; a product without a price asks for a quote (a price of 0 is a price here). */
export function productSubtitle(product: ProductRecord): string {
  const price = product.price;
  return price === undefined || price === null ? 'Request Quote' : `$${displayText(price)}`;
}
