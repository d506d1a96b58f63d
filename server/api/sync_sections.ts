import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { serverTime } from './server_time';

// The feed and the digest counters the sync gives, read straight from the store's domains.

const storyLifetimeMs = 24 * 60 * 60 * 1000;

/** The highest id of the messages a user sent or received and still sees. */
export function maxMessageIdOf(context: StandInContext, user: StandInUser): number {
  let highest = 0;
  for (const message of context.store.chats.messages.values()) {
    const involved = message.sender_id === user.id || message.receiver_id === user.id;
    if (involved && message.hidden_for?.has(user.id) !== true) highest = Math.max(highest, message.id);
  }
  return highest;
}

/** The posts a user may see: their own, public ones and their friends' posts for friends. */
export function visiblePosts(context: StandInContext, user: StandInUser) {
  const { friends } = context.store;
  return [...context.store.posts.posts.values()]
    .filter(
      (post) =>
        post.user_id === user.id ||
        post.privacy === 'public' ||
        (post.privacy === 'friends' && friends.areFriends(user.id, post.user_id)),
    )
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

export function feedSection(context: StandInContext, user: StandInUser) {
  const { posts } = context.store;
  return visiblePosts(context, user).flatMap((post) => {
    const author = context.store.userById(post.user_id);
    if (author === undefined) return [];
    const byUser = posts.reactions.get(post.id) ?? new Map<number, string>();
    const counts = new Map<string, number>();
    for (const emotion of byUser.values()) counts.set(emotion, (counts.get(emotion) ?? 0) + 1);
    return [
      {
        id: post.id,
        user_id: post.user_id,
        content: post.content,
        image_url: post.image_url,
        media_urls: post.media_urls,
        is_saved: posts.saved.has(`${user.id}:${post.id}`),
        privacy: post.privacy,
        created_at: serverTime(post.created_at),
        username: author.username,
        display_name: author.displayName,
        avatar: author.avatar,
        is_verified: author.isVerified,
        reactions: [...counts].map(([emotion, count]) => ({ emotion, count })),
        user_reaction: byUser.get(user.id) ?? null,
        echoes: [],
      },
    ];
  });
}

/** The highest id of the stories shown in a user's tray: their own and their friends' of the day. */
export function maxVisibleStoryId(context: StandInContext, user: StandInUser): number {
  const since = context.store.clock.now() - storyLifetimeMs;
  let highest = 0;
  for (const story of context.store.stories.stories.values()) {
    const shown = story.user_id === user.id || context.store.friends.areFriends(user.id, story.user_id);
    if (shown && story.created_at > since) highest = Math.max(highest, story.id);
  }
  return highest;
}
