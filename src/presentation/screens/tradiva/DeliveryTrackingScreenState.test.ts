/*
 * Exercises the delivery tracking state and its helper functions without rendering the page. The
 * pure helpers for status, time and markers are checked against fixed inputs. The loading and
 * messaging tests mostly create a real delivery through the local platform's endpoints, then
 * script single replies to bring about failures. The timer test replaces ApiService.get and
 * advances fake intervals instead, and the driver test records the links that would be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import {
  DeliveryTrackingScreenState,
  formatTime,
  getStatusColor,
  getStatusIcon,
  mapCentre,
  REFRESH_INTERVAL_MS,
  SEGMENT_GREY,
  statusLabel,
  stepSegments,
  trackingMarkers,
} from './DeliveryTrackingScreenState';

const lp = withLocalPlatform();

/**
 * Builds a state whose host always reports the page as shown, so errors reach the snack bar, where
 * they are recorded as [message, tone] pairs. Nothing is loaded until the test calls open or
 * loadDelivery.
 */
function tracking(id = 'DEL-00001') {
  const snacks: [string, string][] = [];
  const state = new DeliveryTrackingScreenState(id, { isShown: () => true, showSnackBar: (message, tone) => snacks.push([message, tone]) });
  return { state, snacks };
}

/** A published delivery of the signed-in customer, made through the platform's own endpoints. */
async function publishedDelivery(): Promise<string> {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider starts in a passing state of its own, so the login waits until it has left both
  // initial and loading.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  // The order needs a product that is approved, and fixing shop 1 keeps the delivery to a known
  // shop.
  const product = lp().state.products.find((candidate: JsonMap) => candidate.validation_status === 'approved' && candidate.shop_id === 1);
  await ApiService.post('orders/submit/', { customer_name: 'Tendai Moyo', customer_phone: '0771', notes: '', user_id: 1, items: [{ id: product.id, quantity: 2 }] });
  // The order id is not taken from the submit call; it is read back from the user's order list,
  // because the delivery refers to its shops by order.
  const { orders } = (await ApiService.get('orders/user/1/')) as { orders: JsonMap[] };
  const created = (await ApiService.post('delivery/create/', {
    destination_address: 'Eastlea, Harare, Zimbabwe',
    destination_lat: -17.8253,
    destination_lng: 31.0731,
    vehicle_type: 'motorcycle',
    shops: [{ order_id: orders[0].order_id }],
  })) as JsonMap;
  // Publishing is a separate step after creation, and the tests rely on it: their first load
  // expects the status 'published'.
  await ApiService.post(`delivery/${String(created.delivery_id)}/publish/`, {});
  return String(created.delivery_id);
}

describe('status', () => {
  const PURPLE = '#9C27B0';
  // Each row holds a status, its icon name, its label and its five segments. IN_TRANSIT in
  // capitals shows that the lookup ignores case; it is the fourth step, so four segments are
  // coloured. Pending, cancelled and on_hold are not steps of the bar and leave it grey
  // throughout.
  it.each([
    ['IN_TRANSIT', 'lorry', 'IN TRANSIT', [PURPLE, PURPLE, PURPLE, PURPLE, SEGMENT_GREY]],
    ['delivered', 'check', 'DELIVERED', Array(5).fill('#4CAF50')],
    ['published', 'publish', 'PUBLISHED', ['#FF9800', ...Array(4).fill(SEGMENT_GREY)]],
    ['pending', 'edit', 'PENDING', Array(5).fill(SEGMENT_GREY)],
    ['cancelled', 'cancel', 'CANCELLED', Array(5).fill(SEGMENT_GREY)],
    ['on_hold', 'info', 'ON HOLD', Array(5).fill(SEGMENT_GREY)],
  ])('shows %s with its icon, label and step bar', (status, icon, label, segments) => {
    expect([getStatusIcon(status), statusLabel(status), stepSegments(status)]).toEqual([icon, label, segments]);
  });

  it('colours cancelled red and unknown statuses grey', () => {
    expect([getStatusColor('Cancelled'), getStatusColor('whatever')]).toEqual(['#F44336', '#9E9E9E']);
  });

  // The row with +02:00 expects 14:30 in whatever zone the test runs, because the hour is cut from
  // the text and not converted. The last two rows cover text that is no timestamp and a missing
  // value.
  it.each([
    ['2024-05-01T09:05:00', '9:05'],
    ['2024-05-01T14:30:00+02:00', '14:30'],
    ['yesterday', ''],
    [undefined, ''],
  ])('reads the time of %j as %j', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});

describe('map markers', () => {
  it('puts the driver, each shop with both coordinates, then the destination, centred on the first', () => {
    // The first shop has its coordinates as text and still gets a point. 'Half' lacks a longitude
    // and is dropped, and the text 'true' does not make 'Waiting' a picked-up shop.
    const markers = trackingMarkers({
      driver_current_lat: -17.82,
      driver_current_lng: 31.04,
      shops: [
        { shop_name: 'Picked', shop_lat: '-17.81', shop_lng: '31.01', is_picked_up: true },
        { shop_name: 'Half', shop_lat: -17.8 },
        { shop_name: 'Waiting', shop_lat: -17.83, shop_lng: 31.03, is_picked_up: 'true' },
      ],
      destination_lat: -17.8253,
      destination_lng: 31.0731,
    });
    expect(markers.map((marker) => [marker.kind, marker.label])).toEqual([
      ['driver', 'Driver'],
      ['shop_picked_up', 'Picked'],
      ['shop', 'Waiting'],
      ['destination', 'Destination'],
    ]);
    // The driver was pushed first, so its position becomes the centre.
    expect(mapCentre(markers)).toEqual({ latitude: -17.82, longitude: 31.04 });
  });

  it('has no marker without coordinates anywhere', () => {
    // One coordinate without the other is no point, for a shop as for the destination.
    expect(trackingMarkers({ shops: [{ shop_name: 'Only lat', shop_lat: -17.8 }], destination_lat: -17.8 })).toEqual([]);
    // With no marker to centre on, the default position is used.
    expect(mapCentre([])).toEqual({ latitude: -17.8292, longitude: 31.0522 });
  });
});

describe('loading and refreshing', () => {
  it('shows the delivery as the platform walks it, keeping it through a failed refresh', async () => {
    const id = await publishedDelivery();
    const { state } = tracking(id);
    await state.loadDelivery();
    // No driver has taken the delivery yet, so driver_id is still missing.
    expect([state.isLoading, state.status, state.delivery?.driver_id]).toEqual([false, 'published', undefined]);
    lp().control.moveDelivery({ delivery_id: id, status: 'driver_assigned' });
    await state.loadDelivery();
    expect(state.delivery).toMatchObject({ status: 'driver_assigned', driver_name: 'Tafadzwa Gumbo' });

    // Just one reply fails, so the next load is the failed refresh under test.
    lp().control.respond('GET', `/api/v1/delivery/${id}/`, { status: 500, body: {}, times: 1 });
    await state.loadDelivery();
    // The record from the previous load is still there, and the failure went to the log instead of
    // the page.
    expect(state.status).toBe('driver_assigned');
    expect(appLog.lines()).toContain('Error loading delivery: Exception: Server error. Please try again later.');
  });

  it('ends the first load in the error view when the answer refuses, and a retry can still show it', async () => {
    const id = await publishedDelivery();
    const { state } = tracking(id);
    // This reply arrives as a normal answer whose body says success: false, so it tests the check
    // inside loadDelivery and not an HTTP error.
    lp().control.respond('GET', `/api/v1/delivery/${id}/`, { body: { success: false }, times: 1 });
    await state.loadDelivery();
    expect([state.isLoading, state.delivery]).toEqual([false, null]);
    // The scripted reply was used up by the first load, so this one reaches the platform's own
    // answer.
    await state.loadDelivery();
    expect(state.status).toBe('published');
  });

  it('reloads every 30 s from opening until closing', async () => {
    // Faking the interval functions alone leaves promises and the other timers running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue({ status: 'published' });
    const { state } = tracking();
    state.open();
    expect(get).toHaveBeenCalledTimes(1);
    // The opening load is call one. One millisecond short of the interval adds nothing, the next
    // millisecond brings call two, and a further full interval brings call three.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(get).toHaveBeenCalledTimes(3);
    state.dispose();
    // Three more intervals pass without a call, which shows that dispose cleared the timer.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(get).toHaveBeenCalledTimes(3);
  });
});

describe('messages and the driver', () => {
  it('shows the newest five of eight messages, oldest of them first', () => {
    const { state } = tracking();
    // The delivery is assigned directly, since shownMessages needs no request. Of m1 to m8 the
    // last five remain, in their original order.
    state.delivery = { messages: Array.from({ length: 8 }, (_, index) => ({ message: `m${index + 1}` })) };
    expect(state.shownMessages.map((message) => message.message)).toEqual(['m4', 'm5', 'm6', 'm7', 'm8']);
  });

  it('sends a trimmed message and shows the thread as the platform returns it; blanks send nothing', async () => {
    const id = await publishedDelivery();
    const { state, snacks } = tracking(id);
    await state.loadDelivery();
    // Forgets the requests made so far, so that the empty list below proves the blank message sent
    // none.
    lp().control.clearRequests();
    state.setMessage('   ');
    await state.sendMessage();
    expect(lp().control.requests).toEqual([]);
    state.setMessage('  Gate code 1234  ');
    await state.sendMessage();
    expect(state.message).toBe('');
    // The sender name comes from the customer_name of the loaded delivery, which is why the test
    // loads it before sending.
    expect(state.shownMessages).toEqual([expect.objectContaining({ sender_type: 'customer', sender_name: 'Tendai Moyo', message: 'Gate code 1234' })]);

    lp().control.respond('POST', `/api/v1/delivery/${id}/message/`, { status: 400, body: { success: false, error: 'Too long' } });
    state.setMessage('again');
    await state.sendMessage();
    // After a refusal the draft is kept for another try, and the reason appears once as an error.
    expect([state.message, snacks]).toEqual(['again', [['Error: Exception: Too long', 'error']]]);
  });

  it('calls the phone as written and chats on WhatsApp with its digits; nothing without a phone', async () => {
    const opened: string[] = [];
    // Records each link instead of opening it, and answers true as a launcher that succeeded.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    const { state } = tracking('DEL-7');
    // The delivery is still null here, so both calls return without opening anything.
    await state.callDriver();
    await state.whatsappDriver();
    expect(opened).toEqual([]);
    state.delivery = { driver_id: 1, driver_phone: '+263 71 789-0123' };
    await state.callDriver();
    await state.whatsappDriver();
    expect(opened).toEqual(['tel:+263 71 789-0123', `https://wa.me/263717890123?text=${encodeURIComponent('Hi, regarding delivery DEL-7')}`]);
  });
});
