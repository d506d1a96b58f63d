import type { StandInContext } from '../context';
import type { StoredChatMessage } from '../domains/chats';
import type { StandInUser } from '../store';
import { serverTime } from './server_time';

// The lists the full sync gives, read straight from the store's domains as the inbox and feed
// paths give them.

const storyLifetimeMs = 24 * 60 * 60 * 1000;

const involves = (message: StoredChatMessage, userId: number) =>
  message.sender_id === userId || message.receiver_id === userId;

/** The messages of a user, sent or received. */
export function messagesOf(context: StandInContext, user: StandInUser): StoredChatMessage[] {
  return [...context.store.chats.messages.values()].filter((message) => involves(message, user.id));
}

/** Received messages not read yet. */
export const isUnreadBy = (message: StoredChatMessage, user: StandInUser) =>
  message.receiver_id === user.id && message.read_at === null;

/** One entry per conversation, the latest first. */
export function inboxSection(context: StandInContext, user: StandInUser) {
  const latest = new Map<number, StoredChatMessage>();
  const unread = new Map<number, number>();
  for (const message of messagesOf(context, user)) {
    const partnerId = message.sender_id === user.id ? message.receiver_id : message.sender_id;
    const known = latest.get(partnerId);
    if (known === undefined || message.created_at >= known.created_at) latest.set(partnerId, message);
    if (isUnreadBy(message, user)) unread.set(partnerId, (unread.get(partnerId) ?? 0) + 1);
  }
  return [...latest.entries()]
    .sort(([, a], [, b]) => b.created_at - a.created_at)
    .flatMap(([partnerId, message]) => {
      const partner = context.store.userById(partnerId);
      if (partner === undefined) return [];
      return [
        {
          id: partner.id,
          username: partner.username,
          display_name: partner.displayName,
          avatar: partner.avatar,
          is_verified: partner.isVerified,
          last_message: message.body ?? '',
          last_message_time: serverTime(message.created_at),
          last_message_sender_id: message.sender_id,
          unread_count: unread.get(partnerId) ?? 0,
        },
      ];
    });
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
