/*
 * Decides which posts a viewer may see, turns a post with its thread into the reply shape, and
 * stores uploaded files. `visiblePosts` applies `canSeePost` to the stored posts. `fragmentJson`
 * makes no such check, so its caller has to settle visibility first. It groups the echoes by
 * parent and hands that map to `echoJson`, which builds the reply tree from it.
 */
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../context';
import type { StoredEcho, StoredPost } from '../domains/posts';
import type { StandInUser } from '../store';
import type { UploadedFile } from './request';
import { serverTime } from './shapes';

/** Whether a user may see a post: its author always, others by its audience unless a block stands between. */
export function canSeePost(context: StandInContext, viewer: StandInUser, post: StoredPost): boolean {
  // Tested before the audience, so authors see their own `custom` posts without being in the
  // allowed list.
  if (post.user_id === viewer.id) return true;
  // a block either way hides everything of one from the other
  if (context.store.friends.eitherBlocked(post.user_id, viewer.id)) return false;
  switch (post.privacy) {
    case 'public':
      return true;
    case 'friends':
      return context.store.friends.areFriends(post.user_id, viewer.id);
    case 'custom':
      return (post.custom_allowed_ids ?? []).includes(viewer.id);
    // An unknown privacy value hides the post from everyone but its author.
    default:
      return false;
  }
}

/** The posts a user may see, newest first. */
export function visiblePosts(context: StandInContext, viewer: StandInUser): StoredPost[] {
  return [...context.store.posts.posts.values()]
    .filter((post) => canSeePost(context, viewer, post))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

function summaries(byUser: Map<number, string> | undefined) {
  const counts = new Map<string, number>();
  // The map holds one emotion per user, so each user counts once. Values `love`, `sad`, `love`
  // give `love` 2 and `sad` 1, in order of first appearance. A post without reactions gives an
  // empty list.
  for (const emotion of byUser?.values() ?? []) counts.set(emotion, (counts.get(emotion) ?? 0) + 1);
  return [...counts].map(([emotion, count]) => ({ emotion, count }));
}

/**
 * Calls itself for the replies of each echo, so the call depth equals the depth of the thread. An
 * echo without children ends the recursion with an empty list.
 */
function echoJson(
  context: StandInContext,
  echo: StoredEcho,
  byParent: ReadonlyMap<number | null, StoredEcho[]>,
): Record<string, unknown> {
  const author = context.store.userById(echo.user_id);
  return {
    id: echo.id,
    user_id: echo.user_id,
    content: echo.content,
    created_at: serverTime(echo.created_at),
    username: author?.username ?? null,
    avatar: author?.avatar ?? null,
    is_verified: author?.isVerified ?? false,
    reactions: summaries(context.store.posts.echoReactions.get(echo.id)),
    replies: (byParent.get(echo.id) ?? []).map((reply) => echoJson(context, reply, byParent)),
  };
}

/**
 * The `g` flag is required, as `matchAll` throws without it. `matchAll` works on a copy of the
 * pattern, so sharing this constant between calls carries no position over.
 */
const mentionPattern = /@([a-z0-9._]+)/giu;

/** A post as the service answers it to one viewer. */
export function fragmentJson(context: StandInContext, viewer: StandInUser, post: StoredPost) {
  const { store } = context;
  const author = store.userById(post.user_id);
  // Sorted before grouping, so each group of siblings keeps the order oldest first, with the lower
  // id first on equal times.
  const echoes = [...store.posts.echoes.values()]
    .filter((echo) => echo.post_id === post.id)
    .sort((a, b) => a.created_at - b.created_at || a.id - b.id);
  // grouped once: a thread of tens of thousands of replies must not be searched once per reply
  const byParent = new Map<number | null, StoredEcho[]>();
  // Top-level echoes have a null parent and collect under the key null, where the tree starts.
  // With echoes 1 (null), 2 (parent 1) and 3 (null), the map holds null → 1, 3 and 1 → 2.
  for (const echo of echoes) {
    const siblings = byParent.get(echo.parent_id);
    if (siblings === undefined) byParent.set(echo.parent_id, [echo]);
    else siblings.push(echo);
  }
  const mentioned: Record<string, { display_name: string; is_verified: boolean }> = {};
  for (const [, name = ''] of (post.content ?? '').matchAll(mentionPattern)) {
    const user = store.userByName(name);
    if (user)
      mentioned[user.username.toLowerCase()] = {
        display_name: user.displayName,
        is_verified: user.isVerified,
      };
  }
  return {
    id: post.id,
    user_id: post.user_id,
    content: post.content,
    image_url: post.image_url,
    media_urls: post.media_urls,
    is_saved: store.posts.saved.has(`${String(viewer.id)}:${String(post.id)}`),
    privacy: post.privacy,
    created_at: serverTime(post.created_at),
    username: author?.username ?? '',
    display_name: author?.displayName ?? null,
    avatar: author?.avatar ?? null,
    is_verified: author?.isVerified ?? false,
    reactions: summaries(store.posts.reactions.get(post.id)),
    user_reaction: store.posts.reactions.get(post.id)?.get(viewer.id) ?? null,
    echoes: (byParent.get(null) ?? []).map((echo) => echoJson(context, echo, byParent)),
    mentioned_users: mentioned,
  };
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** Keeps an uploaded file under uploads/<folder>/ and gives its path below the origin. */
export function storeUpload(context: StandInContext, folder: string, file: UploadedFile): string {
  // The name is 16 random hex digits, so the uploaded file's own name plays no part in the path. A
  // PNG in the folder `posts` ends in `.png`, and a type missing from the table gets `.bin`.
  const path = `${folder}/${randomBytes(8).toString('hex')}.${extensions[file.type] ?? 'bin'}`;
  // The store key has no `uploads/` in front, unlike the returned path, so a lookup by that path
  // has to remove the prefix first.
  context.store.media.set(path, { bytes: file.bytes, type: file.type, name: file.name });
  return `uploads/${path}`;
}
