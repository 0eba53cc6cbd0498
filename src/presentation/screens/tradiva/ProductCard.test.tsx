// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/api/ApiService';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { ProductCard, type ProductCardActions } from './ProductCard';

/**
 * The two ids differ, which is what lets the card tell a refreshed record from another product.
 */
const rice: ProductRecord = { id: 1, name: 'Rice 5kg', price: 7 };
const oil: ProductRecord = { id: 2, name: 'Cooking Oil 2L', price: 5 };

afterEach(() => {
  // Unmounts the rendered card, so the next test finds a single Cart button.
  cleanup();
  vi.restoreAllMocks();
});

describe('a grid card whose add is still pending', () => {
  // The refreshed record is a new object with id 1, so the message must survive it; the record
  // with id 2 and the unmounted card must stay silent.
  it.each([
    { when: 'it still shows the product', next: rice, shown: ['Rice 5kg added to cart'] },
    { when: 'it shows a refreshed record of the same product', next: { ...rice, price: 8 }, shown: ['Rice 5kg added to cart'] },
    { when: 'it was re-used for another product', next: oil, shown: [] },
    { when: 'it was taken away', next: null, shown: [] },
  ])('reports the reply only if $when', async ({ next, shown }) => {
    let reply: (value: unknown) => void = () => undefined;
    // Keeps the request open by handing its resolve function to the test, so the card can change
    // before the reply arrives.
    vi.spyOn(ApiService, 'post').mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const messages: string[] = [];
    const actions: ProductCardActions = { showSnackBar: (message) => messages.push(message), openCart: () => undefined, showProductDetail: () => undefined };
    const view = render(<ProductCard product={rice} actions={actions} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    if (next) view.rerender(<ProductCard product={next} actions={actions} />);
    else view.unmount();
    // Answers only after the change, and act lets the pending promise steps finish before the
    // messages are compared.
    await act(async () => reply({ success: true }));
    expect(messages).toEqual(shown);
  });
});
