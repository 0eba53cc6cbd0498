/*
 * Reads the notification feed and count as a customer and as a guest, then marks items read and
 * checks how the counts move. Every request goes through call, where leaving out the token makes
 * it a guest's. The expected counts rest on the seeded notifications, so the marking test, which
 * changes them, puts them back at its end.
 */
import { describe, expect, it } from 'vitest';
import { resetNotifications } from './notifications.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * No reset runs between tests here, so a test that changes state must restore it itself.
 */
const platform = platformForTestFile({ resetAfterEach: false });

const call = async (path, { method = 'GET', token, body } = {}) => jsonReply(await request(platform(), path, { method, token, body }));

const CUSTOMER = 'dev-token-customer';

describe('notification feed and count', () => {
  it('answers the token user\'s feed flat, newest first, without other users\' items', async () => {
    const { status, body } = await call('notifications/poll/', { token: CUSTOMER });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, unread_count: 3 });
    expect(body).not.toHaveProperty('data');
    expect(body.notifications).toHaveLength(5);
    expect(body.notifications[0]).toMatchObject({ id: 1, title: 'Order confirmed', type: 'order_placed', is_read: false });
    expect(body.notifications[0]).not.toHaveProperty('user_id');
    // The times are copied before sorting, because sort works in place and would otherwise compare
    // the list with itself.
    const times = body.notifications.map((item) => Date.parse(item.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    ['notifications/count/', 200, { success: true, unread_count: 3 }],
    ['notifications/count/?user_id=1&phone_number=0771%20234%20567', 200, { success: true, unread_count: 3 }],
    ['notifications/poll/?phone=%2B263771234567', 200, { success: true, unread_count: 3 }],
    ['notifications/count/?user_id=2', 403, { success: false }],
    ['notifications/count/?phone_number=%2B263772345678', 403, { success: false }],
    ['notifications/count/?user_id=1&phone_number=%2B263772345678', 403, { success: false }],
    ['notifications/poll/?phone=%2B263772345678', 403, { success: false }],
  ])('customer: %s answers %i', async (path, status, expected) => {
    // %2B stands for a plus sign, which a query would otherwise read as a space. The local and the
    // international spelling of the customer's number must both be accepted, and one foreign value
    // is enough for a refusal even beside the right user_id.
    const reply = await call(path, { token: CUSTOMER });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(expected);
  });

  it.each([
    ['notifications/count/', 200, { success: true, unread_count: 0 }],
    ['notifications/poll/', 200, { success: true, notifications: [], unread_count: 0 }],
    ['notifications/count/?user_id=1', 401, { success: false }],
    ['notifications/poll/?phone=%2B263771234567', 401, { success: false }],
  ])('guest: %s answers %i', async (path, status, expected) => {
    // A guest who names nobody gets empty results; naming anyone, even an existing user, gives
    // 401.
    const reply = await call(path);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(expected);
  });
});

describe('marking read', () => {
  it('marks one of the user\'s own, refuses another user\'s, then marks all', async () => {
    // Another user's item answers 404, just like an unknown id. These three refusals must change
    // nothing, as the counts below start from 3 unread.
    expect((await call('notifications/mark-read/', { method: 'POST', token: CUSTOMER, body: { notification_id: 6 } })).status).toBe(404);
    expect((await call('notifications/mark-read/', { method: 'POST', body: { mark_all: true } })).status).toBe(401);
    expect((await call('notifications/mark-read/', { method: 'POST', token: CUSTOMER, body: {} })).status).toBe(400);

    const one = await call('notifications/mark-read/', { method: 'POST', token: CUSTOMER, body: { notification_id: 2 } });
    expect(one.body).toMatchObject({ success: true, unread_count: 2 });
    // One of three was marked above, so marked counts the remaining two and not all five items.
    const all = await call('notifications/mark-read/', { method: 'POST', token: CUSTOMER, body: { mark_all: true } });
    expect(all.body).toMatchObject({ success: true, marked: 2, unread_count: 0 });
    expect((await call('notifications/count/', { token: CUSTOMER })).body.unread_count).toBe(0);
    // The owner's count shows that mark_all stays within the token's user.
    expect((await call('notifications/count/', { token: 'dev-token-owner' })).body.unread_count).toBe(3);

    resetNotifications(platform().state);
    expect((await call('notifications/count/', { token: CUSTOMER })).body.unread_count).toBe(3);
  });
});
