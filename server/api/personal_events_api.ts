/*
 * Builds one user's inbox reply from the shared store, without changing it. It registers no route:
 * the caller passes the request with a user it has already identified, and goes on to other
 * handling when the result is null.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { badRequest, queryOf } from './request';
import { sessionIdOf } from './session';

/**
 * The inbox of api/personal_events.php (GET `inbox`): the cards not dismissed, the unseen
 * birthday wishes and the form token of the writes; null for another action.
 */
export function personalEventsInbox(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: StandInUser,
) {
  if (request.method !== 'GET') return null;
  const query = queryOf(request);
  if (query.action !== 'inbox') return null;
  // `action` is already one key, so any further query field is refused. This gives an error reply,
  // not null, because the request was meant for the inbox.
  if (Object.keys(query).length > 1) return badRequest(reply, 'parámetros no válidos.');
  const { store } = context;
  // A dismissal is kept per user under a joined key, such as `7:12` for user 7 and event 12.
  // `csrf` is null when the session has no stored token.
  return {
    success: true,
    csrf: store.accounts.sessionCsrf.get(sessionIdOf(context, request) ?? '') ?? null,
    events: [...store.personalEvents.events.values()]
      .filter(
        (event) => event.user_id === user.id && !store.birthdays.dismissed.has(`${user.id}:${event.id}`),
      )
      .map((event) => ({ id: event.id, kind: event.kind, title: event.title, payload: event.payload })),
    wishes: [...store.birthdays.wishes.values()]
      .filter((wish) => wish.user_id === user.id && !wish.seen)
      .map((wish) => {
        // A wish whose sender can't be found is still listed, with null names.
        const sender = store.userById(wish.sender_id);
        return {
          id: wish.id,
          message: wish.message,
          username: sender?.username ?? null,
          display_name: sender?.displayName ?? null,
        };
      }),
  };
}
