/*
 * Answers with the users the signed-in person could still befriend, leaving out themselves, their
 * friends and anyone with a block in either direction. The session is checked before the query,
 * and a single stray parameter refuses the request.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, queryOf } from './request';
import { requireSession } from './session';
import { friendJson } from './shapes';

/** api/discover.php: people the signed-in user is not friends with yet, blocks aside (no parameters). */
export function registerDiscoverApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/discover.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    // Returning reply tells Fastify that the response goes through that object, not through a
    // returned value.
    if (user === null) return reply;
    if (Object.keys(queryOf(request)).length > 0) return badRequest(reply, 'parámetros no válidos.');
    const users = [...context.store.users.values()].filter(
      (other) =>
        other.id !== user.id &&
        !context.store.friends.areFriends(user.id, other.id) &&
        !context.store.friends.eitherBlocked(user.id, other.id),
    );
    return { success: true, users: users.map(friendJson) };
  });
}
