/*
 * Tests the driver's profile page, its editing form and the help page's bot commands against the
 * local platform. The profile and form helpers build a state with a recording host, so a test can
 * script dialog answers and then read snack bars, closings and sign-outs. Requests are checked in
 * the platform's recording, or through a transport recorder where the multipart form matters. One
 * form test closes the loop by saving and then loading the result through a fresh profile page.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { overridePorts, platform } from '../../../core/platform/platform';
import type { HttpRequest } from '../../../core/api/HttpTransport';
import type { JsonMap } from '../../../core/utils/json';
import { partsOf, pngFile, recordSentRequests, signedInAs } from '../shopowner/consoleTestSupport';
import { DriverProvider } from '../../providers/DriverProvider';
import { EMERGENCY_MESSAGE, HELP_SECTIONS, openBotCommand, SUPPORT_MESSAGE } from './driverHelp';
import { signOutDriver } from './driverSession';
import { DriverProfileScreenState } from './DriverProfileScreenState';
import { EditDriverProfileScreenState } from './EditDriverProfileScreenState';

const lp = withLocalPlatform();
const DRIVER_TOKEN = 'dev-token-driver';
const DASHBOARD = '/api/v1/driver/dashboard/';
/**
 * Picks the recorded requests for one endpoint. The path is compared without its query, which the
 * recording keeps separately.
 */
const sent = (path: string) => lp().control.requests.filter((request) => request.path === `/api/v1/${path}`);

/**
 * Builds the profile state for driver 1 with a held token. The answers script the two deletion
 * dialogs, and a dialog without an answer counts as declined.
 */
function profilePage(answers: { first?: boolean; typed?: boolean } = {}) {
  // editResult is read when the editing page is opened, so a test can change it between two calls
  // to mimic first a cancel and then a save.
  const outcome = { snacks: [] as Array<[string, string]>, edits: [] as JsonMap[], logins: 0, editResult: false };
  const driverProvider = new DriverProvider();
  driverProvider.hold(1, DRIVER_TOKEN);
  const state = new DriverProfileScreenState(1, {
    isShown: () => true,
    token: async () => driverProvider.token,
    showSnackBar: (message, tone) => outcome.snacks.push([message, tone]),
    openEdit: async (_id, prefill) => {
      outcome.edits.push(prefill);
      return outcome.editResult;
    },
    confirmDeletion: async () => answers.first ?? false,
    confirmDeletionTyped: async () => answers.typed ?? false,
    // Runs the real driver sign-out, so the deletion test can check stored data and not merely
    // that a callback was called.
    signOutToLogin: async () => {
      const auth = await signedInAs(null);
      await signOutDriver(auth, driverProvider);
      outcome.logins += 1;
    },
  });
  return { state, outcome };
}

describe('the driver profile', () => {
  it("loads the token's driver and shows its values", async () => {
    const { state } = profilePage();
    await state.loadProfile();
    // Both the driver id and the token travel in the query, and the id arrives as text.
    expect(sent('driver/dashboard/')[0].query).toEqual({ driver_id: '1', token: DRIVER_TOKEN });
    expect([state.name, state.initial, state.isOnline, state.verificationStatus, state.isApproved]).toEqual(['Tafadzwa Gumbo', 'T', true, 'approved', true]);
    expect(state.vehicleRows).toEqual([
      ['Type', 'motorcycle'],
      ['Category', 'motorcycle'],
      ['Color', 'Red'],
      ['License Plate', 'AEZ 4821'],
    ]);
    expect(state.performanceRows).toEqual([
      ['Total Trips', '10'],
      ['Completed', '3'],
      ['Average Rating', '4.8 ⭐'],
      ['Total Earnings', '$33'],
    ]);
  });

  // The first two rows answer with status 200, so the error view has to follow from the success
  // flag. The last row has no readable body at all.
  it.each<[string, RespondOptions, string]>([
    ['success false without error', { status: 200, body: { success: false } }, 'Failed to load profile'],
    ['a refusal', { status: 200, body: { success: false, error: 'Driver not found' } }, 'Driver not found'],
    ['a body that is no JSON', { status: 502, rawBody: '<html>' }, 'Error: FormatException'],
  ])('%s shows the error view', async (_, respond, error) => {
    lp().control.respond('GET', DASHBOARD, respond);
    const { state } = profilePage();
    await state.loadProfile();
    // The error is compared by its beginning, since the text after "FormatException" is left open.
    // Loading must have ended too, or the page would keep its spinner.
    expect([state.isLoading, state.error.startsWith(error)]).toEqual([false, true]);
  });

  it('falls back for a record without driver or stats, and colours the status', async () => {
    // Limited to one use, so the loop below can script a different reply for each later load.
    lp().control.respond('GET', DASHBOARD, { status: 200, body: { success: true, data: {} }, times: 1 });
    const { state } = profilePage();
    await state.loadProfile();
    expect([state.name, state.initial, state.isOnline, state.verificationStatus.toUpperCase(), state.isApproved, state.vehiclePhotos]).toEqual(['Driver', 'D', false, 'PENDING', false, []]);
    expect(state.vehicleRows.map(([, value]) => value)).toEqual(['Not set', 'Not set', 'Not set', 'Not set']);
    expect(state.performanceRows.map(([, value]) => value)).toEqual(['0', '0', '0 ⭐', '$0']);
    for (const [status, approved] of [['approved', true], ['rejected', false]] as const) {
      // Empty strings test a different case from missing fields: the blank company name must give
      // no "Company" row, and the blank full name must still give the initial 'D'.
      lp().control.respond('GET', DASHBOARD, { status: 200, body: { success: true, data: { driver: { company_name: '', full_name: '' }, stats: { verification_status: status } } }, times: 1 });
      await state.loadProfile();
      expect([state.verificationStatus.toUpperCase(), state.isApproved, state.vehicleRows.some(([label]) => label === 'Company'), state.initial]).toEqual([status.toUpperCase(), approved, false, 'D']);
    }
  });

  it('opens the editing page with the prefill and reloads only after a save', async () => {
    const { state, outcome } = profilePage();
    // Called before any load, so the prefill has to consist of blanks rather than undefined
    // values.
    await state.openEditScreen();
    await state.loadProfile();
    await state.openEditScreen();
    expect(outcome.edits[0]).toEqual({ full_name: '', company_name: '', vehicle_type: '', vehicle_color: '', vehicle_description: '', address: '', vehicle_photos: [] });
    // The one request is the explicit loadProfile(); both editing visits so far returned false and
    // caused no reload.
    expect(sent('driver/dashboard/')).toHaveLength(1);
    outcome.editResult = true;
    await state.openEditScreen();
    // editResult is now true, so closing the editing page adds a second dashboard request to the
    // first.
    expect(sent('driver/dashboard/')).toHaveLength(2);
    expect(outcome.edits[1]).toMatchObject({ full_name: 'Tafadzwa Gumbo', vehicle_type: 'motorcycle', vehicle_color: 'Red' });
  });

  // Deletion needs both answers. The first row declines at once, the second accepts the first
  // dialog and declines the typed one.
  it.each([
    ['the first dialog dismissed', {}],
    ['the typed dialog cancelled', { first: true }],
  ])('%s sends nothing', async (_, answers) => {
    const { state, outcome } = profilePage(answers);
    await state.deleteAccount();
    expect([sent('driver/delete-account/'), outcome.snacks, outcome.logins]).toEqual([[], [], 0]);
  });

  it('deletes the account, ends every session and leaves the sign-in page alone', async () => {
    // Stored up front so that the null check further down proves a removal and not a key that was
    // never set.
    await platform().secureStorage.set('auth_token', DRIVER_TOKEN);
    const { state, outcome } = profilePage({ first: true, typed: true });
    await state.deleteAccount();
    expect(sent('driver/delete-account/')[0].body).toEqual({ driver_id: 1, confirm: true, token: DRIVER_TOKEN });
    expect([outcome.snacks, outcome.logins]).toEqual([[['Account deleted successfully', 'success']], 1]);
    expect(await platform().secureStorage.get('auth_token')).toBeNull();
    // The local platform's own token set is checked as well, because clearing the device alone
    // would leave the token valid on the server.
    expect(lp().state.tokens.has(DRIVER_TOKEN)).toBe(false);
  });

  // Both dialogs are accepted here, so the request does go out and its refusal is what keeps the
  // driver signed in. Without an error text the fallback message is shown.
  it.each<[string, RespondOptions, string]>([
    ['a refusal', { status: 200, body: { success: false, error: 'Driver not found' } }, 'Driver not found'],
    ['a refusal without text', { status: 500, body: {} }, 'Failed to delete'],
  ])('%s keeps the account', async (_, respond, message) => {
    lp().control.respond('POST', '/api/v1/driver/delete-account/', respond);
    const { state, outcome } = profilePage({ first: true, typed: true });
    await state.deleteAccount();
    expect([outcome.snacks, outcome.logins]).toEqual([[[message, 'error']], 0]);
  });
});

/**
 * Builds the form state for driver 1 from a prefill. closed collects the value given at each
 * closing, where true means that the profile was saved.
 */
function editPage(driver: JsonMap = {}) {
  const outcome = { snacks: [] as Array<[string, string]>, closed: [] as boolean[] };
  const state = new EditDriverProfileScreenState(1, driver, {
    isShown: () => true,
    token: async () => DRIVER_TOKEN,
    showSnackBar: (message, tone) => outcome.snacks.push([message, tone]),
    close: (saved) => outcome.closed.push(saved),
  });
  return { state, outcome };
}

/**
 * Three existing photos leave room for two more below the limit of five, which the photo tests
 * count on.
 */
const PREFILL = { full_name: 'Tafadzwa Gumbo', vehicle_type: 'motorcycle', vehicle_photos: ['https://x/a.png', 'https://x/b.png', 'https://x/c.png'] };

describe('the driver profile form', () => {
  it('sends the parts in order, renumbers new photos after a removal and stores the photos', async () => {
    let picks = 0;
    // Names the files in the order they are picked, p1.png, p2.png and p3.png, so the form parts
    // show which photo was removed.
    overridePorts({ imagePicker: { pick: async () => pngFile(`p${(picks += 1)}.png`) } });
    const requests: HttpRequest[] = [];
    // Records requests at the transport, where the form parts can still be read in order. The
    // returned function ends the recording.
    const stop = recordSentRequests(requests);
    try {
      const { state, outcome } = editPage({ ...PREFILL, vehicle_photos: [] });
      expect(state.photoCount).toBe(0);
      await state.pickImage();
      await state.takePhoto();
      await state.pickImage();
      // Drops p1.png, so p2.png has to move up to vehicle_photo_0 and p3.png to vehicle_photo_1,
      // without a gap in the numbers.
      state.removeNewPhoto(0);
      state.setValue('full_name', '  Tafadzwa G  ');
      await state.saveProfile();
      // Order matters in this comparison: the text fields come first, then the kept photos as a
      // JSON list, the token and last the new files. Blank fields are sent as '' and not left out.
      expect(partsOf(requests[0].form)).toEqual([
        ['driver_id', '1'],
        ['full_name', 'Tafadzwa G'],
        ['company_name', ''],
        ['vehicle_type', 'motorcycle'],
        ['vehicle_color', ''],
        ['vehicle_description', ''],
        ['address', ''],
        ['existing_photos', '[]'],
        ['token', DRIVER_TOKEN],
        ['vehicle_photo_0', 'p2.png'],
        ['vehicle_photo_1', 'p3.png'],
      ]);
      expect([outcome.snacks, outcome.closed, state.isSaving]).toEqual([[['Profile updated successfully!', 'success']], [true], false]);
    } finally {
      // In finally, so that a failed expectation does not leave the recorder running for later
      // tests.
      stop();
    }
    // A fresh page reads the profile back from the platform, which shows that the name and both
    // photos were stored and not just accepted.
    const profile = profilePage().state;
    await profile.loadProfile();
    expect(profile.name).toBe('Tafadzwa G');
    expect(profile.vehiclePhotos).toEqual([expect.stringMatching(/\/media\/uploads\/[0-9a-f]{24}\.png$/), expect.stringMatching(/\.png$/)]);
    // Fetches the first photo by the address in the profile, so the upload has to be served again
    // as a PNG.
    const image = await fetch(profile.vehiclePhotos[0]);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('refuses both pickers at five photos without opening them, and lets a pick through after a removal', async () => {
    let opened = 0;
    // The comma expression counts the call and then yields the file. Both pickImage() and
    // takePhoto() end up in this one port.
    overridePorts({ imagePicker: { pick: async () => ((opened += 1), pngFile('n.png')) } });
    const { state, outcome } = editPage(PREFILL);
    await state.pickImage();
    await state.takePhoto();
    // Three existing photos plus two picks make five, and the picker has opened twice.
    expect([state.photoCount, opened]).toEqual([5, 2]);
    await state.pickImage();
    await state.takePhoto();
    // opened stays at 2, so the limit is checked before the picker opens and nobody chooses a
    // photo that is then thrown away. Each refused attempt gives its own message.
    expect([opened, outcome.snacks]).toEqual([2, [['Maximum 5 vehicle photos allowed', 'default'], ['Maximum 5 vehicle photos allowed', 'default']]]);
    // Index 1 is b.png. Four photos remain, so one more pick is let through and opened rises to 3.
    state.removeExistingPhoto(1);
    await state.pickImage();
    expect([opened, state.existingPhotos]).toEqual([3, ['https://x/a.png', 'https://x/c.png']]);
  });

  // The name is judged after trimming, so '   ' counts as empty. The message belongs to the field,
  // and nothing is sent.
  it('asks for a name, blanks only included, without a request', async () => {
    const { state } = editPage({ full_name: '   ' });
    await state.saveProfile();
    expect([state.fullNameError, sent('driver/update-profile/')]).toEqual(['Required', []]);
  });

  // The last column tells whether the form closes. A doctype after leading blanks is recognised as
  // a server page and gets a friendly text, while a bare html tag falls through to the general
  // error. Success with status 500 still counts as saved.
  it.each<[string, RespondOptions, string | RegExp, boolean]>([
    ['an HTML page after blanks', { status: 502, rawBody: '  \n<!DOCTYPE html><html></html>' }, 'Server temporarily unavailable', false],
    ['an HTML body without doctype', { status: 502, rawBody: '<html>' }, /^Error: /, false],
    ['a refusal', { status: 200, body: { success: false, error: 'Full name is required' } }, 'Full name is required', false],
    ['a refusal without text', { status: 200, body: {} }, 'Failed to update profile', false],
    ['success with status 500', { status: 500, body: { success: true } }, 'Profile updated successfully!', true],
  ])('%s', async (_, respond, message, closes) => {
    lp().control.respond('POST', '/api/v1/driver/update-profile/', respond);
    overridePorts({ imagePicker: { pick: async () => pngFile('n.png') } });
    const { state, outcome } = editPage(PREFILL);
    // Adds one new photo to the three existing ones, so the count of 4 below shows whether a
    // failed save loses it.
    await state.pickImage();
    await state.saveProfile();
    expect(outcome.snacks.at(-1)?.[0]).toMatch(message);
    // After a refusal the form stays open with its photos and name, and isSaving is false again,
    // so the driver can simply retry.
    expect([outcome.closed.length > 0, state.isSaving, state.photoCount, state.values.full_name]).toEqual([closes, false, 4, 'Tafadzwa Gumbo']);
  });
});

describe('the driver help page', () => {
  it('sends each of its twelve texts to the bot', async () => {
    const opened: string[] = [];
    // Collects the addresses instead of opening them and reports success.
    overridePorts({ launcher: { open: async (url: string) => (opened.push(url), true) } });
    // One support text, ten section commands and one emergency text make the twelve. Flattening
    // keeps the order of the sections, which the expected list follows.
    const messages = [SUPPORT_MESSAGE, ...HELP_SECTIONS.flatMap((section) => section.commands.map((command) => command.message)), EMERGENCY_MESSAGE];
    for (const message of messages) openBotCommand(message);
    // Gives pending promise callbacks a turn before the collected addresses are read, since
    // openBotCommand() is called without awaiting anything.
    await Promise.resolve();
    // Only the query is compared. Spaces have to arrive as %20; a plus sign in their place would
    // fail here.
    expect(opened.map((url) => new URL(url).search)).toEqual(
      ['support', 'go%20online', 'go%20offline', 'check%20bookings', 'accept%20trip', 'complete%20trip', 'cancel%20trip', 'my%20trips', 'driver%20dashboard', 'edit%20profile', 'login', 'URGENT%20HELP%20NEEDED'].map((text) => `?text=${text}`),
    );
  });
});
