import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { badRequest, queryOf, requireSession, sessionIdOf } from './auth_api';

export function profileJson(user: StandInUser) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar: user.avatar,
    cover_url: user.coverUrl ?? null,
    bio: user.bio,
    location: null,
    pronouns: null,
    birthdate: user.birthdate ?? null,
    birthdate_visibility: null,
    birthday_label: null,
    gender: null,
    hobby: null,
    profile_song_url: null,
    is_verified: user.isVerified,
    email_verified: user.emailVerified,
    is_private: user.isPrivate,
  };
}

export function friendJson(user: StandInUser) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar: user.avatar,
    is_verified: user.isVerified,
  };
}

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
      cover_csrf: context.store.sessionCsrf.get(session) ?? null,
      friends: context.store.friendsOf(user.id).map(friendJson),
      mutual_friends: [],
      ecos_count: 0,
      profile_visits_count: 0,
    };
  });
}
