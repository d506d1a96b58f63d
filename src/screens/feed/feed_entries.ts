/** One entry of the feed's post list. */
export type FeedEntry<P> = { kind: 'post'; post: P } | { kind: 'discover' };

/**
 * The posts with the suggested people's carousel after the first two (after the only one when
 * there is one); without suggestions there is no carousel, and without posts no list at all.
 */
export function feedEntries<P>(posts: readonly P[], hasSuggestions: boolean): FeedEntry<P>[] {
  const entries: FeedEntry<P>[] = posts.map((post) => ({ kind: 'post', post }));
  if (hasSuggestions && posts.length > 0) entries.splice(Math.min(posts.length, 2), 0, { kind: 'discover' });
  return entries;
}

/** What a personal-event link does, tried in this order. */
export type EventLinkAction =
  | { kind: 'compose' }
  | { kind: 'post'; postId: number }
  | { kind: 'ownProfile' }
  | { kind: 'launch'; address: string };

export function eventLinkAction(url: string): EventLinkAction {
  const address = url.trim();
  if (address.includes('compose=1')) return { kind: 'compose' };
  const post = /#frag-(\d+)/.exec(address)?.[1];
  const postId = post === undefined ? Number.NaN : Number.parseInt(post, 10);
  if (Number.isSafeInteger(postId)) return { kind: 'post', postId };
  if (address.includes('profile.php')) return { kind: 'ownProfile' };
  return { kind: 'launch', address };
}
