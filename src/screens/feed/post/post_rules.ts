import type { FragmentPostModel } from '../../../models/veltharin_models';
import type { VeltharinIconName } from '../../../theme/veltharin_icons';
import {
  postReactionPalette,
  withLineBreaks,
  type MediaPostInteractionContext,
} from '../../../ui/media/post_reactions';

export { postReactionPalette, withLineBreaks };

/** A post's or echo's text as shown: stored "\n" pairs become line breaks, then trimmed. */
export const shownPostText = (content: string | null | undefined): string =>
  withLineBreaks(content ?? '').trim();

/**
 * Whether a post or echo is the viewer's own. Before the own profile has loaded its id counts
 * as 0, and a record without `user_id` reads as 0 too: those must never match.
 */
export const isOwnRecord = (userId: number, ownUserId: number): boolean =>
  ownUserId > 0 && userId === ownUserId;

const collapseWordLimit = 20;

/** The card's text: whole, or its first 20 words without trailing punctuation, then " ". */
export function collapsedPostText(text: string): { text: string; long: boolean } {
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length <= collapseWordLimit) return { text, long: false };
  const cut = words
    .slice(0, collapseWordLimit)
    .join(' ')
    .replace(/[,.;:…!?]+$/u, '');
  return { text: `${cut} `, long: true };
}

/** A media path counts as a video by its ending, ignoring case and any query. */
export function isVideoPath(path: string): boolean {
  const bare = (path.toLowerCase().split('?')[0] ?? '').trim();
  return ['.mp4', '.mov', '.m4v', '.webm'].some((ending) => bare.endsWith(ending));
}

export type PostPrivacyValue = 'public' | 'friends' | 'custom' | 'private';

/** The icon of a post's privacy; anything unknown counts as public. */
export function privacyIcon(privacy: string | null | undefined): VeltharinIconName {
  switch (privacy) {
    case 'friends':
      return 'friends';
    case 'custom':
      return 'userCheck';
    case 'private':
      return 'lock';
    default:
      return 'globe';
  }
}

/** The last segment of a device path, as the media cards name a file. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** What the media viewers show and do for a post. */
export function postContextOf(
  post: FragmentPostModel,
  actions: Pick<MediaPostInteractionContext, 'onReact' | 'onOpenEchoes' | 'onShowReactions'>,
): MediaPostInteractionContext {
  return {
    text: shownPostText(post.content),
    reactionCounts: new Map(post.sortedReactions.map((reaction) => [reaction.emotion, reaction.count])),
    userReaction: post.user_reaction,
    echoesCount: post.totalEchoesCount,
    reactionEmojis: postReactionPalette,
    ...actions,
  };
}
