/*
 * Pins down how loosely shaped ride records become the texts, queries, icons and links that the
 * ride pages show. Most cases are tables of input and expected output, including missing keys,
 * values of the wrong type and text that cannot be parsed. The functions under test are called
 * directly with plain objects; the one thing set up around them is the time zone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { driverChatLink, rideDate, rideDriverName, rideDriverPhone, ridePickup, ridePrice, riderQuery, routePoints, safeChatLink, vehicleIcon } from './rideRecords';

// Dates with a zone are shown in the device's zone; the suite's device is in Harare.
beforeEach(() => {
  // Harare is two hours ahead of UTC all year, so 13:07Z must read 3:07 PM whatever machine runs
  // the suite.
  vi.stubEnv('TZ', 'Africa/Harare');
});

describe('ride dates', () => {
  // The second row's offset equals the device's, so its hour stays. The third has no zone and is
  // read as written; hour 0 shows as 12 AM. The last does not parse and comes back unchanged.
  it.each([
    ['2025-01-05T13:07:00Z', 'Jan 5, 2025 • 3:07 PM', 'Sunday, January 5, 2025 • 3:07 PM'],
    ['2025-01-05T13:07:00+02:00', 'Jan 5, 2025 • 1:07 PM', 'Sunday, January 5, 2025 • 1:07 PM'],
    ['2025-01-05T00:05:00', 'Jan 5, 2025 • 12:05 AM', 'Sunday, January 5, 2025 • 12:05 AM'],
    ['yesterday', 'yesterday', 'yesterday'],
  ])('%s reads %s', (created, card, detail) => {
    expect([rideDate({ created_at: created }), rideDate({ created_at: created }, true)]).toEqual([card, detail]);
  });

  it('falls back to `date`, then to "Unknown date"', () => {
    expect(rideDate({ date: '2025-03-01T09:30:00' })).toBe('Mar 1, 2025 • 9:30 AM');
    expect(rideDate({})).toBe('Unknown date');
  });
});

describe("whose rides are asked for", () => {
  // The id wins over the phone. A phone is percent-encoded because a bare plus in a query can be
  // read as a space.
  it.each([
    [{ id: 42, phone: '+263771234567' }, '?user_id=42'],
    [{ phone: '+263 77 123' }, '?phone=%2B263%2077%20123'],
    [{ whatsapp: '+263771234567' }, '?phone=%2B263771234567'],
    [{ name: 'Tendai' }, ''],
    [null, ''],
  ])('%j asks %s', (user, query) => {
    expect(riderQuery(user)).toBe(query);
  });
});

describe('ride fallbacks', () => {
  it('reads the price, the pickup and the nested driver only without flat keys', () => {
    expect([ridePrice({ price: 8 }), ridePrice({ offer_price: '12.5' }), ridePrice({})]).toEqual(['$8.00', '$12.50', '$0.00']);
    expect([ridePickup({ pickup: 'Avondale' }), ridePickup({})]).toEqual(['Avondale', 'Unknown']);
    const nested = { driver: { name: 'tapiwa', phone: '+263 77 445' } };
    expect([rideDriverName(nested), rideDriverPhone(nested)]).toEqual(['tapiwa', '+263 77 445']);
    // The flat key wins over the nested map.
    expect(rideDriverName({ ...nested, driver_name: 'Rudo' })).toBe('Rudo');
    // A driver that is plain text is not a map, so no name is read from it.
    expect(rideDriverName({ driver: 'Rudo' })).toBeNull();
  });

  it('draws a route only with all four positions as numbers', () => {
    const points = { pickup_latitude: -17.8, pickup_longitude: 31.0, destination_latitude: -17.9, destination_longitude: 31.1 };
    expect(routePoints(points)).not.toBeNull();
    expect(routePoints({ ...points, destination_longitude: undefined })).toBeNull();
    // Numeric text is refused here, although ridePrice accepts it.
    expect(routePoints({ ...points, pickup_latitude: '-17.8' })).toBeNull();
  });

  // Case is ignored, and a type outside the known ones, such as "bicycle", falls to the taxi icon.
  it.each([
    ['car', 'car'],
    ['SUV', 'car'],
    ['Lorry', 'lorry'],
    ['scooter', 'twoWheeler'],
    ['Minibus', 'shuttle'],
    ['bicycle', 'taxi'],
  ])('a %s shows the %s icon', (type, icon) => {
    expect(vehicleIcon(type)).toBe(icon);
  });
});

describe('links to drivers', () => {
  // The local number swaps its leading 0 for 263, while a number with a country code keeps its
  // digits. Text without any digit gives null, so there is no link to open.
  it.each([
    ['+263 77 123 4567', undefined, 'https://wa.me/263771234567'],
    ['0771234567', 'Hi! I found you on Transport', 'https://wa.me/263771234567?text=Hi!%20I%20found%20you%20on%20Transport'],
    ['+44 20-7946', undefined, 'https://wa.me/44207946'],
    ['no number', undefined, null],
  ])('%s chats at %s', (phone, message, link) => {
    expect(driverChatLink(phone, message)).toBe(link);
  });

  // The host must equal wa.me as a whole, so a longer host that starts with it is refused, as are
  // http and a link that carries a user name.
  it.each([
    ['https://wa.me/263774455667', 'https://wa.me/263774455667'],
    ['http://wa.me/263774455667', null],
    ['https://wa.me.evil.example/2637', null],
    ['javascript:alert(1)', null],
    ['https://user@wa.me/2637', null],
    [42, null],
  ])('a WhatsApp link %s opens as %s', (link, opened) => {
    expect(safeChatLink(link)).toBe(opened);
  });
});
