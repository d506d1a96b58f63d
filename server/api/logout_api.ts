import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, sessionCookieName, sessionIdOf, tokenCookieName } from './auth_api';

/** logout.php: ends the session the request carries and clears the session and token cookies. */
export function registerLogoutApi(app: FastifyInstance, context: StandInContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/logout.php',
    handler: (request, reply) => {
      if (request.method !== 'GET') return badRequest(reply);
      const session = sessionIdOf(context, request);
      if (session !== null) context.store.closeSession(session);
      void reply.clearCookie(sessionCookieName, { path: '/' });
      void reply.clearCookie(tokenCookieName, { path: '/' });
      return { success: true };
    },
  });
}
