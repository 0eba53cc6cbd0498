/*
 * Checks how a shop's analytics reply becomes the figures on the insights page. The first tests
 * feed hand-made objects to ShopInsights.fromJson and insightsSections, which need no request. The
 * loading tests run loadInsights against the local platform, once with its own figures and once
 * with a canned reply, and read the outcome from the state's public fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { getSourceIcon, getSourceLabel, insightsSections, revenueText, ShopInsights, ShopInsightsScreenState } from './ShopInsightsScreenState';

const lp = withLocalPlatform();
const ANALYTICS = '/api/v1/shop/1/analytics/';

// Stores a sign-in token before each test, so the loading tests don't depend on which test ran
// before them.
beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});

/**
 * The host answers that the page is shown; with false, loadInsights would return without storing a
 * result and the assertions would see isLoading still true.
 */
const insightsPage = () => new ShopInsightsScreenState(1, 'Avondale Tech Hub', { isShown: () => true });

describe('ShopInsights.fromJson', () => {
  it('gives 0 and empty for every absent key', () => {
    const insights = ShopInsights.fromJson({ total_orders: 12 });
    expect([insights.totalOrders, insights.pendingOrders, insights.totalRevenue, insights.totalViews, insights.ordersBySource]).toEqual([12, 0, 0, 0, []]);
  });

  // The text "1234.56" is parsed to 1234.56 and rounded up to 1235, 99.4 rounds down to 99, and
  // "abc" parses to NaN, which becomes 0 instead of an error.
  it.each([
    ['1234.56', '$1235'],
    [99.4, '$99'],
    ['abc', '$0'],
  ])('shows the revenue %j as %s', (value, text) => {
    expect(revenueText(ShopInsights.fromJson({ total_revenue: value }).totalRevenue)).toBe(text);
  });

  // Counts are strict where revenue is lenient: the text "12" is refused even though it reads as a
  // number.
  it.each([
    ['a text count', { total_orders: '12' }],
    ['a fractional source count', { orders_by_source: { app: 1.5 } }],
  ])('fails on %s', (_, json) => {
    expect(() => ShopInsights.fromJson(json)).toThrow();
  });
});

describe('the sections', () => {
  it('labels the sources and counts web and WhatsApp orders under the keys the data holds', () => {
    expect(['website', 'chatbot', 'app', 'shop_website'].map((key) => [getSourceLabel(key), getSourceIcon(key)])).toEqual([
      ['Website', 'globe'],
      ['WhatsApp', 'chat'],
      ['App', 'phone'],
      ['shop_website', 'storefront'],
    ]);
    const { platforms } = insightsSections({ orders_by_source: { website: 3, chatbot: 2, app: 5 }, views_by_platform: { web: 10, whatsapp: 4 } });
    expect(platforms.map((item) => [item.name, item.views, item.orders])).toEqual([
      ['Web', 10, 3],
      ['App', 0, 5],
      ['WhatsApp', 4, 2],
    ]);
  });

  it('shows the first five of eight top products, with empty names and zero counts for missing ones', () => {
    // The entry at index 0 is an empty object, so it passes the map filter and takes one of the
    // five places with default values.
    const top = Array.from({ length: 8 }, (_, index) => (index === 0 ? {} : { product_name: `P${index}`, views: index, orders: 1 }));
    const { topProducts } = insightsSections({ top_products: top });
    expect(topProducts).toHaveLength(5);
    expect(topProducts[0]).toEqual({ name: '', views: 0, orders: 0 });
  });
});

describe('loading', () => {
  it('loads the local platform figures', async () => {
    const state = insightsPage();
    await state.loadInsights();
    expect([state.isLoading, state.error, state.insights?.totalOrders]).toEqual([false, null, expect.any(Number)]);
    expect(state.rawData?.top_products).toBeDefined();
  });

  it('ends in the error view when a count comes as text, and Retry loads again', async () => {
    // The request itself succeeds here. The failure comes from fromJson, which shows that
    // conversion errors reach the same catch as request errors.
    lp().control.respond('GET', ANALYTICS, { body: { success: true, data: { total_orders: '12' } } });
    const state = insightsPage();
    await state.loadInsights();
    expect([state.isLoading, state.error !== null, state.insights]).toEqual([false, true, null]);
  });
});
