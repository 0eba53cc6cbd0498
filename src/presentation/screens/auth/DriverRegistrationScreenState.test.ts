/*
 * Checks the driver wizard's state class against a local platform server, from the personal
 * details to the final multipart application. Small helpers build on each other: wizard creates a
 * state, verifiedWizard takes it through registration and email code, and docsStep adds vehicle
 * data and pictures so that only the application is left to send. Pictures come from a replaced
 * image picker port, and the host records snack bars and counts openings of the sign-in page. Some
 * tests jump to a step by setting currentStep, which skips the requests before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { overridePorts } from '../../../core/platform/platform';
import type { ImagePickOptions } from '../../../core/platform/ports';
import { DriverRegistrationScreenState, LOGIN_DELAY_MS, type ImageSlotKey } from './DriverRegistrationScreenState';
import type { RegistrationPrefill } from './RegisterScreenState';

const lp = withLocalPlatform();
const api = (path: string) => `/api/v1/${path}`;

let people = 0;
/**
 * Name, phone and email carry blanks that the requests must not contain, while the blank before
 * the password has to survive. The counter makes each call a different account.
 */
function prefill(): RegistrationPrefill {
  people += 1;
  return {
    prefillFullName: ' Tatenda Moyo ',
    prefillUsername: `tatenda${people}`,
    prefillPhone: ` 0716 300 ${String(people).padStart(3, '0')}`,
    prefillEmail: ` Tatenda${people}@Example.co.zw `,
    prefillPassword: ' secret1',
  };
}

/**
 * Needs no waiting and no AuthProvider, unlike a flow that signs in itself: this one ends by
 * opening the sign-in page.
 */
function wizard(details: Partial<RegistrationPrefill> = prefill()) {
  const outcome = { snackBars: [] as Array<[string, string]>, login: 0 };
  const state = new DriverRegistrationScreenState(details, {
    isShown: () => true,
    showSnackBar: (message, tone) => outcome.snackBars.push([message, tone]),
    replaceAllWithLogin: () => outcome.login++,
  });
  return { state, outcome };
}

const lastSnack = (outcome: { snackBars: Array<[string, string]> }) => outcome.snackBars.at(-1);
const emailCode = (email: string) => lp().control.sentCodes().filter((sent) => sent.address === email.trim().toLowerCase()).at(-1)?.code ?? '';

/**
 * Shared by all tests and never emptied, so read it from the end.
 */
const picks: ImagePickOptions[] = [];
/**
 * Each call installs a fresh picker whose count starts again at 1. The default names contain a
 * directory, which lets the upload test see that only the last part is sent.
 */
function pickFiles(name = (count: number) => `/storage/DCIM/photo${count}.jpg`) {
  let count = 0;
  overridePorts({
    imagePicker: {
      pick: async (options) => {
        picks.push(options);
        count += 1;
        return { name: name(count), blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };
      },
    },
  });
}

/**
 * Licence number, plate and colour have surrounding blanks to show the trimming. The year is left
 * out because the wizard accepts an application without it.
 */
function fillVehicle(state: DriverRegistrationScreenState) {
  state.setField('licenseNumber', ' DL-42 ');
  state.selectVehicleType('Car/Sedan');
  state.setField('plate', ' AFG 1234 ');
  state.setField('make', 'Toyota');
  state.setField('model', 'Axio');
  state.setField('colour', ' Silver ');
  state.selectCity('Victoria Falls');
  state.setField('address', '12 Park Way');
}

/** A wizard that got through Personal and Verify on the real platform. */
async function verifiedWizard() {
  const details = prefill();
  const page = wizard(details);
  await page.state.submitPersonalInfoAndSendCode();
  // The lookup works only after the submit above has caused a code to be sent.
  page.state.setField('emailCode', emailCode(details.prefillEmail));
  await page.state.verifyEmailCode();
  expect(page.state.currentStep).toBe(2);
  return { ...page, details };
}

/**
 * Pictures are picked in the order of the slots given, so with id and selfie first, id gets
 * photo1.jpg and selfie gets photo2.jpg.
 */
async function docsStep(slots: ImageSlotKey[]) {
  const page = await verifiedWizard();
  fillVehicle(page.state);
  // Moves on only if the vehicle fields are complete, so fillVehicle has to come first.
  page.state.goToDocuments();
  pickFiles();
  for (const slot of slots) await page.state.pickImage(slot);
  page.state.setAgreeToTerms(true);
  // Forgets the registration and verification requests, leaving the driver application as the
  // first entry the tests read.
  lp().control.clearRequests();
  return page;
}

describe('the Personal and Verify steps', () => {
  it('fills both password fields from the sign-up form, registers a driver account and verifies its code', async () => {
    const details = prefill();
    const { state, outcome } = wizard(details);
    // WhatsApp starts as a copy of the phone and the confirmation as a copy of the password, both
    // with their blanks.
    expect([state.fields.whatsapp, state.fields.confirmPassword]).toEqual([details.prefillPhone, ' secret1']);
    await state.submitPersonalInfoAndSendCode();
    expect(lp().control.requests[0].body).toEqual({
      email: details.prefillEmail.trim(),
      phone: details.prefillPhone.trim(),
      name: 'Tatenda Moyo',
      password: ' secret1',
      username: details.prefillUsername,
      role: 'driver',
    });
    // The message quotes the address as entered, with its blanks, although the request carried the
    // trimmed one.
    expect([state.currentStep, lastSnack(outcome)]).toEqual([1, [`Verification code sent to ${details.prefillEmail}`, 'success']]);

    // A code pasted with blanks around it must still be accepted.
    state.setField('emailCode', ` ${emailCode(details.prefillEmail)} `);
    await state.verifyEmailCode();
    expect([state.currentStep, lastSnack(outcome)]).toEqual([2, ['Email verified!', 'success']]);
    expect(lp().control.requests.at(-1)?.path).toBe(api('register/verify-email/'));
  });

  it.each([
    ['a name of blanks', { fullName: '   ' }, 'Please fill all required fields'],
    ['an empty user name', { username: '' }, 'Please fill all required fields'],
    ['a different confirmation', { confirmPassword: 'secret1' }, 'Passwords do not match'],
  ])('refuses %s without a request', async (_case, fields, message) => {
    const { state, outcome } = wizard();
    // The keys differ per row. The cast merely satisfies the parameter type of setField and
    // doesn't limit the field to fullName.
    for (const [field, text] of Object.entries(fields)) state.setField(field as 'fullName', text);
    await state.submitPersonalInfoAndSendCode();
    expect([lastSnack(outcome), lp().control.requests.length, state.currentStep]).toEqual([[message, 'error'], 0, 0]);
  });

  it("has no least password length of its own and shows the platform's refusal", async () => {
    // A single character passes the wizard's own checks, so the message seen here travelled back
    // from the platform.
    const { state, outcome } = wizard({ ...prefill(), prefillPassword: 'x' });
    await state.submitPersonalInfoAndSendCode();
    expect(lastSnack(outcome)).toEqual(['Password must be at least 6 characters', 'error']);
  });

  it('asks for a new code when the address is already registered, and moves on when that succeeds', async () => {
    const details = prefill();
    // Creates the account first, so that the same details are refused as already registered in the
    // second wizard.
    await wizard(details).state.submitPersonalInfoAndSendCode();
    lp().control.clearRequests();
    const { state, outcome } = wizard(details);
    await state.submitPersonalInfoAndSendCode();
    expect(lp().control.requests.map((request) => [request.path, request.body])).toEqual([
      [api('register/user/'), expect.any(Object)],
      [api('register/resend-code/'), { email: details.prefillEmail.trim() }],
    ]);
    expect([state.currentStep, lastSnack(outcome)]).toEqual([1, ['Verification code sent', 'success']]);
  });

  it.each<[string, string, RespondOptions, string]>([
    ['a Personal reply of 201', 'register/user/', { status: 201, body: { success: true } }, 'Registration failed'],
    ['a Verify reply of 201', 'register/verify-email/', { status: 201, body: { success: true } }, 'Invalid code'],
    ['a Resend refusal without text', 'register/resend-code/', { status: 400, body: {} }, 'Failed'],
    ['a Personal reply that is no JSON', 'register/user/', { status: 502, rawBody: '<html>' }, 'Network error: FormatException'],
    ['a Resend reply that is no JSON', 'register/resend-code/', { status: 502, rawBody: '<html>' }, 'Network error'],
  ])('counts %s as a failure', async (_case, path, reply, message) => {
    lp().control.respond('POST', api(path), reply);
    const { state, outcome } = wizard();
    // runMainAction chooses its action by this step: 0 submits the personal details and 1 verifies
    // the code. Resending has its own method and isn't reached through the main button.
    state.currentStep = path === 'register/user/' ? 0 : 1;
    state.setField('emailCode', '123456');
    await (path === 'register/resend-code/' ? state.resendCode() : state.runMainAction());
    // Only the beginning is compared, because a network message can continue with details of the
    // parsing error.
    expect(lastSnack(outcome)?.[0].startsWith(message)).toBe(true);
    expect(lastSnack(outcome)?.[1]).toBe('error');
    expect(state.isLoading).toBe(false);
  });
});

describe('the Vehicle step', () => {
  it('checks in its own order, the colour last, and then opens Docs; Back returns to the code', () => {
    const { state, outcome } = wizard();
    state.currentStep = 2;
    // The order of the rows is itself under test. Each pass expects the message for the first
    // missing value and then fills that value, so the next pass must stop at the following row.
    const expected = [
      ['licenseNumber', ' DL-42 ', 'Driver license number is required'],
      ['vehicleType', 'Car/Sedan', 'Please select vehicle type'],
      ['plate', 'AFG 1234', 'Vehicle plate number is required'],
      ['make', 'Toyota', 'Vehicle make is required'],
      ['model', 'Axio', 'Vehicle model is required'],
      ['city', 'Harare', 'Please select your city'],
      ['address', '12 Park Way', 'Address is required'],
      ['colour', 'Silver', 'Vehicle color is required'],
    ] as const;
    // Blanks alone count as a missing address, which the row for "address" relies on.
    state.setField('address', '   ');
    for (const [field, value, message] of expected) {
      state.goToDocuments();
      expect(lastSnack(outcome)).toEqual([message, 'error']);
      // Vehicle type and city are selections with their own setters, not text fields.
      if (field === 'vehicleType') state.selectVehicleType(value);
      else if (field === 'city') state.selectCity(value);
      else state.setField(field, value);
    }
    state.goToDocuments();
    expect(state.currentStep).toBe(3);
    // Two steps back lead from 3 over 2 to 1, where Back is no longer offered.
    state.back();
    state.back();
    expect([state.currentStep, state.showsBack]).toEqual([1, false]);
  });
});

describe('the Docs step and the application', () => {
  it.each<[string, ImageSlotKey[], string]>([
    ['terms not agreed', [], 'Please agree to terms'],
    ['no identity document', ['selfie', 'vehicle1', 'vehicle2'], 'Please upload ID document OR Driver License (at least one)'],
    ['no selfie', ['license', 'vehicle1', 'vehicle2'], 'Please upload a selfie holding your ID or License'],
    ['no back view', ['id', 'selfie', 'vehicle1', 'vehicle3'], 'Please upload at least 2 vehicle photos (front and back)'],
  ])('refuses %s without a request', async (_case, slots, message) => {
    const { state, outcome } = wizard();
    pickFiles();
    for (const slot of slots) await state.pickImage(slot);
    // The row without pictures doubles as the case with unticked terms. Its message shows that the
    // terms are checked before the pictures.
    state.setAgreeToTerms(slots.length > 0);
    await state.completeRegistration();
    expect([lastSnack(outcome), lp().control.requests.length]).toEqual([[message, 'error'], 0]);
  });

  it('picks from the gallery at 1200 pixels wide, and keeps a slot when the pick is cancelled or fails', async () => {
    const { state, outcome } = wizard();
    pickFiles((count) => `/storage/DCIM/Camera/IMG_${count}.jpg`);
    await state.pickImage('selfie');
    expect(picks.at(-1)).toEqual({ source: 'gallery', maxWidth: 1200 });
    // A null result means the user cancelled, while the rejection below stands for a failed pick.
    // Neither may replace the picture already in the slot.
    overridePorts({ imagePicker: { pick: async () => null } });
    await state.pickImage('selfie');
    overridePorts({ imagePicker: { pick: async () => Promise.reject(new Error('denied')) } });
    await state.pickImage('selfie');
    // The state keeps the name as the picker gave it, directory included. It is shortened for the
    // upload.
    expect(state.images.selfie?.name).toBe('/storage/DCIM/Camera/IMG_1.jpg');
    expect(lastSnack(outcome)).toEqual(['Failed to pick image', 'error']);
  });

  it('sends the sixteen fields and four files, accepts 201 and opens the sign-in page two seconds later', async () => {
    const { state, outcome, details } = await docsStep(['id', 'selfie', 'vehicle1', 'vehicle2']);
    state.setField('whatsapp', '');
    // Installed after docsStep, so the setup ran on normal timers, and limited to setTimeout, the
    // timer this test moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await state.completeRegistration();
    const [received] = lp().control.requests;
    expect(received.path).toBe(api('driver/register/'));
    const { fields, files } = received.body as { fields: Record<string, string>; files: Array<{ field: string; filename: string }> };
    // Comparing entries instead of an object also fixes the order of the fields. The emptied
    // WhatsApp field falls back to the trimmed phone, and the full name is sent under two keys.
    expect(Object.entries(fields)).toEqual([
      ['full_name', 'Tatenda Moyo'],
      ['name', 'Tatenda Moyo'],
      ['username', details.prefillUsername],
      ['password', ' secret1'],
      ['email', details.prefillEmail.trim()],
      ['phone', details.prefillPhone.trim()],
      ['whatsapp', details.prefillPhone.trim()],
      ['address', '12 Park Way'],
      ['city', 'Victoria Falls'],
      ['license_number', 'DL-42'],
      ['vehicle_type', 'Car/Sedan'],
      ['vehicle_make', 'Toyota'],
      ['vehicle_model', 'Axio'],
      ['vehicle_year', ''],
      ['vehicle_color', 'Silver'],
      ['license_plate', 'AFG 1234'],
    ]);
    expect(files.map((file) => [file.field, file.filename])).toEqual([
      ['id_document', 'photo1.jpg'],
      ['selfie_with_id', 'photo2.jpg'],
      ['vehicle_photo_1', 'photo3.jpg'],
      ['vehicle_photo_2', 'photo4.jpg'],
    ]);
    expect(lastSnack(outcome)).toEqual(['Registration successful! You can now login.', 'success']);
    expect(state.isLoading).toBe(false);
    // Stops one millisecond short of the delay. The awaited promise then gives pending callbacks a
    // chance to run, so an early opening would be noticed.
    vi.advanceTimersByTime(LOGIN_DELAY_MS - 1);
    await Promise.resolve();
    expect(outcome.login).toBe(0);
    vi.advanceTimersByTime(1);
    // Polls because the opening may follow the timer in a later microtask.
    await vi.waitFor(() => expect(outcome.login).toBe(1));
  });

  it('sends all eight files in slot order, and a WhatsApp field of blanks as an empty text', async () => {
    // The slots are picked in reverse, so the expected list proves that the upload follows the
    // slot order and not the order of picking.
    const { state } = await docsStep(['vehicle5', 'vehicle4', 'vehicle3', 'vehicle2', 'vehicle1', 'selfie', 'license', 'id']);
    // Only a truly empty field is replaced by the phone. Three blanks count as entered and are
    // then trimmed to an empty text.
    state.setField('whatsapp', '   ');
    await state.completeRegistration();
    const { fields, files } = lp().control.requests[0].body as { fields: Record<string, string>; files: Array<{ field: string }> };
    expect(fields.whatsapp).toBe('');
    expect(files.map((file) => file.field)).toEqual([
      'id_document', 'license_document', 'selfie_with_id', 'vehicle_photo_1', 'vehicle_photo_2', 'vehicle_photo_3', 'vehicle_photo_4', 'vehicle_photo_5',
    ]);
  });

  // A text in "error" or "message" is appended to the general wording. The last row has neither,
  // just an object under "detail", and so shows the general wording alone.
  it.each<[string, RespondOptions, string]>([
    ['its "error"', { status: 409, body: { success: false, error: 'This account is already registered as a driver' } }, 'Registration failed: This account is already registered as a driver'],
    ['its "message"', { status: 400, body: { message: 'Plate in use' } }, 'Registration failed: Plate in use'],
    ['nothing readable', { status: 500, body: { detail: { code: 1 } } }, 'Registration failed'],
  ])('shows a refusal with %s, never the raw body', async (_case, reply, message) => {
    const { state, outcome } = await docsStep(['id', 'selfie', 'vehicle1', 'vehicle2']);
    lp().control.respond('POST', api('driver/register/'), reply);
    await state.completeRegistration();
    // After a refusal the wizard stays on the Docs step and the sign-in page isn't opened.
    expect([lastSnack(outcome), outcome.login, state.currentStep]).toEqual([[message, 'error'], 0, 3]);
  });
});
