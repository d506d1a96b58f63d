/*
 * Runs the post calls of signed-in clients against a test server and checks both the client's
 * state and what the server stored or logged. Faults are injected before the call they are meant
 * for, and held requests let a test look at the client, or change its session, while an answer is
 * pending. Covered are publishing, editing, deleting and saving posts, the protection of the feed
 * and its disk cache against bad replies, the single repeat after an expired session, and the
 * mention search.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FaultAnswer, FaultKind } from '../../../server/test_control';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import { accountFolder, shareOneStandIn, type DeviceOptions } from '../../test_support/stand_in';
import { signInFreshDevice } from '../../test_support/signed_in_device';
import type { FragmentDraft } from './posts';
import type { VeltharinApiClient } from './index';

const { standIn, control, user, someRequestHangs } = shareOneStandIn();

const signedIn = (name: string, options: DeviceOptions = {}) => signInFreshDevice(standIn(), name, options);

/**
 * The defaults describe a public post of text alone, so a test names just the fields it is about.
 */
const draft = (fields: Partial<FragmentDraft> = {}): FragmentDraft => ({
  content: 'hola desde el test.',
  customAllowedIds: [],
  imageBytes: null,
  mediaPath: null,
  images: [],
  privacy: 'public',
  ...fields,
});

/**
 * Four bytes long, which is the size 4 expected of the uploads further down.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
const postsOf = (client: VeltharinApiClient) => client.feed.map((post) => post.content);
/**
 * Counted in the server's store, so it is independent of the count the client keeps.
 */
const storedPostsOf = (name: string) =>
  [...standIn().store.posts.posts.values()].filter((post) => post.user_id === user(name).id).length;
/**
 * The filter on POST is needed because a successful create reloads the feed, which logs a GET
 * after the write.
 */
const lastPostBody = () =>
  control()
    .requestsTo('/api/fragments.php')
    .filter((entry) => entry.method === 'POST')
    .at(-1)?.body as Record<string, unknown>;

describe('posts between demo accounts', () => {
  it("a post, its echo and a reaction made by one account show in the other one's feed", async () => {
    const ana = await signedIn('ana');
    const seeded = storedPostsOf('ana');
    // The first value guards against an account without posts, where matching counts of 0 would
    // prove little.
    expect([seeded > 0, ana.client.postCount]).toEqual([true, seeded]);
    const created = await ana.client.createFragment(
      draft({ content: 'nuevo fragmento.', images: [jpeg, jpeg] }),
    );
    expect(created.success).toBe(true);
    // createFragment raises the count and reloads the feed itself, so neither this check nor the
    // next needs a loadFeed.
    expect(ana.client.postCount).toBe(seeded + 1);
    expect(postsOf(ana.client)[0]).toBe('nuevo fragmento.');
    const postId = ana.client.feed[0]?.id ?? 0;
    // Photos are numbered from 1 in the order given, and the list field is used instead of the
    // single image field.
    expect(lastPostBody()).toMatchObject({
      action: 'create',
      'images[]': [
        { file: 'post_1.jpg', type: 'image/jpeg' },
        { file: 'post_2.jpg', type: 'image/jpeg' },
      ],
    });

    const bruno = await signedIn('bruno');
    await bruno.client.loadFeed();
    expect(postsOf(bruno.client)).toContain('nuevo fragmento.');
    expect(await bruno.client.postEcho('  ¡qué bien!  ', postId)).toBe(true);
    await bruno.client.toggleReaction('🔥', postId);

    // Bruno's echo and reaction were made through another client, so ana reloads to see them.
    await ana.client.loadFeed();
    const post = ana.client.feed.find((candidate) => candidate.id === postId);
    expect(post?.echoes.map((echo) => [echo.username, echo.content])).toEqual([['bruno', '¡qué bien!']]);
    expect(post?.reactions.map((reaction) => [reaction.emotion, reaction.count])).toEqual([['🔥', 1]]);
    expect((await ana.client.fetchReactionsList(postId)).map((reactor) => reactor.username)).toEqual([
      'bruno',
    ]);
  });

  it('a custom audience travels comma-joined and only that audience sees the post', async () => {
    const ana = await signedIn('ana');
    const audience = [user('carla').id, 99];
    await ana.client.createFragment(
      draft({ content: 'solo para carla.', privacy: 'custom', customAllowedIds: audience }),
    );
    // The ids travel as one text: an id of 3 for carla would give "3,99".
    expect(lastPostBody()).toMatchObject({ custom_allowed_ids: `${String(audience[0])},99` });
    // The same audience is passed with another privacy, and the field must then be left out of the
    // form.
    await ana.client.createFragment(draft({ privacy: 'friends', customAllowedIds: audience }));
    expect(lastPostBody()).not.toHaveProperty('custom_allowed_ids');
    const [carla, bruno] = [await signedIn('carla'), await signedIn('bruno')];
    await Promise.all([carla.client.loadFeed(), bruno.client.loadFeed()]);
    expect(
      [postsOf(carla.client), postsOf(bruno.client)].map((feed) => feed.includes('solo para carla.')),
    ).toEqual([true, false]);
  });

  it('edits and deletes a post, and keeps the post count at 0 or more', async () => {
    const ana = await signedIn('ana');
    await ana.client.loadFeed();
    const own = ana.client.feed.find((post) => post.username === 'ana');
    // A missing post gives the id 0, so the test fails at the edit instead of needing a null check
    // here.
    const id = own?.id ?? 0;
    expect(
      await ana.client.editFragment(id, {
        content: 'editado.',
        imageBytes: null,
        mediaPath: null,
        removeMedia: true,
      }),
    ).toBe(true);
    // A successful edit fetches the post again and reloads the feed, so the new text is already
    // there.
    expect(ana.client.feed.find((post) => post.id === id)?.content).toBe('editado.');
    const before = ana.client.postCount;
    expect(await ana.client.deleteFragment(id)).toBe(true);
    expect([ana.client.feed.some((post) => post.id === id), ana.client.postCount]).toEqual([
      false,
      before - 1,
    ]);
    const another = ana.client.feed.find((post) => post.username === 'ana')?.id ?? 0;
    // Forces the lower edge: after this delete the count would be 0 - 1 = -1, and it has to stop
    // at 0.
    ana.client.postCount = 0;
    expect(await ana.client.deleteFragment(another)).toBe(true);
    expect(ana.client.postCount).toBe(0);
  });
});

describe('line breaks in multipart text', () => {
  // Standard multipart encoding of form data turns a lone "\n" in a text field into "\r\n", so the
  // text is compared as the server stored it.
  it('a post, its edit and its photo reach the server with "\\n" as typed, never "\\r\\n"', async () => {
    const ana = await signedIn('ana');
    await ana.client.createFragment(draft({ content: 'línea uno\nlínea dos', imageBytes: jpeg }));
    // Looks the post up anew on each call, so it also sees the edit; both texts start with the
    // word it searches for.
    const stored = () => [...standIn().store.posts.posts.values()].find((post) => post.content?.startsWith('línea') === true);
    expect(stored()?.content).toBe('línea uno\nlínea dos');
    const id = stored()?.id ?? 0;
    await ana.client.editFragment(id, { content: 'línea\n\ntres', imageBytes: jpeg, mediaPath: null, removeMedia: false });
    expect(stored()?.content).toBe('línea\n\ntres');
    // Cuts the stored address down to the file name: "/uploads/a.jpg?v=2" becomes "a.jpg?v=2" and
    // then "a.jpg".
    const upload = standIn().store.media.get((stored()?.image_url ?? '').replace(/^.*uploads\//, '').split('?')[0] ?? '');
    // A missing upload becomes null and fails the comparison, and the bytes must match one for
    // one.
    expect(upload === undefined ? null : [...upload.bytes]).toEqual([...jpeg]);
  });
});

describe('an error reply never wipes the feed', () => {
  it.each<[string, FaultAnswer | 'hang']>([
    ['a 403 error page', { kind: 'reply', status: 403, body: '<html>prohibido</html>' }],
    [
      'a 404 without the list',
      { kind: 'reply', status: 404, body: { success: false, error: 'no encontrado' } },
    ],
    ['a success without its list', { kind: 'reply', body: { success: true } }],
    ['a list of the wrong type', { kind: 'reply', body: { success: true, fragments: { id: 1 } } }],
    ['an HTML page', { kind: 'non_json' }],
    ['a 5xx', { kind: 'server_error' }],
    ['no answer', 'hang'],
  ])('%s keeps the feed, the saved ids and the disk cache', async (_case, answer) => {
    // With a manual clock the case without an answer can reach its time-out without real waiting.
    const time = manualClock();
    const ana = await signedIn('ana', { clock: time.clock });
    await ana.client.loadFeed();
    const feedFile = path.join(accountFolder(ana.documentsDir, 'ana'), 'feed_fragments.json');
    // loadFeed starts the cache write without awaiting it, so the file may not exist yet when the
    // load resolves.
    await vi.waitFor(() => {
      expect(() => readFileSync(feedFile, 'utf8')).not.toThrow();
    });
    const before = {
      feed: postsOf(ana.client),
      saved: [...ana.client.savedFragmentIds],
      file: readFileSync(feedFile, 'utf8'),
    };
    // Limited to one GET, so it hits the reload below.
    control().inject(
      answer === 'hang'
        ? { path: '/api/fragments.php', method: 'GET', kind: 'hang', count: 1 }
        : { path: '/api/fragments.php', method: 'GET', count: 1, ...answer },
    );
    const loading = ana.client.loadFeed();
    // A hanging request ends by its time-out, so the clock has to be moved before the load can be
    // awaited.
    if (answer === 'hang') await timeOutOnceHanging(time, someRequestHangs);
    await loading;
    expect({
      feed: postsOf(ana.client),
      saved: [...ana.client.savedFragmentIds],
      file: readFileSync(feedFile, 'utf8'),
    }).toEqual(before);
    expect(ana.client.isFeedLoading).toBe(false);
  });

  it('a feed reply that arrives after a switch of account reaches neither the lists nor the cache', async () => {
    const ana = await signedIn('ana');
    const held = control().inject({ path: '/api/fragments.php', method: 'GET', kind: 'hold', count: 1 });
    const loading = ana.client.loadFeed();
    await held.arrived;
    // These three assignments imitate a switch of account while the old request is held; the
    // generation and the name no longer fit the snapshot the load took.
    ana.client.sessionGeneration += 1;
    ana.client.username = 'bruno';
    ana.client.feed = [];
    held.release();
    await loading;
    expect(ana.client.feed).toEqual([]);
    // Reading must throw because no cache file may exist under bruno: ana's feed would otherwise
    // be written to the folder of the name now signed in.
    expect(() =>
      readFileSync(path.join(accountFolder(ana.documentsDir, 'bruno'), 'feed_fragments.json')),
    ).toThrow();
  });
});

describe('saving a post', () => {
  it('shows the change at once and follows the server', async () => {
    const ana = await signedIn('ana');
    const postId =
      [...standIn().store.posts.posts.values()].find((post) => post.user_id === user('bruno').id)?.id ?? 0;
    const held = control().inject({
      path: '/api/fragments.php',
      action: 'toggle_save',
      kind: 'hold',
      count: 1,
    });
    const saving = ana.client.toggleSaveFragment(postId);
    await held.arrived;
    // The server has the request but has not answered, so the id can be here only through the
    // change made ahead of the reply.
    expect(ana.client.savedFragmentIds.has(postId)).toBe(true);
    held.release();
    expect(await saving).toBe(true);
    expect((await ana.client.fetchSavedFragments()).map((post) => post.id)).toContain(postId);
  });

  // The first three cases put the old state back. The last is a success whose missing flag reads
  // as not saved, which ends in the same state because the post was not saved before.
  it.each<[string, FaultKind, unknown]>([
    ['a 5xx', 'server_error', undefined],
    ['an HTML page', 'non_json', undefined],
    ['a refusal', 'reply', { success: false, error: 'no' }],
    ['a success without saved', 'reply', { success: true }],
  ])('rolls back on %s', async (_case, kind, body) => {
    const ana = await signedIn('ana');
    control().inject({
      path: '/api/fragments.php',
      action: 'toggle_save',
      kind,
      count: 1,
      ...(body ? { body } : {}),
    });
    expect(await ana.client.toggleSaveFragment(4242)).toBe(false);
    expect(ana.client.savedFragmentIds.has(4242)).toBe(false);
  });
});

describe('multipart writes after the session expired', () => {
  it.each(['createFragment', 'editFragment'] as const)(
    '%s repeats once after a silent restore and the second reply counts',
    async (call) => {
      const ana = await signedIn('ana');
      await ana.client.loadFeed();
      const own = ana.client.feed.find((post) => post.username === 'ana')?.id ?? 0;
      standIn().store.expireSessionsOf(user('ana').id);
      // Empties the log after the feed load, so the requests counted below belong to the write and
      // its repeat.
      control().log.length = 0;
      const ok =
        call === 'createFragment'
          ? (await ana.client.createFragment(draft({ imageBytes: jpeg }))).success
          : await ana.client.editFragment(own, {
              content: 'x',
              imageBytes: jpeg,
              mediaPath: null,
              removeMedia: false,
            });
      expect(ok).toBe(true);
      const posts = control()
        .requestsTo('/api/fragments.php')
        .filter((entry) => entry.method === 'POST');
      // A faulted entry would show its fault in place of the image. Both attempts must carry the
      // full photo, which holds because the form is built again for the repeat.
      expect(posts.map((entry) => entry.faulted ?? (entry.body as { image?: unknown }).image)).toEqual([
        { file: 'post.jpg', type: 'image/jpeg', size: 4 },
        { file: 'post.jpg', type: 'image/jpeg', size: 4 },
      ]);
      // One token refresh and no other auth request: the session comes back without a new login.
      expect(
        control()
          .requestsTo('/api/auth.php')
          .map((entry) => entry.action),
      ).toEqual(['refresh_token']);
    },
  );

  it('a second "no autenticado" is given back without a third attempt', async () => {
    const ana = await signedIn('ana');
    // Three refusals are prepared though two attempts are expected, so a third attempt would be
    // refused and logged as well, and the length of 2 would not hold.
    control().inject({ path: '/api/fragments.php', method: 'POST', kind: 'not_authenticated', count: 3 });
    const reply = await ana.client.createFragment(draft());
    expect(reply).toMatchObject({ success: false, error: 'no autenticado' });
    expect(
      control()
        .requestsTo('/api/fragments.php')
        .filter((entry) => entry.method === 'POST'),
    ).toHaveLength(2);
  });

  it('create lets a 5xx reach the caller; edit gives false', async () => {
    const ana = await signedIn('ana');
    // One fault for the create and one for the edit. The create does not catch the error, while
    // the edit turns it into false.
    control().inject({ path: '/api/fragments.php', method: 'POST', kind: 'server_error', count: 2 });
    await expect(ana.client.createFragment(draft())).rejects.toThrow();
    expect(
      await ana.client.editFragment(1, {
        content: 'x',
        imageBytes: null,
        mediaPath: null,
        removeMedia: false,
      }),
    ).toBe(false);
  });
});

describe('the mention search', () => {
  it('offers the friends whose name holds the trimmed query, from a bare list or a `friends` object', async () => {
    const ana = await signedIn('ana');
    const names = async () => (await ana.client.searchFriendsForMention('  BR ')).map((f) => f.username);
    expect(await names()).toEqual(['bruno']);
    // The query is trimmed but keeps its capitals, and "BR" still finds bruno.
    expect(control().requestsTo('/api/friends.php').at(-1)?.query).toEqual({
      action: 'search_friends',
      q: 'BR',
    });
    // The second shape wraps the list in an object and adds an entry that is a text, which must be
    // skipped without losing the friend beside it.
    control().inject({
      path: '/api/friends.php',
      kind: 'reply',
      count: 1,
      body: { success: true, friends: [{ username: 'bruno', avatar: null }, 'x'] },
    });
    expect(await names()).toEqual(['bruno']);
  });
});
