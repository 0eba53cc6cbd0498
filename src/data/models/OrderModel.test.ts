/*
 * Checks how an order is read from JSON, written back and given an age text. Reading has a strict
 * side, where a wrong type throws, and a lenient side, where amounts and dates fall back, and the
 * tables keep the two apart. Tests whose result depends on the present moment freeze the clock
 * port first, because both the fallback creation time and the age are taken from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { overridePorts } from '../../core/platform/platform';
import { OrderModel } from './OrderModel';

const atClock = (now: number) => overridePorts({ clock: { now: () => now, microsecondPart: () => 0 } });

describe('OrderModel.fromJson', () => {
  // Each row names the field it looks at; `as const` keeps those names as literal types, so the
  // model can be indexed with them.
  it.each([
    ['the nested customer over the flat name', { customer: { name: 'Ann' }, customer_name: 'Bob' }, 'customerName', 'Ann'],
    ['the flat name when "customer" is null', { customer: null, customer_name: 'Bob' }, 'customerName', 'Bob'],
    ['the id from "product"', { product: { id: 7 } }, 'id', 7],
    ['no id at all', {}, 'id', 0],
    ['"total" as a number', { total: 25 }, 'totalAmount', 25],
    ['"total_amount" as text', { total_amount: '19.99' }, 'totalAmount', 19.99],
    ['"total" of text that is no number, "total_amount" not tried', { total: 'N/A', total_amount: 5 }, 'totalAmount', 0],
    ['the nested total first', { product: { total: '12.5' }, total: 3 }, 'totalAmount', 12.5],
    ['"customer_notes" before "notes"', { customer_notes: 'Call me', notes: 'Other' }, 'notes', 'Call me'],
    ['the defaults', {}, 'status', 'pending'],
    ['quantity defaults to 1', {}, 'quantity', 1],
    ['a quote', { is_quote: true }, 'isQuote', true],
  ] as const)('%s', (_case, json, field, value) => {
    expect(OrderModel.fromJson(json)[field]).toBe(value);
  });

  // Numbers written as text are accepted for amounts but not for quantity, so a change that shares
  // one number reader between them breaks either this table or the one above.
  it.each([
    ['a text quantity', { quantity: '2' }],
    ['a text quantity in "product"', { product: { quantity: '2' } }],
    ['a decimal id', { id: 1.5 }],
    ['a number as the customer name', { customer_name: 5 }],
    ['"customer" that is no map', { customer: 'Ann' }],
    ['"is_quote" as text', { is_quote: 'true' }],
  ])('%s fails the parse', (_case, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads the dates and takes the time of parsing when "created_at" does not parse', () => {
    atClock(Date.UTC(2026, 0, 5, 8));
    const order = OrderModel.fromJson({ created_at: 'yesterday', updated_at: '2026-01-04T10:00:00Z' });
    // The two dates fail differently: an unreadable creation time becomes the clock's time, while
    // an unreadable update time becomes null.
    expect([order.createdAt.getTime(), order.updatedAt?.toISOString()]).toEqual([Date.UTC(2026, 0, 5, 8), '2026-01-04T10:00:00.000Z']);
    expect(OrderModel.fromJson({ updated_at: 'soon' }).updatedAt).toBeNull();
  });

  it('writes a flat map in its own key order with amounts always carrying a decimal point', () => {
    const order = OrderModel.fromJson({
      id: 3,
      order_id: 'TRD-1',
      customer: { name: 'Ann', phone: '+263771', email: 'a@b.zw' },
      product: { name: 'Kettle', price: 12.5, total: 0 },
      created_at: '2026-01-04T10:00:00Z',
      is_quote: true,
    });
    const json = order.toJson();
    // The array comparison is sensitive to order, so moving a key in the written map fails here.
    // The email and the quote flag are in the input but not among the written keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'order_id',
      'customer_name',
      'customer_phone',
      'customer_whatsapp',
      'product_name',
      'shop_name',
      'quantity',
      'price',
      'total_amount',
      'status',
      'state',
      'source',
      'notes',
      'delivery_address',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({ price: '12.5', total_amount: '0.0', customer_whatsapp: null, updated_at: null, created_at: '2026-01-04T10:00:00.000Z' });
  });
});

describe('OrderModel.timeAgo', () => {
  const NOW = new Date(2026, 2, 10, 12, 0).getTime();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const createdAgo = (ms: number) => OrderModel.fromJson({ created_at: new Date(NOW - ms).toISOString() });

  // Counted from noon on 10 March 2026, 30 hours is one whole day and so "Yesterday", while 10
  // days passes the one-week limit and gives a date. A creation time in the future has a negative
  // age and reads "Just now".
  it.each([
    [30 * MINUTE, '30m ago'],
    [5 * HOUR, '5h ago'],
    [30 * HOUR, 'Yesterday'],
    [3 * 24 * HOUR, '3d ago'],
    [10 * 24 * HOUR, 'Feb 28'],
    [-10 * MINUTE, 'Just now'],
    [59_000, 'Just now'],
  ])('%i ms ago reads %s', (ms, text) => {
    atClock(NOW);
    expect(createdAgo(ms).timeAgo).toBe(text);
  });

  it('an order of late last night reads "Yesterday" just after midnight', () => {
    // Only two hours separate 22:30 and 00:30, but the local day changes between them, and that
    // outweighs the hour count.
    atClock(new Date(2026, 2, 10, 0, 30).getTime());
    expect(OrderModel.fromJson({ created_at: '2026-03-09T22:30:00' }).timeAgo).toBe('Yesterday');
  });

  it('compares the local days, also for a creation time written with a zone', () => {
    vi.stubEnv('TZ', 'Africa/Harare');
    // In UTC these moments are 08:00 on 10 March and 23:00 on 9 March, so comparing UTC days would
    // give "Yesterday". In Harare, two hours ahead, both fall on the 10th.
    atClock(new Date('2026-03-10T10:00:00+02:00').getTime());
    expect(OrderModel.fromJson({ created_at: '2026-03-10T01:00:00+02:00' }).timeAgo).toBe('9h ago');
  });
});
