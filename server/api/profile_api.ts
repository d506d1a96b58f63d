/*
 * Serves one address for profile reads and writes. A GET picks its answer from the query: no
 * parameters for the caller's own profile, the visitors action for the visitor list, or a user
 * name for someone else's profile. A POST is dispatched on the query's action, and no action at
 * all means a profile edit. Privacy, blocks and visit hiding are read from the shared store on
 * each request, so a switch set by one call shapes the next reply. The cover update depends on an
 * earlier read, because it must send back the token that an own-profile reply carries.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import {
  badRequest,
  bodyOf,
  fileField,
  isFormRequest,
  isMultipartRequest,
  queryOf,
  textField,
} from './request';
import { requireSession, sessionIdOf, sessionUser } from './session';
import { friendJson, profileJson, timeAgo } from './shapes';

/**
 * The day is cut in UTC, not local time: 0 gives "1970-01-01". A value outside the Date range
 * makes toISOString throw.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Builds one reply shape for own and foreign profiles, so withheld parts come back as null, 0 or
 * an empty list instead of disappearing.
 */
function profileReply(
  context: StandInContext,
  request: FastifyRequest,
  viewer: StandInUser,
  owner: StandInUser,
) {
  const { store } = context;
  const own = viewer.id === owner.id;
  const blockedByMe = store.friends.hasBlocked(viewer.id, owner.id);
  const blockedByThem = store.friends.hasBlocked(owner.id, viewer.id);
  // Only a stranger to a private owner is locked out. A private owner seen by a friend gives
  // false, as does one's own profile.
  const locked = !own && owner.isPrivate && !store.friends.areFriends(viewer.id, owner.id);
  const hidden = blockedByMe || blockedByThem || locked;
  const viewerFriends = new Set(store.friends.friendIdsOf(viewer.id));
  // The owner's friends are filtered by the viewer's blocks, in both directions, so the friend
  // list and the mutual friends taken from it leave out the same people.
  const ownerFriends = store
    .friendsOf(owner.id)
    .filter((friend) => !store.friends.eitherBlocked(viewer.id, friend.id));
  return {
    success: true,
    profile: blockedByThem
      ? { ...profileJson(owner), bio: null, avatar: null }
      : profileJson(owner, store.profiles.detailsOf(owner.id)),
    is_private: owner.isPrivate,
    profile_locked: locked,
    blocked_by_me: blockedByMe,
    blocked_by_them: blockedByThem,
    cover_csrf: own ? (store.accounts.sessionCsrf.get(sessionIdOf(context, request) ?? '') ?? null) : null,
    friends: hidden ? [] : ownerFriends.map(friendJson),
    mutual_friends:
      own || hidden ? [] : ownerFriends.filter((friend) => viewerFriends.has(friend.id)).map(friendJson),
    ecos_count: hidden
      ? 0
      : [...store.posts.posts.values()].filter((post) => post.user_id === owner.id).length,
    profile_visits_count: own ? store.profiles.visitsOf(owner.id).length : 0,
    profile_visits_enabled: !store.profiles.visitsHidden.has(owner.id),
  };
}

function visitorsReply(context: StandInContext, user: StandInUser) {
  const { store } = context;
  const enabled = !store.profiles.visitsHidden.has(user.id);
  // With visits hidden the list is empty without reading the stored visits. Otherwise flatMap maps
  // and filters at once: an empty array drops a visitor who no longer resolves to a user or is
  // blocked either way.
  const visitors = enabled
    ? store.profiles.visitsOf(user.id).flatMap((visit) => {
        const visitor = store.userById(visit.visitorId);
        if (visitor === undefined || store.friends.eitherBlocked(user.id, visitor.id)) return [];
        return [
          {
            ...friendJson(visitor),
            visit_count: visit.count,
            visited_at: isoDay(visit.lastAt),
            time_ago: timeAgo(context, visit.lastAt),
          },
        ];
      })
    : [];
  // The total counts what is left after filtering: three stored visitors with one blocked give 2.
  return { success: true, enabled, visitors, total_count: visitors.length };
}

/** Profile writes answer a missing session in the words the profile editor recognises. */
function requireWriter(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): StandInUser | null {
  // A null result means the 401 is already sent, so callers must return without answering again.
  // Unlike requireSession, this leaves the session's last-used time untouched.
  const user = sessionUser(context, request);
  if (user === null) void reply.code(401).send({ success: false, error: 'debes iniciar sesión.' });
  return user;
}

function updateProfile(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (!isMultipartRequest(request)) return badRequest(reply);
  const user = requireWriter(context, request, reply);
  if (user === null) return reply;
  const fields = bodyOf(request);
  const text = (name: string) => textField(fields, name);
  const displayName = text('display_name');
  // These three fields must be present, though bio and birthdate may be blank. All refusals come
  // before the first assignment, so a refused edit changes nothing.
  if (displayName === null || text('bio') === null || text('birthdate') === null) return badRequest(reply);
  if (displayName.trim() === '') return { success: false, error: 'el nombre no puede estar vacío.' };
  // Blank text becomes null, but other text keeps its outer spaces: "  " gives null and " hola "
  // stays as it is.
  const orNull = (value: string | null) => (value === null || value.trim() === '' ? null : value);
  user.displayName = displayName.trim();
  user.bio = orNull(text('bio'));
  user.birthdate = orNull(text('birthdate'));
  // The whole details record is replaced, so a form that leaves out a field clears it to null.
  context.store.profiles.details.set(user.id, {
    location: orNull(text('location')),
    pronouns: orNull(text('pronouns')),
    hobby: orNull(text('hobby')),
    gender: orNull(text('gender')),
    birthdate_visibility: orNull(text('birthdate_visibility')),
    profile_song_url: orNull(text('profile_song_url')),
  });
  const avatar = fileField(fields, 'avatar');
  if (avatar !== null) {
    // The media key lacks the "uploads/" prefix that the user's field carries: for ana at clock
    // 1000, "avatars/ana_1000.jpg" is stored and "uploads/avatars/ana_1000.jpg" is shown.
    const path = `avatars/${user.username}_${context.store.clock.now()}.jpg`;
    context.store.media.set(path, avatar);
    user.avatar = `uploads/${path}`;
  } else if (text('remove_avatar') === '1') {
    user.avatar = null;
  }
  return { success: true, message: 'perfil actualizado.' };
}

function updateCover(context: StandInContext, request: FastifyRequest, reply: FastifyReply) {
  if (!isMultipartRequest(request)) return badRequest(reply);
  const user = requireWriter(context, request, reply);
  if (user === null) return reply;
  const fields = bodyOf(request);
  // This is the value profileReply hands out as cover_csrf, bound to the session. A session
  // without one gets 403 whatever the form sends.
  const expected = context.store.accounts.sessionCsrf.get(sessionIdOf(context, request) ?? '');
  if (expected === undefined || textField(fields, 'csrf') !== expected)
    return reply
      .code(403)
      .send({ success: false, error: 'la sesión del formulario caducó. recarga tu perfil.' });
  const cover = fileField(fields, 'cover');
  // Removal wins over an uploaded cover here, whereas in updateProfile a new avatar wins over its
  // removal flag.
  if (textField(fields, 'remove_cover') === '1') user.coverUrl = null;
  else if (cover !== null) {
    const path = `covers/${user.username}_${context.store.clock.now()}.jpg`;
    context.store.media.set(path, cover);
    user.coverUrl = `uploads/${path}`;
  } else return { success: false, error: 'elige una portada.' };
  return { success: true, message: 'portada actualizada.' };
}

function toggle(context: StandInContext, request: FastifyRequest, reply: FastifyReply, action: string) {
  if (!isFormRequest(request)) return badRequest(reply);
  const user = requireSession(context, request, reply);
  if (user === null) return reply;
  const fields = bodyOf(request);
  // The action must be repeated in the form body and match the one in the query.
  if (textField(fields, 'action') !== action) return badRequest(reply);
  const key = action === 'toggle_profile_visits' ? 'enabled' : 'is_private';
  const value = textField(fields, key);
  if (value !== '1' && value !== '0') return badRequest(reply);
  if (key === 'enabled') {
    // The set holds users who hide their visits, so switching on means deleting, and a user never
    // added counts as enabled.
    if (value === '1') context.store.profiles.visitsHidden.delete(user.id);
    else context.store.profiles.visitsHidden.add(user.id);
  } else user.isPrivate = value === '1';
  return { success: true };
}

/** api/profile.php: own and other profiles, the visitors, the profile and cover updates and the two switches. */
export function registerProfileApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/profile.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const query = queryOf(request);
    const keys = Object.keys(query);
    if (keys.length === 0) return profileReply(context, request, user, user);
    if (keys.length === 1 && query.action === 'profile_visitors') return visitorsReply(context, user);
    // Exactly one parameter is accepted, so sending u together with action is refused.
    if (keys.length !== 1 || query.u === undefined) return badRequest(reply, 'parámetros no válidos.');
    const owner = context.store.userByName(query.u);
    if (owner === undefined || owner.username.toLowerCase() !== query.u.trim().toLowerCase())
      return reply.code(404).send({ success: false, error: 'usuario no encontrado.' });
    // A block either way skips only the recording; the profile is still answered, with its block
    // flags set.
    if (!context.store.friends.eitherBlocked(user.id, owner.id))
      context.store.profiles.recordVisit(owner.id, user.id, context.store.clock.now());
    return profileReply(context, request, user, owner);
  });
  app.post('/api/profile.php', (request, reply) => {
    const action = queryOf(request).action;
    if (action === undefined) return updateProfile(context, request, reply);
    if (action === 'update_cover') return updateCover(context, request, reply);
    if (action === 'toggle_profile_visits' || action === 'toggle_profile_privacy')
      return toggle(context, request, reply, action);
    return badRequest(reply, 'acción no válida.');
  });
}
