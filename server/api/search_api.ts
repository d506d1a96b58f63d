/*
 * Finds people by a piece of their username or display name, ignoring case, and leaves out the
 * caller and anyone blocked in either direction.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, queryOf } from './request';
import { requireSession } from './session';
import { friendJson } from './shapes';

/** api/search.php: people whose username or name holds the query; nobody blocked either way. */
export function registerSearchApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/search.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const query = (queryOf(request).q ?? '').trim().toLowerCase();
    // Length is measured after trimming, so " a " counts as 1 and is refused.
    if (query.length < 2) return badRequest(reply, 'la búsqueda es muy corta.');
    // Scans every user in the map's insertion order, without ranking or a limit on the results.
    const results = [...context.store.users.values()].filter(
      (other) =>
        other.id !== user.id &&
        !context.store.friends.eitherBlocked(user.id, other.id) &&
        (other.username.toLowerCase().includes(query) || other.displayName.toLowerCase().includes(query)),
    );
    return { success: true, results: results.map(friendJson) };
  });
}
