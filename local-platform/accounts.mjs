// What an account does after sign-up: resetting a forgotten password by e-mailed code,
// applying as a driver or a quick dealer, and a driver's sign-in by a texted code.
// Applications act for the verified account of their e-mail, proven by its password.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { nationalNumber } from './auth.mjs';
import { codeAddress, issueCode, redeemCode } from './core/codes.mjs';
import { fail } from './core/http.mjs';
import { hashPassword, verifyPassword } from './core/users.mjs';
import { DRIVERS } from './seed.mjs';
import { accountByEmail, passwordProblem } from './sign-up.mjs';

/**
 * The purpose is given both when a code is issued and when it is redeemed, so the two calls must
 * use the same constant.
 */
const PASSWORD_RESET = 'password_reset';
const DRIVER_LOGIN = 'driver_login';

/**
 * One wording for a wrong code, an unknown account and a wrong verification id, so the reply does
 * not tell which of them failed.
 */
const INVALID_CODE = 'Invalid or expired code';
const WRONG_ACCOUNT = 'Invalid email or password';
const NOT_VERIFIED = 'Please verify your email before registering';
const NO_DRIVER = 'No driver account found with this phone number';

/**
 * 10 MB, or 10,485,760 bytes, for each file. It is applied both where the plugin is registered and
 * where the parts are read.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;
/**
 * The required fields, in the order they are checked: with several missing, the reply names the
 * first one in this list.
 */
const DRIVER_TEXT_FIELDS = ['license_number', 'vehicle_type', 'license_plate', 'vehicle_make', 'vehicle_model', 'city', 'address', 'vehicle_color'];
/**
 * The files an application may record by name. The length of this list is also the limit on files
 * in one request.
 */
const DRIVER_FILE_FIELDS = ['id_document', 'license_document', 'selfie_with_id', 'vehicle_photo_1', 'vehicle_photo_2', 'vehicle_photo_3', 'vehicle_photo_4', 'vehicle_photo_5'];

/**
 * Null, an array or plain text becomes an empty object, so a malformed body ends in an ordinary
 * "is required" reply and not in an exception.
 */
const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});
const isText = (value) => typeof value === 'string' && value.trim() !== '';
/**
 * Gives the message for the first field that is absent, blank or not a string, or null when all
 * are filled. With email set and code " ", the result is "code is required". Callers can then trim
 * the checked fields without testing their type.
 */
const missingField = (body, fields) => {
  const missing = fields.find((field) => !isText(body[field]));
  return missing === undefined ? null : `${missing} is required`;
};

/** The driver's phone as texted codes are filed under it: the international digits. */
const smsAddress = (phone) => `263${nationalNumber(phone) ?? ''}`;

/**
 * Files a new 48-character token under the user's id. Tokens the user already has are left in
 * place.
 */
function openSession(state, user) {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

function forgotPassword(state, body, reply) {
  const missing = missingField(body, ['email']);
  if (missing) return fail(reply, 400, missing);
  // The same answer for every address, so the page cannot be used to find accounts.
  const user = accountByEmail(state, body.email);
  // The code is filed under the stored e-mail, while the later steps look it up by the typed one.
  // Both go through codeAddress, which has to turn them into the same address.
  if (user) issueCode(state, { channel: 'email', address: codeAddress(user.email), purpose: PASSWORD_RESET });
  return { success: true, message: 'If an account exists for this email, a reset code has been sent' };
}

function verifyResetCode(state, body, reply) {
  const missing = missingField(body, ['email', 'code']);
  if (missing) return fail(reply, 400, missing);
  // The keep flag leaves the code usable after this check, because the reset step has to present
  // the same code again.
  const known = redeemCode(state, { address: codeAddress(body.email), purpose: PASSWORD_RESET, code: body.code.trim(), keep: true });
  if (!known) return fail(reply, 400, INVALID_CODE);
  return { success: true, message: 'Code verified' };
}

function resetPassword(state, body, reply) {
  const missing = missingField(body, ['email', 'code']);
  if (missing) return fail(reply, 400, missing);
  // The password is judged before the code is redeemed, so someone who picks one that is too short
  // can try again with the same code.
  const weak = passwordProblem(body.new_password);
  if (weak) return fail(reply, 400, weak);
  const user = accountByEmail(state, body.email);
  // Redeemed without the keep flag, so this use spends the code.
  const redeemed = redeemCode(state, { address: codeAddress(body.email), purpose: PASSWORD_RESET, code: body.code.trim() });
  if (!user || !redeemed) return fail(reply, 400, INVALID_CODE);
  user.password_hash = hashPassword(body.new_password);
  return { success: true, message: 'Password reset successful' };
}

/** The account an application is for, or the refusal already sent. */
function applicant(state, body, reply) {
  // Returns either user or refused, never both. A caller must return refused at once, since the
  // reply behind it has already been made.
  const missing = missingField(body, ['email', 'password']);
  if (missing) return { refused: fail(reply, 400, missing) };
  const user = accountByEmail(state, body.email);
  if (!user || !verifyPassword(body.password, user.password_hash)) return { refused: fail(reply, 400, WRONG_ACCOUNT) };
  // Checked after the password, so only someone who knows the password learns that the account is
  // unverified.
  if (!user.is_verified) return { refused: fail(reply, 400, NOT_VERIFIED) };
  return { user };
}

/** The text fields in the order they came, and each file's field and name; the files are read and dropped. */
async function multipartBody(request) {
  const fields = {};
  const files = [];
  for await (const part of request.parts({ limits: { fileSize: MAX_FILE_BYTES } })) {
    if (part.type === 'file') {
      // Each file has to be read through, or the parser would not move on to the next part. Only
      // its length is kept.
      const content = await part.toBuffer();
      files.push({ field: part.fieldname, filename: part.filename, size: content.length });
    } else if (!(part.fieldname in fields)) {
      // When a text field is sent twice, the first value stays.
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  // The request log shows what arrived, since a multipart body has no JSON form.
  if (request.controlEntry) request.controlEntry.body = { fields, files };
  return { fields, files };
}

/**
 * Reads the whole form first, because the e-mail and password are among its parts. The account,
 * the text fields and the files are then checked in that order, and no record is written until all
 * of them pass.
 */
async function registerDriver(state, request, reply) {
  if (!request.isMultipart()) return fail(reply, 400, 'The application must be sent as multipart form data');
  const { fields, files } = await multipartBody(request);
  const { user, refused } = applicant(state, fields, reply);
  if (refused) return refused;
  // A whole-number driver_id, not the role, marks an account as already registered.
  if (Number.isInteger(user.driver_id)) return fail(reply, 409, 'This account is already registered as a driver');
  const missing = missingField(fields, DRIVER_TEXT_FIELDS);
  if (missing) return fail(reply, 400, missing);
  // An empty file counts as not sent, so a form with a file field left blank is refused like one
  // without it.
  const sent = new Set(files.filter((file) => file.size > 0).map((file) => file.field));
  // Either document is enough; with an ID document alone the application goes on to the photo
  // check.
  if (!sent.has('id_document') && !sent.has('license_document')) return fail(reply, 400, 'An ID document or a driver license photo is required');
  // These three photos are required and the first one missing is named. Vehicle photos 3 to 5 are
  // optional.
  const photo = ['selfie_with_id', 'vehicle_photo_1', 'vehicle_photo_2'].find((field) => !sent.has(field));
  if (photo) return fail(reply, 400, `${photo} is required`);

  state.registeredDrivers ??= [];
  // One above the highest id among both the seeded and the newly registered drivers, so the two
  // lists never share a number. If the highest is 12, the new driver gets 13; the 0 makes the
  // first id 1 when both lists are empty.
  const driverId = Math.max(0, ...DRIVERS.map((driver) => driver.driver_id), ...state.registeredDrivers.map((driver) => driver.driver_id)) + 1;
  // An optional field that was not sent reads as an empty string, which lets the name and phone
  // below fall back to the account's own.
  const text = (name) => (fields[name] ?? '').trim();
  state.registeredDrivers.push({
    driver_id: driverId,
    user_id: user.id,
    name: text('full_name') || user.name,
    phone: text('phone') || user.phone,
    whatsapp: text('whatsapp'),
    city: text('city'),
    address: text('address'),
    license_number: text('license_number'),
    vehicle_type: text('vehicle_type'),
    vehicle_make: text('vehicle_make'),
    vehicle_model: text('vehicle_model'),
    vehicle_year: text('vehicle_year'),
    vehicle_color: text('vehicle_color'),
    license_plate: text('license_plate'),
    documents: Object.fromEntries(DRIVER_FILE_FIELDS.filter((field) => sent.has(field)).map((field) => [field, files.find((file) => file.field === field).filename])),
    status: 'pending_approval',
    online: false,
    created_at: new Date().toISOString(),
  });
  // Setting driver_id is what makes a second application fail with 409 and lets the phone lookup
  // find this user for sign-in.
  Object.assign(user, { role: 'driver', driver_id: driverId });
  return reply.code(201).send({ success: true, driver_id: driverId, message: 'Driver registration submitted' });
}

/**
 * The same course as the driver application, but with a plain body and no files: account, earlier
 * registration, required fields, then the record.
 */
function registerSeller(state, body, reply) {
  const { user, refused } = applicant(state, body, reply);
  if (refused) return refused;
  if (Number.isInteger(user.seller_id)) return fail(reply, 409, 'This account is already registered as a quick dealer');
  const missing = missingField(body, ['name', 'phone', 'city', 'category']);
  if (missing) return fail(reply, 400, missing);
  // A value that is not a string counts as empty. A blank whatsapp is replaced by the phone, which
  // has been checked by then.
  const text = (name) => (typeof body[name] === 'string' ? body[name].trim() : '');
  const sellerId = Math.max(0, ...state.sellers.map((seller) => seller.id)) + 1;
  state.sellers.push({
    id: sellerId,
    user_id: user.id,
    name: text('name'),
    category: text('category'),
    service_type: 'products',
    about: text('about'),
    address: text('address'),
    location: text('city'),
    whatsapp: text('whatsapp') || text('phone'),
    views: 0,
    likes: 0,
    rating: 0,
    products_count: 0,
    status: 'active',
    created_at: new Date().toISOString(),
  });
  // Links the account to its shop record; the seller_id set here is what the 409 check above looks
  // for.
  Object.assign(user, { role: 'seller', seller_id: sellerId });
  return { success: true, seller_id: sellerId, message: 'Quick dealer registration successful' };
}

/** A user with a driver record whose phone is this number. */
function driverByPhone(state, phone) {
  // Both sides are reduced to the national number before they are compared, so "0717 890 123"
  // finds a user stored as "+263717890123". Input that gives no number finds nobody.
  const number = nationalNumber(phone);
  if (number === null) return undefined;
  // The role alone is not enough: a user marked as a driver but without a driver_id is passed
  // over.
  return state.users.find((user) => String(user.role).toLowerCase() === 'driver' && Number.isInteger(user.driver_id) && nationalNumber(user.phone) === number);
}

function sendDriverLoginCode(state, body, reply) {
  const missing = missingField(body, ['phone']);
  if (missing) return fail(reply, 400, missing);
  const driver = driverByPhone(state, body.phone);
  if (!driver) return fail(reply, 400, NO_DRIVER);
  state.driverLoginIds ??= new Map();
  const verificationId = randomBytes(8).toString('hex');
  // One id per driver, so asking again replaces the earlier one and only the latest can be used.
  // The id goes back in the reply while the code itself goes out by text message.
  state.driverLoginIds.set(driver.id, verificationId);
  issueCode(state, { channel: 'sms', address: smsAddress(driver.phone), purpose: DRIVER_LOGIN });
  return { success: true, message: 'Verification code sent', data: { verification_id: verificationId } };
}

function verifyDriverLoginCode(state, body, reply) {
  const missing = missingField(body, ['phone', 'code']);
  if (missing) return fail(reply, 400, missing);
  const driver = driverByPhone(state, body.phone);
  // The verification id is compared before the code is redeemed, so a mismatched id is refused
  // without using up the code.
  if (!driver || state.driverLoginIds?.get(driver.id) !== body.verification_id) return fail(reply, 400, INVALID_CODE);
  if (!redeemCode(state, { address: smsAddress(driver.phone), purpose: DRIVER_LOGIN, code: body.code.trim() })) return fail(reply, 400, INVALID_CODE);
  // The id is dropped once the sign-in succeeds, so the same pair cannot open a second session.
  state.driverLoginIds.delete(driver.id);
  return {
    success: true,
    data: { driver_id: driver.driver_id, token: openSession(state, driver), full_name: driver.full_name ?? driver.name, phone_number: driver.phone },
  };
}

export async function accountRoutes(app) {
  const { state } = app.platform;
  // Awaited before the routes are added, because the driver application relies on the multipart
  // methods this puts on the request.
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: DRIVER_FILE_FIELDS.length, fields: 40 } });

  app.post('/auth/forgot-password/', async (request, reply) => forgotPassword(state, bodyMap(request.body), reply));
  app.post('/auth/verify-reset-code/', async (request, reply) => verifyResetCode(state, bodyMap(request.body), reply));
  app.post('/auth/reset-password/', async (request, reply) => resetPassword(state, bodyMap(request.body), reply));
  // Gets the request itself and not a body map, since it reads its multipart form part by part.
  app.post('/driver/register/', async (request, reply) => registerDriver(state, request, reply));
  app.post('/sellers/register/', async (request, reply) => registerSeller(state, bodyMap(request.body), reply));
  app.post('/driver/send-login-code/', async (request, reply) => sendDriverLoginCode(state, bodyMap(request.body), reply));
  app.post('/driver/verify-login-code/', async (request, reply) => verifyDriverLoginCode(state, bodyMap(request.body), reply));
}
