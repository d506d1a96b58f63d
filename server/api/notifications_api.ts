/*
 * Lists a user's notifications and lets that user mark or delete them. Both routes start from
 * `notificationsOf`, which picks the user's own entries out of the shared store, so a write can't
 * touch another user's. Replies are built by `notificationJson`, which looks up the sender and the
 * friendship at the time of the request. `notificationsReply` is exported so that other handlers
 * can give the same two lists.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StoredNotification } from '../domains/notifications';
import type { StandInUser } from '../store';
import { badRequest, bodyOf, isFormRequest, queryOf, textField } from './request';
import { serverTime } from './shapes';
import { requireSession } from './session';

const path = '/api/notifications.php';

/** The notifications of a user, newest first. */
function notificationsOf(context: StandInContext, user: StandInUser): StoredNotification[] {
  // The spread makes a new array, so sorting leaves the store's order alone, but its items are
  // still the stored objects. With equal times, the higher id comes first.
  return [...context.store.notifications.notifications.values()]
    .filter((notification) => notification.user_id === user.id)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

function notificationJson(context: StandInContext, notification: StoredNotification) {
  const sender = context.store.userById(notification.sender_id);
  // Worked out from the current friendship and not stored, so an old request turns from `pending`
  // to `accepted` once the two are friends. Other types get a null status.
  const pendingRequest =
    notification.type === 'friend_request' &&
    !context.store.friends.areFriends(notification.user_id, notification.sender_id);
  return {
    id: notification.id,
    sender_id: notification.sender_id,
    type: notification.type,
    username: sender?.username ?? null,
    display_name: sender?.displayName ?? null,
    avatar: sender?.avatar ?? null,
    message: notification.message,
    created_at: serverTime(notification.created_at),
    fragment_id: notification.fragment_id,
    target_id: notification.target_id,
    target_type: notification.target_type,
    emotion: notification.emotion,
    is_read: notification.is_read,
    friendship_status:
      notification.type === 'friend_request' ? (pendingRequest ? 'pending' : 'accepted') : null,
  };
}

/** The notifications reply: every notification as `activity`, the unread ones as `notifications`. */
export function notificationsReply(context: StandInContext, user: StandInUser) {
  // Filtered and sorted once for both lists. An unread notification appears in each of them, in
  // the same order.
  const all = notificationsOf(context, user);
  return {
    activity: all.map((notification) => notificationJson(context, notification)),
    notifications: all
      .filter((notification) => !notification.is_read)
      .map((notification) => notificationJson(context, notification)),
  };
}

const decimalId = /^[1-9][0-9]*$/;

/** api/notifications.php: the list (GET `get`) and the marks and delete (form POST). */
export function registerNotificationsApi(app: FastifyInstance, context: StandInContext): void {
  app.get(path, (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    if (queryOf(request).action !== 'get') return badRequest(reply, 'acción no válida.');
    return { success: true, ...notificationsReply(context, user) };
  });

  app.post(path, (request, reply) => {
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const fields = bodyOf(request);
    const action = textField(fields, 'action');
    const id = textField(fields, 'notif_id') ?? '';
    // `all` is accepted for `mark_read` alone. With `mark_unread` or `delete` it fails the id test
    // below, so neither can act on the whole list at once.
    const all = action === 'mark_read' && id === 'all';
    if (!all && !decimalId.test(id)) return badRequest(reply, 'notificación no válida.');
    // An id that is unknown or belongs to someone else leaves an empty list. The loops below then
    // do nothing, and the reply is still a success.
    const own = notificationsOf(context, user).filter((item) => all || item.id === Number(id));
    switch (action) {
      case 'mark_read':
      case 'mark_unread':
        // These are the stored objects themselves, so the assignment is all that is needed to save
        // the mark. One line serves both actions: `mark_read` sets true and `mark_unread` sets
        // false.
        for (const notification of own) notification.is_read = action === 'mark_read';
        return { success: true };
      case 'delete':
        for (const notification of own) context.store.notifications.notifications.delete(notification.id);
        return { success: true };
      default:
        return badRequest(reply, 'acción no válida.');
    }
  });
}
