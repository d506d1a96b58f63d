/*
 * Answers reads of friendship data and applies changes to it for the signed-in user. A GET takes
 * the session's user and passes to `read`, which picks a reply by the `action` query field and
 * changes nothing itself. A POST must be a form and have a session and a known target before `act`
 * runs the change against the shared `context.store`. `act` reports by text: null means done, and
 * a string becomes the refusal that the route sends. Sending and accepting a request can also
 * leave a notification and a push for the other user.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { pushFrom } from './push_stream_api';
import type { StandInUser } from '../store';
import { badRequest, bodyOf, isFormRequest, queryOf, textField } from './request';
import { requireSession } from './session';
import { friendJson } from './shapes';

/**
 * The time is in UTC and loses its milliseconds: `2024-05-01T10:20:30.123Z` becomes `2024-05-01
 * 10:20:30`. `toISOString` throws on a number that is no valid date, so callers check for a
 * missing time first.
 */
const isoTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Takes plain positive decimals without a leading zero, so `42` is looked up while `0`, `07`, `-1`
 * and `1.5` give null. An id that matches no user also gives null, and both callers turn that into
 * the same error.
 */
function targetOf(context: StandInContext, text: string | null | undefined): StandInUser | null {
  if (text === null || text === undefined || !/^[1-9][0-9]*$/.test(text)) return null;
  return context.store.userById(Number(text)) ?? null;
}

function read(context: StandInContext, request: FastifyRequest, reply: FastifyReply, user: StandInUser) {
  const { store } = context;
  const query = queryOf(request);
  switch (query.action) {
    case 'check_status': {
      const target = targetOf(context, query.target_id);
      if (target === null) return badRequest(reply, 'usuario no válido.');
      const since = store.friends.friendsSinceOf(user.id, target.id);
      return {
        success: true,
        status: store.friends.statusBetween(user.id, target.id),
        created_at: since === null ? null : isoTime(since),
      };
    }
    case 'list_requests': {
      // Each stored request is a `[from, to, at]` row that is read once per direction. For user 9,
      // the row `[5, 9, at]` gives user 5 under `incoming` and nothing under `outgoing`.
      const people = (direction: 'incoming' | 'outgoing') =>
        store.friends.requestsOf(user.id).flatMap(([from, to, at]) => {
          // The id 0 stands for a row of the other direction. It works as long as no user has that
          // id, because an undefined result drops the row, as it does for a user who can't be
          // found.
          const other = store.userById(
            direction === 'incoming' ? (to === user.id ? from : 0) : from === user.id ? to : 0,
          );
          return other === undefined ? [] : [{ ...friendJson(other), created_at: isoTime(at) }];
        });
      return { success: true, incoming: people('incoming'), outgoing: people('outgoing') };
    }
    case 'search_friends': {
      // the mention search answers with a bare list of the friends whose name holds the query
      const q = (query.q ?? '').trim().toLowerCase();
      // An empty `q` matches all friends, since every string includes the empty one. Username and
      // display name are joined by a space and searched as one text.
      return store
        .friendsOf(user.id)
        .filter((friend) => `${friend.username} ${friend.displayName}`.toLowerCase().includes(q))
        .map(friendJson);
    }
    case 'blocked_list':
      return {
        success: true,
        blocked: store.friends.blockedIdsOf(user.id).flatMap((id) => {
          const blocked = store.userById(id);
          return blocked === undefined ? [] : [friendJson(blocked)];
        }),
      };
    default:
      return badRequest(reply, 'acción no válida.');
  }
}

/** Applies a friendship action; gives the error text of a refusal, or null. */
function act(context: StandInContext, user: StandInUser, action: string, target: StandInUser): string | null {
  // A single reading of the clock dates both the friendship or request and its notification, so
  // the two times agree.
  const { friends, notifications, clock } = context.store;
  const now = clock.now();
  switch (action) {
    case 'send_request':
      // This comes before any write, so a block in either direction stops a request before it is
      // stored or announced. The reply doesn't say whether a block or a request to oneself was the
      // reason.
      if (friends.eitherBlocked(user.id, target.id) || user.id === target.id)
        return 'no puedes enviar esta solicitud.';
      if (friends.areFriends(user.id, target.id)) return 'ya son amigos.';
      // If the target had already asked, the two requests meet and become a friendship at once.
      // This path returns before `notify` and `pushFrom`, so the target gets no `friend_request`
      // for it.
      if (friends.hasRequest(target.id, user.id)) {
        friends.befriend(user.id, target.id, now);
        return null;
      }
      friends.request(user.id, target.id, now);
      notifications.notify({
        user_id: target.id,
        sender_id: user.id,
        type: 'friend_request',
        message: 'te envió una solicitud de amistad.',
        created_at: now,
      });
      pushFrom(context, user.id, target.id, {
        type: 'friend_request',
        body: 'te envió una solicitud de amistad.',
      });
      return null;
    case 'cancel_request':
      // The sender comes first in the request calls: cancelling drops the user's own request to
      // the target, and declining further down drops the target's request to the user. Swapping
      // the ids would act on the opposite request.
      return friends.dropRequest(user.id, target.id) ? null : 'no hay solicitud que cancelar.';
    case 'accept':
    case 'accept_request':
      // Without this check, a user could become friends with someone who never asked.
      if (!friends.hasRequest(target.id, user.id)) return 'no hay solicitud que aceptar.';
      friends.befriend(user.id, target.id, now);
      notifications.notify({
        user_id: target.id,
        sender_id: user.id,
        type: 'friend_accept',
        message: 'aceptó tu solicitud de amistad.',
        created_at: now,
      });
      pushFrom(context, user.id, target.id, {
        type: 'friend_accept',
        body: 'aceptó tu solicitud de amistad.',
      });
      return null;
    case 'decline_request':
      return friends.dropRequest(target.id, user.id) ? null : 'no hay solicitud que rechazar.';
    case 'unfriend':
    case 'remove':
    case 'remove_friend':
      if (!friends.areFriends(user.id, target.id)) return 'no son amigos.';
      friends.unfriend(user.id, target.id);
      return null;
    case 'block':
      if (user.id === target.id) return 'no puedes bloquearte.';
      friends.block(user.id, target.id);
      return null;
    case 'unblock':
      friends.unblock(user.id, target.id);
      return null;
    default:
      return 'acción no válida.';
  }
}

/** api/friends.php: the friendship status, requests, blocked users, the mention search and every friendship action. */
export function registerFriendsApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/friends.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    return user === null ? reply : read(context, request, reply, user);
  });
  app.post('/api/friends.php', (request, reply) => {
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    // The action comes from the address and the target from the form body, so a POST needs both. A
    // missing action becomes an empty string and ends in the default case of `act`.
    const action = queryOf(request).action ?? '';
    const target = targetOf(context, textField(bodyOf(request), 'target_id'));
    if (target === null) return badRequest(reply, 'usuario no válido.');
    const error = act(context, user, action, target);
    // This compares with the exact text that `act` returns for an unknown action. If one of the
    // two texts changes alone, that error goes out as an ordinary refusal with `success: false`.
    if (error === 'acción no válida.') return badRequest(reply, error);
    return error === null ? { success: true } : { success: false, error };
  });
}
