import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { badRequest, queryOf } from './request';
import { requireSession, sessionIdOf } from './session';
import { friendJson, profileJson } from './shapes';

// handler files written before the shapers had a module of their own import them from here
export { friendJson, profileJson } from './shapes';

/** api/profile.php: the signed-in user's own profile (no parameters). */
export function registerProfileApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/profile.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    if (Object.keys(queryOf(request)).length > 0) return badRequest(reply, 'parámetros no válidos.');
    const session = sessionIdOf(context, request) ?? '';
    return {
      success: true,
      profile: profileJson(user),
      is_private: user.isPrivate,
      profile_locked: false,
      blocked_by_me: false,
      blocked_by_them: false,
      cover_csrf: context.store.accounts.sessionCsrf.get(session) ?? null,
      friends: context.store.friendsOf(user.id).map(friendJson),
      mutual_friends: [],
      ecos_count: 0,
      profile_visits_count: 0,
    };
  });
}
