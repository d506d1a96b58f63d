/*
 * Stamps the session user's `lastSeenAt` with the store clock on a GET and confirms it; when no
 * session user is found, nothing is written.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { requireSession } from './session';

/** api/status.php: marks the signed-in user as online. */
export function registerStatusApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/status.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    user.lastSeenAt = context.store.clock.now();
    return { success: true };
  });
}
