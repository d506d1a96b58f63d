import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { logout } from './auth_api';

/** logout.php: the second sign-out request, which ends the session like the first. */
export function registerLogoutApi(app: FastifyInstance, context: StandInContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/logout.php',
    handler: (request, reply) => logout(context, request, reply),
  });
}
