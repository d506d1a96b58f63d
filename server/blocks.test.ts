/*
 * Checks that one block hides public posts both ways. Ana is the one who blocks in both cases;
 * only the viewer and the author swap.
 */
import { describe, expect, it } from 'vitest';
import { signedInAs, standInPerFile } from './test_support';

const standIn = standInPerFile();

describe('a block', () => {
  it.each([
    ['the blocker', 'ana', 'bruno'],
    ['the blocked', 'bruno', 'ana'],
  ])('hides the public posts of the other from %s', async (_side, viewer, author) => {
    const ana = signedInAs(standIn(), 'ana');
    await ana.post('/api/friends.php?action=block', {
      target_id: String(standIn().store.userByName('bruno')?.id),
    });
    const authorId = standIn().store.userByName(author)?.id;
    const feed = (await signedInAs(standIn(), viewer).get('/api/fragments.php')).json.fragments as {
      user_id: number;
    }[];
    const single = await signedInAs(standIn(), viewer).get('/api/fragments.php', { user: author });
    // The replies are already read, so resetting before the assertions keeps a failed one from
    // leaving the block in place for the next case.
    standIn().store.reset();
    expect(feed.filter((post) => post.user_id === authorId)).toEqual([]);
    expect(single.json.fragments).toEqual([]);
  });
});
