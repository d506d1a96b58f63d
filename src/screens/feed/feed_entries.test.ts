/*
 * Table-driven checks of where the carousel lands among the posts and which action an event
 * address resolves to, made as plain function calls with nothing rendered.
 */
import { expect, it } from 'vitest';
import { eventLinkAction, feedEntries } from './feed_entries';

it.each([
  [1, true, 'p1 carousel'],
  [2, true, 'p1 p2 carousel'],
  [5, true, 'p1 p2 carousel p3 p4 p5'],
  [5, false, 'p1 p2 p3 p4 p5'],
  [0, true, ''],
])('%i posts, suggestions %s: %s', (count, suggestions, expected) => {
  const posts = Array.from({ length: count }, (_, index) => `p${String(index + 1)}`);
  // Flattening each entry to one word lets a single joined string check order and count together.
  const shown = feedEntries(posts, suggestions).map((entry) =>
    entry.kind === 'post' ? entry.post : 'carousel',
  );
  expect(shown.join(' ')).toBe(expected);
});

// The first address also carries a post number, so that row pins the order of the checks.
it.each([
  ['compose wins over a post number', 'https://x/home.php?compose=1#frag-12', { kind: 'compose' }],
  ['a post number', ' https://x/home.php#frag-12 ', { kind: 'post', postId: 12 }],
  [
    'a number too large falls through',
    'x#frag-99999999999999999999',
    { kind: 'launch', address: 'x#frag-99999999999999999999' },
  ],
  ['profile.php names anyone', 'https://x/profile.php?u=bruno', { kind: 'ownProfile' }],
  ['anything else is launched', ' https://x/a ', { kind: 'launch', address: 'https://x/a' }],
])('%s', (_case, url, action) => {
  expect(eventLinkAction(url)).toEqual(action);
});
