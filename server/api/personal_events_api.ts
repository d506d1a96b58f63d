import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, queryOf } from './request';
import { requireSession, sessionIdOf } from './session';

/** api/personal_events.php: the inbox of cards and unseen birthday wishes, with the form token. */
export function registerPersonalEventsApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/personal_events.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    if (queryOf(request).action !== 'inbox') return badRequest(reply, 'acción no válida.');
    const { events, wishes } = context.store.personalEvents;
    return {
      success: true,
      csrf: context.store.accounts.sessionCsrf.get(sessionIdOf(context, request) ?? '') ?? null,
      events: [...events.values()]
        .filter((event) => event.user_id === user.id)
        .map((event) => ({ id: event.id, kind: event.kind, title: event.title, payload: event.payload })),
      wishes: [...wishes.values()]
        .filter((wish) => wish.user_id === user.id && !wish.seen)
        .map((wish) => {
          const sender = context.store.userById(wish.sender_id);
          return {
            id: wish.id,
            message: wish.message,
            username: sender?.username ?? null,
            display_name: sender?.displayName ?? null,
          };
        }),
    };
  });
}
