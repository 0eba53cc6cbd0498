/*
 * Calls the route builders directly and reads the props of the elements they return; nothing is
 * rendered. The checks cover the set of names, the record handed to the detail pages, and the
 * fixed props of the token and booking pages.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { routes } from './routes';

/** The props a route hands to its page (inside the lazy-loading boundary). */
const pageProps = (element: ReactElement) =>
  (element.props as { children: ReactElement<Record<string, unknown>> }).children.props;

describe('named routes', () => {
  it('holds exactly the sixteen names', () => {
    // Both lists are sorted, so the order of the table is free, but an added or missing name
    // fails.
    expect(Object.keys(routes).sort()).toEqual(
      [
        '/home', '/login', '/register', '/create-shop', '/token-login', '/driver-token-login', '/driver-registration',
        '/quick-dealer-dashboard', '/driver-dashboard', '/cart', '/orders', '/notifications', '/ride-booking',
        '/product-detail', '/shop-detail', '/quick-deal-detail',
      ].sort(),
    );
  });

  it.each([
    ['/product-detail', 'product'],
    ['/shop-detail', 'shop'],
    ['/quick-deal-detail', 'deal'],
  ])('%s hands over its record, or an empty one', (name, key) => {
    const record = { id: 7, name: 'Solar lamp' };
    // `toBe` compares identity: the page gets the caller's own object, not a copy.
    expect(pageProps(routes[name]({ [key]: record }))[key]).toBe(record);
    // Covers absent arguments, a missing key, a value that is not a map, and a record under
    // another key. The cast lets through shapes the types would refuse.
    for (const args of [undefined, null, {}, { [key]: null }, { [key]: 'not a map' }, { other: record }]) {
      expect(pageProps(routes[name](args as never))[key]).toEqual({});
    }
  });

  it('builds the token page for customers and drivers, and the booking wizard without a user', () => {
    expect(pageProps(routes['/token-login'](undefined)).userType).toBe('customer');
    expect(pageProps(routes['/driver-token-login'](undefined)).userType).toBe('driver');
    // The user passed here is dropped, because that builder ignores its arguments.
    expect(pageProps(routes['/ride-booking']({ user: { id: 1 } })).user).toBeUndefined();
  });
});
