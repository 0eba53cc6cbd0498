/*
 * Checks the rules behind the products tab: which prices ask for a quote, how a list is searched,
 * filtered and sorted, and which choices the menus offer. The list tests set the sort, search
 * text, city or category on a shared state object, then pass it their own small product lists and
 * compare the ids that come back. Order matters in these expectations, since products with equal
 * sort keys must stay in their given order. The menu tests follow one chosen value through the
 * setters and back out of the menu getters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { ShopProvider } from '../../providers/ShopProvider';
import { asksForQuote, priceLabel } from './productDisplay';
import { ProductsScreenState } from './ProductsScreenState';

let state: ProductsScreenState;

// A new state for each test, because the setters keep their values: it starts with the "recent"
// sort and no search, city or category. The lists under test are passed in as arguments, so no
// test needs the provider to hold products.
beforeEach(() => {
  state = new ProductsScreenState(new ShopProvider(DatabaseHelper.instance));
});

const ids = (products: readonly ProductRecord[]) => products.map((product) => product.id);

describe('the quote rule', () => {
  it.each([
    ['the number 0', 0, true],
    ['the number 1', 1, true],
    ['the number 1.0', 1.0, true],
    ['the text NA', 'NA', true],
    ['a missing price', undefined, true],
    ['a null price', null, true],
    ['the text 0', '0', false],
    ['the text 1', '1', false],
    ['the text 0.00', '0.00', false],
    ['the text N/A', 'N/A', false],
    ['the number 2', 2, false],
  ])('%s asks for a quote: %s', (_, price, quote) => {
    expect(asksForQuote(price)).toBe(quote);
  });

  it('shows a price as its text after "$"', () => {
    expect(priceLabel('1.00')).toBe('$1.00');
    expect(priceLabel(2)).toBe('$2');
    expect(priceLabel(25.5)).toBe('$25.5');
    expect(priceLabel('N/A')).toBe('$N/A');
  });
});

describe('sortProducts', () => {
  const priced: ProductRecord[] = [
    { id: 1, price: 12 },
    { id: 2 },
    { id: 3, price: '4.50' },
    { id: 4, price: 'NA' },
    { id: 5, price: 0 },
    { id: 6, price: 30 },
    { id: 7, price: null },
  ];

  // Products 2, 4, 5 and 7 all get the sort key 0 and 3, 1 and 6 get 4.5, 12 and 30. Going down is
  // a reversed comparison, not a reversed list, so the four ties still read 2, 4, 5, 7.
  it('puts missing, "NA" and 0 prices together at the start going up and at the end going down', () => {
    state.setSortBy('price_low');
    expect(ids(state.sortProducts(priced))).toEqual([2, 4, 5, 7, 3, 1, 6]);
    state.setSortBy('price_high');
    expect(ids(state.sortProducts(priced))).toEqual([6, 1, 3, 2, 4, 5, 7]);
  });

  // Dates are compared as text, which works because ISO-style texts run from year to second.
  // Either date key will do, and products 1 and 5 tie without a date, so they keep their order.
  it('sorts "recent" newest first by the date text, undated last', () => {
    state.setSortBy('recent');
    const dated: ProductRecord[] = [
      { id: 1 },
      { id: 2, created_at: '2024-04-30T09:00:00' },
      { id: 3, date_added: '2024-05-01T08:00:00' },
      { id: 4, created_at: '2024-05-02T10:00:00' },
      { id: 5 },
    ];
    expect(ids(state.sortProducts(dated))).toEqual([4, 3, 2, 1, 5]);
  });

  it('sorts "popular" by views, missing views as 0, and leaves an unknown key in store order', () => {
    const viewed: ProductRecord[] = [{ id: 1, views: 5 }, { id: 2 }, { id: 3, views: 90 }];
    state.setSortBy('popular');
    expect(ids(state.sortProducts(viewed))).toEqual([3, 1, 2]);
    state.setSortBy('name');
    expect(ids(state.sortProducts(viewed))).toEqual([1, 2, 3]);
  });

  // Product 3 is not found because the search reads "category" but not "product_category".
  it('searches name, description, shop name and category, case-insensitively and untrimmed', () => {
    const products: ProductRecord[] = [
      { id: 1, name: 'Sofa', shop_name: 'Tablet World' },
      { id: 2, name: 'Tablet Stand' },
      { id: 3, name: 'Case', product_category: 'tablets' },
      { id: 4, name: 'Chair', description: 'For your TABLE' },
    ];
    state.setSortBy('none');
    state.setSearchQuery('tab');
    expect(ids(state.sortProducts(products))).toEqual([1, 2, 4]);
    // The leading space counts: only "For your TABLE" has a space before "tab".
    state.setSearchQuery(' tab');
    expect(ids(state.sortProducts(products))).toEqual([4]);
    // A query with a line break is tested against each field by itself, so it cannot match text
    // spread over two fields.
    state.setSearchQuery('sofa\ntablet');
    expect(ids(state.sortProducts(products))).toEqual([]);
  });

  // Product 4 passes the city through its location but fails the category. Product 5 fails the
  // city: its own "Gweru" comes before the shop's "Harare", which is then not looked at.
  it('filters the city and category by substring of the first present key, and never changes the store list', () => {
    const products: ProductRecord[] = [
      { id: 1, city: 'Harare', category: 'Phones & Tablets' },
      { id: 2, shop_city: 'Harare CBD', product_category: 'phones & cases' },
      { id: 3, city: 'Bulawayo', category: 'Phones' },
      { id: 4, location: 'Avondale, Harare', category: 'Shoes' },
      { id: 5, city: 'Gweru', shop_city: 'Harare', category: 'Phones' },
    ];
    const before = JSON.stringify(products);
    state.setSortBy('none');
    state.setCity('harare');
    state.setCategoryFromChip('Phones');
    expect(ids(state.sortProducts(products))).toEqual([1, 2]);
    expect(JSON.stringify(products)).toBe(before);
  });

  // The small cycles of prices, views and dates create many ties, where the two routes could
  // differ. Items 3, 21 and 39 all pass the filters with the same April date, and must come out in
  // that order either way.
  it('gives the same list when the page orders the catalogue first and filters it after', () => {
    const products: ProductRecord[] = Array.from({ length: 40 }, (_, index) => ({
      id: index,
      name: index % 3 === 0 ? `Phone ${index}` : `Item ${index}`,
      city: ['Harare', 'Gweru', undefined][index % 3],
      category: index % 4 === 0 ? 'Phones' : 'Other',
      price: [5, 'NA', undefined, '12.50', 0][index % 5],
      views: index % 7,
      created_at: index % 6 === 0 ? undefined : `2024-0${(index % 9) + 1}-01T10:00:00`,
    }));
    state.setSearchQuery('phone');
    state.setCity('harare');
    for (const sort of ['recent', 'popular', 'price_low', 'price_high']) {
      state.setSortBy(sort);
      expect(ids(state.filterProducts(state.orderProducts(products)))).toEqual(ids(state.sortProducts(products)));
    }
  });
});

describe('category choices', () => {
  // The limit falls between 29 and 30 characters. "Phones" and "phones" stay separate labels but
  // share one menu value, as the filter ignores case.
  it('trims, drops empty and 30-character texts, keeps case-distinct repeats once each', () => {
    const products: ProductRecord[] = [
      { category: '  Phones  ' },
      { category: 'Phones' },
      { category: 'phones' },
      { category: '' },
      { category: 'x'.repeat(30) },
      { product_category: 'y'.repeat(29) },
    ];
    expect(state.extractCategories(products)).toEqual(['Phones', 'phones', 'y'.repeat(29)]);
    expect(state.buildCategoryDropdownItems(products).slice(0, 3)).toEqual([
      { label: '🏷️ All', value: 'all' },
      { label: 'Phones', value: 'phones' },
      { label: 'phones', value: 'phones' },
    ]);
  });

  // Capitals come before small letters in character-code order, so "auto" sorts twelfth, after
  // "Lamps", and both fall outside the ten.
  it('offers only the first ten in character-code order, yet the other products stay listed and searchable', () => {
    const names = ['Beauty', 'auto', 'Cars', 'Dairy', 'Eggs', 'Fish', 'Games', 'Hats', 'Ink', 'Jams', 'Kites', 'Lamps'];
    const products: ProductRecord[] = names.map((category, index) => ({ id: index + 1, name: `Item ${index + 1}`, category }));
    expect(state.extractCategories(products)).toEqual(['Beauty', 'Cars', 'Dairy', 'Eggs', 'Fish', 'Games', 'Hats', 'Ink', 'Jams', 'Kites']);
    state.setSortBy('none');
    expect(state.sortProducts(products)).toHaveLength(12);
    state.setSearchQuery('auto');
    expect(ids(state.sortProducts(products))).toEqual([2]);
  });

  it('maps the menus: "all" empties a filter; a chip keeps its capitals, so the menu then matches no entry', () => {
    state.setCity('mutare');
    expect(state.cityMenuValue).toBe('mutare');
    state.setCity('all');
    expect(state.selectedCity).toBe('');
    expect(state.cityMenuValue).toBe('all');

    // The filter lower-cases the stored category when it compares, so a chip's "Phones" still
    // filters; only the menu's exact match is lost.
    state.setCategoryFromChip('Phones');
    const values = state.buildCategoryDropdownItems([{ category: 'Phones' }]).map((entry) => entry.value);
    expect(values).not.toContain(state.categoryMenuValue);
    state.setCategoryFromMenu('phones');
    expect(state.selectedCategory).toBe('phones');
    state.setCategoryFromChip(null);
    expect(state.categoryMenuValue).toBe('all');
  });

  it('"Clear" keeps the search and the sort; "Clear All" also resets the sort', () => {
    state.setSearchQuery('rice');
    state.setSortBy('popular');
    state.setCity('gweru');
    state.setCategoryFromMenu('groceries');
    expect(state.hasPlaceOrCategoryFilter).toBe(true);
    state.clearCityAndCategory();
    expect([state.searchQuery, state.sortBy, state.selectedCity, state.selectedCategory]).toEqual(['rice', 'popular', '', '']);
    // The city is set again so that "Clear All" has a filter to remove.
    state.setCity('gweru');
    state.clearAllFilters();
    expect([state.searchQuery, state.sortBy, state.selectedCity, state.hasPlaceOrCategoryFilter]).toEqual(['rice', 'recent', '', false]);
  });
});
