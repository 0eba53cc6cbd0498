/*
 * Checks the name search and the price subtitle as plain functions, with small fixed records and
 * no store or page.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { productSubtitle, searchCatalogue } from './ShopSearch';

/**
 * The unnamed shop and the sandals carry 'Shoes' as their category, so a search that looked beyond
 * names would return them for 'shoe'.
 */
const shops = [{ name: 'Avondale Tech Hub', category: 'Electronics' }, { name: 'Manica Threads Boutique' }, { category: 'Shoes' }];
const products: ProductRecord[] = [
  { name: 'Snow Shoes', price: 40 },
  { name: 'Sandals', category: 'Shoes', price: 12 },
  { name: 'SHOE polish' },
  { name: 7 } as unknown as ProductRecord,
];

const names = (records: readonly { name?: unknown }[]) => records.map((record) => record.name);

describe('searchCatalogue', () => {
  // The query is not trimmed: ' ' finds names containing a space, and 'hub ' misses 'Avondale Tech
  // Hub', which ends at the b. The numeric name 7 is found because names are turned into text
  // first.
  it.each([
    ['shoe', [], ['Snow Shoes', 'SHOE polish']],
    ['ShOe', [], ['Snow Shoes', 'SHOE polish']],
    [' ', ['Avondale Tech Hub', 'Manica Threads Boutique'], ['Snow Shoes', 'SHOE polish']],
    ['hub', ['Avondale Tech Hub'], []],
    ['7', [], [7]],
    ['electronics', [], []],
    ['hub ', [], []],
  ])('%j finds shops %j and products %j by name only', (query, shopNames, productNames) => {
    const results = searchCatalogue(query, shops, products);
    expect(names(results.shops)).toEqual(shopNames);
    expect(names(results.products)).toEqual(productNames);
  });
});

describe('productSubtitle', () => {
  // Zero counts as a price, and text prices keep their form, so '12.00' does not become 12.
  it.each([
    [{}, 'Request Quote'],
    [{ price: null }, 'Request Quote'],
    [{ price: 0 }, '$0'],
    [{ price: 12.5 }, '$12.5'],
    [{ price: '12.00' }, '$12.00'],
    [{ price: 'NA' }, '$NA'],
  ])('%j reads %j', (product, expected) => {
    expect(productSubtitle(product)).toBe(expected);
  });
});
