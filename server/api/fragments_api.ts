/*
 * Serves posts and takes the changes made to them. Reads are told apart by which query parameters
 * are present, and post lists start from what the user may see. Writes are split by body type:
 * multipart requests, which can bring photos, create and edit, while plain forms delete, change
 * privacy and toggle saving. The session check comes first on both routes, and its user travels on
 * in a Call. Changes to a post go through ownPost, whereas saving only needs the post to be
 * visible.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StoredPost } from '../domains/posts';
import type { StandInUser } from '../store';
import { canSeePost, fragmentJson, storeUpload, visiblePosts } from './post_shapes';
import {
  badRequest,
  bodyOf,
  fileField,
  idOf,
  isFormRequest,
  isMultipartRequest,
  isUploadedFile,
  queryOf,
  textField,
  type Fields,
  type UploadedFile,
} from './request';
import { requireSession } from './session';
import { friendJson } from './shapes';

/**
 * The privacy words accepted both when a post is created and when its privacy is changed later.
 */
const privacies = new Set(['public', 'friends', 'custom', 'private']);
const maxPhotos = 6;

interface Call {
  context: StandInContext;
  user: StandInUser;
  reply: FastifyReply;
}

/**
 * User 3 saving post 17 gives "3:17". The colon keeps pairs such as 1 and 23 apart from 12 and 3.
 */
const savedKey = (userId: number, postId: number) => `${String(userId)}:${String(postId)}`;

function read(call: Call, request: FastifyRequest) {
  const { context, user, reply } = call;
  const query = queryOf(request);
  const answer = (posts: StoredPost[]) => ({
    success: true,
    fragments: posts.map((post) => fragmentJson(context, user, post)),
  });
  // The number of keys matters as much as their names: id together with user matches no branch and
  // ends as a bad request.
  const keys = Object.keys(query);
  if (keys.length === 0) return answer(visiblePosts(context, user));
  if (keys.length === 1 && query.id !== undefined) {
    const post = context.store.posts.posts.get(idOf(query.id) ?? 0);
    // An invalid id, a missing post and a hidden post all give the same empty list instead of an
    // error.
    return answer(post && canSeePost(context, user, post) ? [post] : []);
  }
  if (keys.length === 1 && query.user !== undefined) {
    const author = context.store.userByName(query.user);
    // Filters the posts already visible to the reader, so asking by author reveals nothing the
    // feed would hold back. An unknown name gives an empty list.
    return answer(author ? visiblePosts(context, user).filter((post) => post.user_id === author.id) : []);
  }
  // Saved marks are matched against visible posts, so a saved post that becomes hidden drops out
  // of the list while its mark remains, and returns if it is visible again.
  if (query.action === 'saved_list' && keys.length === 1)
    return answer(
      visiblePosts(context, user).filter((post) => context.store.posts.saved.has(savedKey(user.id, post.id))),
    );
  if (query.action === 'search_users' && query.q !== undefined) {
    // Matches part of the username or the display name, ignoring case. An empty search matches
    // everyone except the user.
    const wanted = query.q.trim().toLowerCase();
    const users = [...context.store.users.values()].filter(
      (other) =>
        other.id !== user.id &&
        (other.username.toLowerCase().includes(wanted) || other.displayName.toLowerCase().includes(wanted)),
    );
    return { success: true, users: users.map(friendJson) };
  }
  return badRequest(reply, 'parámetros no válidos.');
}

/** The files of a multipart field that may repeat. */
function filesOf(fields: Fields, name: string): UploadedFile[] {
  // A field may be absent, single or repeated. All three become an array, and the filter then
  // drops undefined and plain text values.
  const value = fields[name];
  return (Array.isArray(value) ? value : [value]).filter(isUploadedFile);
}

/** "3,17,42" → ids; null when it is not such a list. */
function commaIds(text: string): number[] | null {
  const ids = text.split(',').map(idOf);
  // One bad entry spoils the whole list: "3,x,42" gives null rather than 3 and 42, so an audience
  // is never silently shortened.
  return ids.every((id) => id !== null) ? ids : null;
}

function create(call: Call, fields: Fields) {
  const { context, user, reply } = call;
  const content = textField(fields, 'content');
  const privacy = textField(fields, 'privacy');
  if (content === null || privacy === null || !privacies.has(privacy)) return badRequest(reply);
  const customText = textField(fields, 'custom_allowed_ids');
  const custom = customText === null ? [] : commaIds(customText);
  // An id list is accepted only with 'custom' privacy. The reverse is allowed: 'custom' without a
  // list stores an empty one.
  if (custom === null || (customText !== null && privacy !== 'custom')) return badRequest(reply);
  const photos = filesOf(fields, 'images[]');
  const single = fileField(fields, 'image');
  // Photos come either as repeated images[] or as one image, not both; six pass and seven are
  // refused. This stands before storeUpload, so a refused request leaves no stored files behind.
  if (photos.length > maxPhotos || (photos.length > 0 && single !== null)) return badRequest(reply);
  const media = (photos.length > 0 ? photos : single === null ? [] : [single]).map((file) =>
    storeUpload(context, 'posts', file),
  );
  // Text or a photo is enough. This refusal is reached only with no media, so nothing has been
  // uploaded by then.
  if (content.trim() === '' && media.length === 0)
    return { success: false, error: 'escribe algo o añade una foto.' };
  // The first photo doubles as image_url: two uploads fill media_urls with both and image_url with
  // the first. The custom_allowed_ids key exists only on posts with 'custom' privacy.
  const post = context.store.posts.posts.insert({
    user_id: user.id,
    content: content.trim(),
    image_url: media[0] ?? null,
    media_urls: media,
    privacy,
    ...(privacy === 'custom' ? { custom_allowed_ids: custom } : {}),
    created_at: context.store.clock.now(),
  });
  return { success: true, message: 'fragmento publicado.', fragment_id: post.id };
}

/**
 * Gives null both for a post that doesn't exist and for one by somebody else, so callers refuse
 * the two with the same words.
 */
function ownPost(call: Call, fields: Fields): StoredPost | null {
  const post = call.context.store.posts.posts.get(idOf(fields.fragment_id) ?? 0);
  return post?.user_id === call.user.id ? post : null;
}

function edit(call: Call, fields: Fields) {
  const content = textField(fields, 'content');
  const removeMedia = textField(fields, 'remove_media');
  if (content === null || (removeMedia !== '0' && removeMedia !== '1')) return badRequest(call.reply);
  // Ownership is settled before storeUpload runs, so a stranger's attempt neither stores a file
  // nor touches the post.
  const post = ownPost(call, fields);
  if (post === null) return { success: false, error: 'no puedes editar este fragmento.' };
  const file = fileField(fields, 'image');
  post.content = content.trim();
  // A new file wins over remove_media and replaces the whole set: a post with three photos ends up
  // with one. With no file and remove_media '0' the photos stay as they were.
  if (file !== null) {
    post.image_url = storeUpload(call.context, 'posts', file);
    post.media_urls = [post.image_url];
  } else if (removeMedia === '1') {
    // Both fields are cleared together, because image_url mirrors the first entry of media_urls.
    post.image_url = null;
    post.media_urls = [];
  }
  return { success: true, message: 'fragmento actualizado.' };
}

function formWrite(call: Call, action: string | null, fields: Fields) {
  const { context, user, reply } = call;
  // Every form action needs a valid fragment_id, so a bad one is refused before the action is even
  // looked at.
  const id = idOf(fields.fragment_id);
  if (id === null) return badRequest(reply);
  switch (action) {
    case 'delete': {
      const post = ownPost(call, fields);
      if (post === null) return { success: false, error: 'no puedes borrar este fragmento.' };
      context.store.posts.posts.delete(post.id);
      return { success: true };
    }
    case 'update_privacy': {
      const privacy = textField(fields, 'privacy');
      if (privacy === null || !privacies.has(privacy)) return badRequest(reply);
      const post = ownPost(call, fields);
      if (post === null) return { success: false, error: 'no puedes cambiar este fragmento.' };
      post.privacy = privacy;
      return { success: true };
    }
    case 'toggle_save': {
      const post = context.store.posts.posts.get(id);
      if (!post || !canSeePost(context, user, post))
        return { success: false, error: 'fragmento no encontrado.' };
      const key = savedKey(user.id, id);
      // Worked out before the set changes, so it is the new state: the first call adds the mark
      // and answers true, the second removes it and answers false.
      const saved = !context.store.posts.saved.has(key);
      if (saved) context.store.posts.saved.add(key);
      else context.store.posts.saved.delete(key);
      return { success: true, saved };
    }
    default:
      return badRequest(reply, 'acción no válida.');
  }
}

/** api/fragments.php: the feed, one post, a user's posts, saved posts, audience search and post writes. */
export function registerFragmentsApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/fragments.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    return user === null ? reply : read({ context, user, reply }, request);
  });
  app.post('/api/fragments.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const call = { context, user, reply };
    const fields = bodyOf(request);
    const action = textField(fields, 'action');
    // The body type decides which actions exist: 'delete' sent as multipart is refused as an
    // unknown action, and so is 'create' in a plain form with a valid fragment_id.
    if (isMultipartRequest(request)) {
      if (action === 'create') return create(call, fields);
      if (action === 'edit') return edit(call, fields);
      return badRequest(reply, 'acción no válida.');
    }
    if (!isFormRequest(request)) return badRequest(reply);
    return formWrite(call, action, fields);
  });
}
