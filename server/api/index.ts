import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** Registers one handler file per API path; each later call adds its own file here. */
export function registerApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/ping.php', () => ({ success: true, users: context.store.users.size }));
}
