// In-app notifications of the token's user: the feed, the unread count and marking read.
// Replies are flat ("success" beside the members), as the app's feed and badge read them.
// A guest has an empty feed; a query naming anyone but the token's user is refused.
import { nationalNumber } from './auth.mjs';
import { fail, omit } from './core/http.mjs';
import { currentUser } from './core/users.mjs';
import { buildNotifications } from './seed.mjs';

/** Back to the seeded notifications, unread ones unread again (for the platform's reset). */
export function resetNotifications(state) {
  state.notifications = buildNotifications();
}

const given = (value) => typeof value === 'string' && value !== '';

function samePhone(user, text) {
  const number = nationalNumber(text);
  return number !== null && [user.phone, user.whatsapp].some((own) => nationalNumber(own) === number);
}

/**
 * The token's user (null for a guest), after checking that the query names no one else;
 * undefined when the refusal has been sent.
 */
function askingUser(request, reply, { idKey, phoneKeys }) {
  const user = currentUser(request);
  const query = request.query;
  const namesId = idKey !== undefined && given(query[idKey]);
  const phones = phoneKeys.filter((key) => given(query[key])).map((key) => query[key]);
  if (!namesId && phones.length === 0) return user;
  if (!user) {
    fail(reply, 401, 'Authentication required');
    return undefined;
  }
  if ((namesId && query[idKey] !== String(user.id)) || phones.some((phone) => !samePhone(user, phone))) {
    fail(reply, 403, 'You can only read your own notifications');
    return undefined;
  }
  return user;
}

const ownNotifications = (state, user) => (user ? state.notifications.filter((notification) => notification.user_id === user.id) : []);
const unreadOf = (notifications) => notifications.filter((notification) => !notification.is_read).length;
const byNewest = (a, b) => Date.parse(b.created_at) - Date.parse(a.created_at);

export async function notificationRoutes(app) {
  const { state } = app.platform;

  app.get('/notifications/poll/', async (request, reply) => {
    const user = askingUser(request, reply, { phoneKeys: ['phone'] });
    if (user === undefined) return reply;
    const notifications = ownNotifications(state, user).sort(byNewest);
    return { success: true, notifications: notifications.map((notification) => omit(notification, ['user_id'])), unread_count: unreadOf(notifications) };
  });

  app.get('/notifications/count/', async (request, reply) => {
    const user = askingUser(request, reply, { idKey: 'user_id', phoneKeys: ['phone_number'] });
    if (user === undefined) return reply;
    return { success: true, unread_count: unreadOf(ownNotifications(state, user)) };
  });

  app.post('/notifications/mark-read/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return fail(reply, 401, 'Authentication required');
    const body = request.body ?? {};
    const own = ownNotifications(state, user);
    if (body.mark_all === true) {
      const unread = own.filter((notification) => !notification.is_read);
      for (const notification of unread) notification.is_read = true;
      return { success: true, message: 'All notifications marked as read', marked: unread.length, unread_count: 0 };
    }
    if (body.notification_id === undefined) return fail(reply, 400, 'notification_id or mark_all is required');
    const notification = own.find((candidate) => candidate.id === body.notification_id);
    if (!notification) return fail(reply, 404, 'Notification not found');
    notification.is_read = true;
    return { success: true, message: 'Notification marked as read', unread_count: unreadOf(own) };
  });
}
