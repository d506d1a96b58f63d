/*
 * Records emoji reactions to posts and echoes and lists the people who reacted to a post. Both
 * kinds are kept in the store as a map from target to user to emoji, and one helper toggles
 * either. A post must be visible to the caller for writing as well as reading, and a reaction that
 * was added or changed, not one taken back, notifies the post's author.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { notifyOwner } from './echoes_api';
import { canSeePost } from './post_shapes';
import { badRequest, bodyOf, idOf, isJsonRequest, queryOf } from './request';
import { requireSession } from './session';

/** The one reaction of a user: the same emoji again takes it back, another replaces it. */
function toggle(byUser: Map<number, Map<number, string>>, targetId: number, userId: number, emotion: string) {
  // A target's first reaction starts a new map, which line by line changes below fill and the
  // final set stores.
  const reactions = byUser.get(targetId) ?? new Map<number, string>();
  // Starting from 🔥, sending 🔥 deletes the entry and returns false; sending another emoji
  // overwrites it and returns true.
  if (reactions.get(userId) === emotion) reactions.delete(userId);
  else reactions.set(userId, emotion);
  byUser.set(targetId, reactions);
  return reactions.has(userId);
}

/** api/reactions.php: reacting to posts and echoes (JSON), and who reacted to a post. */
export function registerReactionsApi(app: FastifyInstance, context: StandInContext): void {
  const { store } = context;
  app.post('/api/reactions.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    if (!isJsonRequest(request)) return badRequest(reply);
    const body = bodyOf(request);
    const targetId = idOf(body.target_id);
    const emotion = typeof body.emotion === 'string' ? body.emotion.trim() : '';
    // idOf would also accept digits in a text, so the type check narrows it to a JSON number: 12
    // passes and "12" is refused.
    if (targetId === null || emotion === '' || typeof body.target_id !== 'number') return badRequest(reply);
    if (body.target_type === 'fragment') {
      // A post that does not exist and one the caller may not see get the same answer.
      const post = store.posts.posts.get(targetId);
      if (!post || !canSeePost(context, user, post))
        return { success: false, error: 'fragmento no encontrado.' };
      // Replacing one emoji with another also returns true, so the author is notified again.
      if (toggle(store.posts.reactions, targetId, user.id, emotion))
        notifyOwner(context, post.user_id, user, {
          type: 'reaction',
          message: 'reaccionó a tu fragmento.',
          fragment_id: post.id,
          emotion,
        });
      return { success: true };
    }
    if (body.target_type === 'echo') {
      const echo = store.posts.echoes.get(targetId);
      if (!echo) return { success: false, error: 'eco no encontrado.' };
      toggle(store.posts.echoReactions, targetId, user.id, emotion);
      return { success: true };
    }
    return badRequest(reply);
  });
  app.get('/api/reactions.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const query = queryOf(request);
    // Query values are texts, so here "12" is fine. An invalid id falls back to 0, a value idOf
    // never returns.
    const post = store.posts.posts.get(idOf(query.target_id) ?? 0);
    if (query.target_type !== 'fragment') return badRequest(reply);
    if (!post || !canSeePost(context, user, post))
      return { success: false, error: 'fragmento no encontrado.' };
    // A post without reactions gives an empty list. A reactor who no longer resolves to a user
    // stays in it, with an empty username and null name and avatar.
    const reactions = [...(store.posts.reactions.get(post.id) ?? new Map<number, string>())].map(
      ([userId, emotion]) => {
        const reactor = store.userById(userId);
        const friends = store.friends.areFriends(user.id, userId);
        return {
          id: userId,
          emotion,
          username: reactor?.username ?? '',
          display_name: reactor?.displayName ?? null,
          avatar: reactor?.avatar ?? null,
          is_verified: reactor?.isVerified ?? false,
          friend_status: userId === user.id ? 'self' : friends ? 'friends' : 'none',
        };
      },
    );
    return { success: true, reactions };
  });
}
