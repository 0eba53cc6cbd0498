/*
 * Exercises CreateShopScreenState without drawing a page. Each scenario signs a user in, gives the
 * state object a fake host that writes every callback into an outcome object, and then checks that
 * outcome, the session and the requests sent. Requests are answered by a local platform, which
 * either handles them itself or gives a reply scripted through its control object. The first group
 * covers submitting the form, the second the search for a shop the owner already has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { HttpRequest } from '../../../core/api/HttpTransport';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';
import type { JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import { partsOf, pngFile, recordSentRequests, signedInAs } from './consoleTestSupport';
import { CreateShopScreenState } from './CreateShopScreenState';
import { sameId } from './shopConsole';

const lp = withLocalPlatform();
const CREATE = '/api/v1/register/create-shop/';
/**
 * Has no shop_id, so scenarios using this record start from an owner the session doesn't link to a
 * shop. Tests that need another id or no user pass their own record.
 */
const FARAI: UserRecord = { id: 3, role: 'shop_owner', name: 'Farai Ncube', phone: '+263713456789' };

let sent: HttpRequest[];
let stopRecording: () => void;
// The array is replaced before recording starts, so the recorder fills the new one. createRequests
// reads the variable when called and therefore sees only the current test's requests.
beforeEach(() => {
  sent = [];
  stopRecording = recordSentRequests(sent);
});
afterEach(() => stopRecording());

/**
 * Builds the state object with a host that records instead of navigating. openHomeAlone stores the
 * session's shop_id at the moment of the call, which lets a test prove that the shop was linked
 * before the dashboard opened. showSuccessDialog resolves at once, as if the button had been
 * tapped, so goToDashboard follows without further help.
 */
function creationPage(auth: AuthProvider, { shown = () => true }: { shown?: () => boolean } = {}) {
  const outcome = { errors: [] as string[], replaced: 0, homeAlone: [] as (number | null | undefined)[], dialogs: [] as JsonMap[] };
  const state = new CreateShopScreenState({
    authProvider: auth,
    isShown: shown,
    showError: (message) => outcome.errors.push(message),
    replaceWithHome: () => outcome.replaced++,
    openHomeAlone: () => outcome.homeAlone.push(auth.user?.shop_id),
    showSuccessDialog: async (data) => {
      outcome.dialogs.push(data);
    },
  });
  return { state, outcome };
}

/**
 * The spaces around three of the values are deliberate: they show whether trimming takes place on
 * sending and whether the typed text survives a failure. The optional fields stay empty.
 */
function fillRequired(state: CreateShopScreenState) {
  state.setField('shopName', '  Farai Fashions ');
  state.setField('phone', ' +263713456789 ');
  state.setField('address', '12 Main Street');
  state.setField('city', ' Harare ');
}

/**
 * Picks out the create calls by the end of their URL, so shop look-ups and other recorded traffic
 * don't disturb the counts.
 */
const createRequests = () => sent.filter((request) => request.url.endsWith('/register/create-shop/'));

describe('shop creation form', () => {
  it('sends the eleven fields in order, trimmed, with the logo only when one was picked', async () => {
    // The scripted reply is good for two uses because this test submits twice, first without and
    // then with a logo.
    lp().control.respond('POST', CREATE, { body: { success: true, data: { shop_id: 9, shop_name: 'Farai Fashions', package: 'Free' } }, times: 2 });
    const auth = await signedInAs({ ...FARAI, id: 42 }, 'dev-token-new-owner');
    const { state } = creationPage(auth);
    fillRequired(state);
    state.setField('motto', ' Style ');
    state.setCategory('Clothing & Fashion');
    await state.createShop();

    // Comparing the whole list checks the order as well as the values. Optional fields left blank
    // still travel as empty strings, and no logo part appears before a picture is picked.
    expect(partsOf(createRequests()[0].form)).toEqual([
      ['user_id', '42'],
      ['shop_name', 'Farai Fashions'],
      ['motto', 'Style'],
      ['bio', ''],
      ['category', 'Clothing & Fashion'],
      ['phone', '+263713456789'],
      ['email', ''],
      ['address', '12 Main Street'],
      ['city', 'Harare'],
      ['country', 'Zimbabwe'],
      ['whatsapp', ''],
    ]);
    expect(createRequests()[0].headers).toMatchObject({ Authorization: 'Token dev-token-new-owner', 'X-API-Key': expect.any(String) });
    expect(createRequests()[0].headers).not.toHaveProperty('X-Device-ID');

    // Three picks in a row: the second file replaces the first, and the null of the third, a pick
    // without a file, leaves the second in place. The last part of the next request must therefore
    // be second.png, after the eleven text fields.
    overridePorts({ imagePicker: { pick: async () => pngFile('first.png') } });
    await state.pickLogo();
    overridePorts({ imagePicker: { pick: async () => pngFile('second.png') } });
    await state.pickLogo();
    overridePorts({ imagePicker: { pick: async () => null } });
    await state.pickLogo();
    await state.createShop();
    expect(partsOf(createRequests()[1].form).slice(-1)).toEqual([['logo', 'second.png']]);
  });

  it('refuses blank required fields under each field and sends nothing', async () => {
    const { state } = creationPage(await signedInAs(FARAI));
    // Three spaces count as blank, since the check trims first. The city must be reported just
    // like the fields never touched.
    state.setField('city', '   ');
    await state.createShop();
    expect(state.errors).toEqual({ shopName: 'Shop name is required', phone: 'Phone number is required', address: 'Address is required', city: 'City is required' });
    expect(createRequests()).toEqual([]);
  });

  // No reply is scripted here, so the local platform handles the creation, and the expected shop
  // id is read from its own user record and not written into the test.
  it('creates the shop on the platform, writes it into the session and leads to a shell that shows the dashboard', async () => {
    const auth = await signedInAs(FARAI, 'dev-token-new-owner');
    const { state, outcome } = creationPage(auth);
    fillRequired(state);
    await state.createShop();
    expect(outcome.errors).toEqual([]);
    const shopId = lp().state.users.find((user: UserRecord) => user.id === 3)?.shop_id;
    expect(outcome.dialogs).toEqual([{ shop_id: shopId, shop_name: 'Farai Fashions', package: 'Free', user: { shop_id: shopId, shop_name: 'Farai Fashions' } }]);
    expect(auth.user).toMatchObject({ id: 3, shop_id: shopId, shop_name: 'Farai Fashions', role: 'shop_owner' });
    // Polling is needed because createShop() starts the dialog without awaiting it. It can finish
    // before goToDashboard has run.
    await expect.poll(() => outcome.homeAlone).toEqual([shopId]);
    expect(state.isLoading).toBe(false);
    // Guards the log against personal data: neither the phone number nor the shop name may turn up
    // in it.
    expect(appLog.lines().some((line) => line.includes('+263713456789') || line.includes('Farai Fashions'))).toBe(false);
  });

  // Success needs status 200, success set to true and a data map together. The 201 row has the
  // latter two and still fails, which pins the exact status check. Where the reply carries an
  // error text it is shown, otherwise the general message is.
  it.each([
    ['a refusal with its error', 200, { success: false, error: 'Shop name taken' }, 'Error: Shop name taken'],
    ['a 400 without an error', 400, { success: false }, 'Error: Shop creation failed'],
    ['success without a data map', 200, { success: true }, 'Error: Shop creation failed'],
    ['a created status other than 200', 201, { success: true, data: { shop_id: 5 } }, 'Error: Shop creation failed'],
    ['the platform\'s own refusal', 409, { success: false, error: 'You already have a shop' }, 'Error: You already have a shop'],
  ])('%s shows a red snack bar and keeps the form', async (_case, status, body, message) => {
    lp().control.respond('POST', CREATE, { status, body });
    const auth = await signedInAs(FARAI, 'dev-token-new-owner');
    const { state, outcome } = creationPage(auth);
    fillRequired(state);
    await state.createShop();
    expect(outcome.errors).toEqual([message]);
    expect(outcome.dialogs).toEqual([]);
    // A failure must leave the session untouched and the typed text, spaces included, in the form,
    // with the loading flag cleared for another try.
    expect(auth.user).toEqual(FARAI);
    expect([state.fields.shopName, state.isLoading]).toEqual(['  Farai Fashions ', false]);
  });

  // The arrangements are functions because the table is built while tests are being collected.
  // Each one calls lp() only once its own test runs.
  it.each([
    ['a body that is not JSON', () => lp().control.respond('POST', CREATE, { status: 200, rawBody: '<html>' }), 'Error: The server sent an unreadable reply'],
    ['a lost connection', () => lp().control.dropConnection('POST', CREATE), 'Error: No internet connection. Please check your network.'],
  ])('%s is reported without "Exception: "', async (_case, arrange, message) => {
    arrange();
    const { state, outcome } = creationPage(await signedInAs(FARAI, 'dev-token-new-owner'));
    fillRequired(state);
    await state.createShop();
    expect(outcome.errors).toEqual([message]);
  });

  // The required fields are filled so that validation passes. The error then comes from the user
  // check, which runs before a request is made.
  it('fails with "User not logged in" without a user, and sends nothing', async () => {
    const { state, outcome } = creationPage(await signedInAs(null));
    fillRequired(state);
    await state.createShop();
    expect(outcome.errors).toEqual(['Error: User not logged in']);
    expect(createRequests()).toEqual([]);
  });

  it('a success without "data.user" takes the shop id from "data.shop_id", else from the look-up before the dashboard', async () => {
    // Limited to one use so that the second half of the test gets the reply scripted later, which
    // has no shop_id.
    lp().control.respond('POST', CREATE, { body: { success: true, data: { shop_id: 77, shop_name: 'Glow', package: 'Free' } }, times: 1 });
    const withId = await signedInAs(FARAI, 'dev-token-new-owner');
    await (async () => {
      const { state } = creationPage(withId);
      fillRequired(state);
      await state.createShop();
    })();
    expect(withId.user).toMatchObject({ shop_id: 77, shop_name: 'Glow', role: 'shop_owner' });

    // Nyasha (user 4) is listed as the owner of shop 18.
    lp().control.respond('POST', CREATE, { body: { success: true, data: { shop_name: 'Glow', package: 'Free' } } });
    // This reply names no shop, so the session stays unlinked after creation. goToDashboard then
    // looks through the listed shops, finds 18 and links it before opening the shell, hence the
    // recorded 18.
    const withoutId = await signedInAs({ id: 4, role: 'shop_owner', name: 'Nyasha' }, 'dev-token-unlinked-owner');
    const { state, outcome } = creationPage(withoutId);
    fillRequired(state);
    await state.createShop();
    await expect.poll(() => outcome.homeAlone).toEqual([18]);
  });

  it('closing the page while the request runs shows neither snack bar nor dialog, and the session still takes the shop', async () => {
    let shown = true;
    const auth = await signedInAs(FARAI, 'dev-token-new-owner');
    const { state, outcome } = creationPage(auth, { shown: () => shown });
    fillRequired(state);
    // Not awaited yet: the call runs up to its first await, and only then is the page marked as
    // closed. Linking the session doesn't depend on the page being shown, while the dialog and the
    // error message do.
    const creating = state.createShop();
    shown = false;
    await creating;
    expect([outcome.errors, outcome.dialogs]).toEqual([[], []]);
    expect(auth.user?.shop_id).toEqual(expect.any(Number));
  });
});

describe('existing-shop look-up', () => {
  // Ids match across text and number, so '5' equals 5. Empty and absent ids match nothing, not
  // even each other; otherwise a user without an id would be taken for the owner of a shop without
  // one.
  it.each([
    ['5', 5, true],
    [5, '5', true],
    [5, 5, true],
    [5, 6, false],
    ['', '', false],
    [null, null, false],
    [undefined, 5, false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('finds the shop of an owner whose id comes as text, links it and replaces the page with the shell', async () => {
    const auth = await signedInAs({ id: '4' as unknown as number, role: 'shop_owner' }, 'dev-token-unlinked-owner');
    const { state, outcome } = creationPage(auth);
    await state.checkIfShopExists();
    expect(auth.user?.shop_id).toBe(18);
    expect(outcome.replaced).toBe(1);
  });

  // Covers both ways to end without a shop: a list with no match, then a failing list request.
  // Neither may change the session or leave the form.
  it('leaves an owner without a listed shop, or after a failed look-up, on the form', async () => {
    const auth = await signedInAs(FARAI);
    const { state, outcome } = creationPage(auth);
    await state.checkIfShopExists();
    lp().control.respond('GET', '/api/v1/shops/', { status: 500, body: {} });
    await state.checkIfShopExists();
    expect([auth.user?.shop_id, outcome.replaced]).toEqual([undefined, 0]);
  });
});
