// The signed-in user's own account: profile, password and deletion. Every route acts on
// the token's user only.
import { fail } from './core/http.mjs';
import { undoLog } from './core/undo.mjs';
import { currentUser, hashPassword, userRecord, verifyPassword } from './core/users.mjs';

/**
 * Null, arrays and bare text turn into an empty object, so the field checks in the routes answer
 * them with a 400 instead of a property read on null throwing.
 */
const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});
const isText = (value) => typeof value === 'string';

export async function profileRoutes(app) {
  const { state, control } = app.platform;
  const record = undoLog(control, 'profile');

  // When this returns nothing, the 401 has already been set on the reply, so a caller must return
  // that reply at once and change nothing.
  const signedIn = (request, reply) => {
    const user = currentUser(request);
    if (!user) fail(reply, 401, 'Authentication required');
    return user;
  };

  app.post('/user/update-profile/', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const body = bodyMap(request.body);
    if (!isText(body.name) || body.name.trim() === '') return fail(reply, 400, 'Name is required');
    if (!isText(body.email) || !body.email.includes('@')) return fail(reply, 400, 'Enter a valid email address');
    // The user object is edited in place, so its old values have to be copied before the
    // assignment. Undoing writes them back into the same object, which keeps references to it
    // valid.
    const before = { name: user.name, full_name: user.full_name, email: user.email };
    record(() => Object.assign(user, before));
    Object.assign(user, { name: body.name.trim(), full_name: body.name.trim(), email: body.email.trim() });
    return { success: true, message: 'Profile updated', user: userRecord(user) };
  });

  app.post('/user/change-password/', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const body = bodyMap(request.body);
    if (!verifyPassword(body.current_password, user.password_hash)) return fail(reply, 400, 'Current password is incorrect');
    const next = body.new_password;
    // The length counts the text as typed, blanks included. Six blanks pass the length test and
    // are refused by the trim test instead.
    if (!isText(next) || next.length < 6 || next.trim() === '') return fail(reply, 400, 'New password must be at least 6 characters');
    const before = user.password_hash;
    record(() => (user.password_hash = before));
    user.password_hash = hashPassword(next);
    return { success: true, message: 'Password changed successfully' };
  });

  app.post('/user/delete-account/', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    // The position and the token pairs are taken before anything is removed, because the undo step
    // needs both. The pairs are a copy, so the map can be emptied from them.
    const index = state.users.indexOf(user);
    const sessions = [...state.tokens].filter(([, userId]) => userId === user.id);
    record(() => {
      // The membership test keeps a second undo from listing the user twice.
      if (!state.users.includes(user)) state.users.splice(index, 0, user);
      for (const [token, userId] of sessions) state.tokens.set(token, userId);
    });
    state.users.splice(index, 1);
    for (const [token] of sessions) state.tokens.delete(token);
    return { success: true, message: 'Account deleted' };
  });
}
