/*
 * Sends the driver's dashboard, history, profile and account-deletion requests over HTTP to a
 * local platform and checks that a token opens its own driver's records only. JSON calls go
 * through get and post, while update builds the signed multipart form; all three hand back a
 * parsed reply. Refusals are read from body.success, not from the status. The deletion test
 * removes the seeded account, so it ends with a reset and one more read.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();
const TOKEN = 'dev-token-driver';
const OTHER_DRIVER = 'dev-token-driver-capitalised';

const get = async (path) => reply(await request(platform(), path));
const post = async (path, body) => reply(await request(platform(), path, { method: 'POST', body }));

/**
 * An array value is spread into append, so [blob, filename] becomes a file part and a string
 * becomes a plain field.
 */
async function update(parts, token = TOKEN) {
  const form = new FormData();
  form.append('driver_id', '1');
  form.append('token', token);
  for (const [name, value] of parts) form.append(name, ...(Array.isArray(value) ? value : [value]));
  const response = await fetch(`${platform().baseUrl}/driver/update-profile/`, { method: 'POST', headers: signedHeaders(platform().keys), body: form });
  return reply(response);
}

/**
 * Only the first four bytes of the PNG signature, so the upload tests pass without a decodable
 * picture.
 */
const png = (name) => [new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name];

describe("the driver's own records", () => {
  it.each([
    ['no token', 'driver/dashboard/?driver_id=1'],
    ["another driver's token", `driver/dashboard/?driver_id=1&token=${OTHER_DRIVER}`],
    ["another driver's history", `driver/1/history/?token=${OTHER_DRIVER}`],
  ])('refuses %s', async (_, path) => {
    expect((await get(path)).body.success).toBe(false);
  });

  it('keeps photos of the driver only, stores images under generated names and refuses other files', async () => {
    const first = await update([['full_name', 'Tafadzwa'], ['existing_photos', '[]'], ['vehicle_photo_0', png('../../etc/passwd.png')]]);
    expect(first.body.success).toBe(true);
    const [stored] = first.body.data.driver.vehicle_photos;
    expect(stored).toMatch(/\/media\/uploads\/[0-9a-f]{24}\.png$/);

    // The second entry was never stored for this driver, so it must be dropped while the stored
    // path survives.
    const kept = await update([['full_name', 'Tafadzwa'], ['existing_photos', JSON.stringify([stored, 'https://elsewhere/x.png'])]]);
    expect(kept.body.data.driver.vehicle_photos).toEqual([stored]);

    const text = await update([['full_name', 'Tafadzwa'], ['vehicle_photo_0', [new Blob(['hi'], { type: 'text/plain' }), 'a.txt']]]);
    expect(text.body).toEqual({ success: false, error: 'Vehicle photos must be images' });
    // One kept photo and five uploads make six, which must be refused.
    const six = await update([['full_name', 'Tafadzwa'], ['existing_photos', JSON.stringify([stored])], ...[0, 1, 2, 3, 4].map((n) => [`vehicle_photo_${n}`, png(`${n}.png`)])]);
    expect(six.body.success).toBe(false);
    expect((await update([['full_name', 'X']], OTHER_DRIVER)).body.success).toBe(false);
  });

  it('deletes the account of the token only, with its sessions', async () => {
    // Both refusals come first, because the successful deletion also removes the token they are
    // compared with.
    expect((await post('driver/delete-account/', { driver_id: 1, confirm: true, token: OTHER_DRIVER })).body.success).toBe(false);
    expect((await post('driver/delete-account/', { driver_id: 1, token: TOKEN })).body.success).toBe(false);
    expect((await post('driver/delete-account/', { driver_id: 1, confirm: true, token: TOKEN })).body.success).toBe(true);
    expect(platform().state.tokens.has(TOKEN)).toBe(false);
    expect((await get(`driver/dashboard/?driver_id=1&token=${TOKEN}`)).body.success).toBe(false);
    platform().control.reset();
    expect((await get(`driver/dashboard/?driver_id=1&token=${TOKEN}`)).body.success).toBe(true);
  });
});
