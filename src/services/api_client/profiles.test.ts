import { describe, expect, it } from 'vitest';
import type { FaultAnswer } from '../../../server/test_control';
import { signedInDevice } from '../../test_support/chat_device';
import { freshDevice, shareOneStandIn } from '../../test_support/stand_in';
import type { VeltharinApiClient } from './index';

/**
 * These are accessors, not values. The table of visited reads calls user('bruno') inside its arrow
 * functions, so the lookup happens while a test runs and not while the table is built.
 */
const { standIn, control, user } = shareOneStandIn();

const ok = (body: Record<string, unknown>): FaultAnswer => ({ kind: 'reply', body });
/**
 * Each title completes the test name "is never overwritten by ...". Crossed with the four visited
 * reads, the four replies make sixteen cases.
 */
const badReplies: [string, FaultAnswer][] = [
  ['an error page', { kind: 'non_json' }],
  ['a 4xx with JSON', { kind: 'reply', status: 404, body: { success: false, error: 'no encontrado' } }],
  ['a refusal', { kind: 'reply', body: { success: false, error: 'no disponible' } }],
  ['a 5xx', { kind: 'server_error' }],
];

/** The four visited reads of bruno's page, with the path each asks and a good reply. */
const visitedReads: [
  string,
  { path: string; action?: string },
  Record<string, unknown>,
  (client: VeltharinApiClient) => Promise<unknown>,
  (client: VeltharinApiClient) => unknown,
][] = [
  [
    'friendship status',
    { path: '/api/friends.php', action: 'check_status' },
    { success: true, status: 'friends', created_at: '2024-03-05 10:00:00' },
    (client) => client.checkFriendStatusDetails(user('bruno').id, 'bruno'),
    (client) => client.getCachedFriendStatusSync('bruno')?.status,
  ],
  [
    'story state',
    { path: '/api/stories.php', action: 'has_story' },
    { success: true, has_story: true, all_viewed: false },
    (client) => client.checkUserHasStory(user('bruno').id, 'bruno'),
    (client) => client.getCachedVisitedProfileBundle('bruno').storyStatus?.has_story,
  ],
  [
    'highlights',
    { path: '/api/stories.php', action: 'get_user_highlights' },
    { success: true, highlights: [{ id: 3, title: 'ruta' }] },
    (client) => client.fetchUserHighlights(user('bruno').id, { cacheUsername: 'bruno' }),
    (client) => client.getCachedVisitedProfileBundle('bruno').highlights.map((highlight) => highlight.id),
  ],
  [
    'posts',
    { path: '/api/fragments.php' },
    { success: true, fragments: [{ id: 8, content: 'en ruta' }] },
    (client) => client.fetchUserFragments('bruno'),
    (client) => client.getCachedVisitedProfileBundle('bruno').posts.map((post) => post.id),
  ],
];

describe('the visited-profile cache', () => {
  it('paints another user and the own profile from disk after a restart, before any request', async () => {
    const device = await signedInDevice(standIn(), 'ana');
    const bruno = await device.client.fetchProfile('bruno');
    expect(bruno.profile?.display_name).toBe('Bruno Díaz');
    // the own name in other capitals is still the own profile, with its form token
    device.client.profileCsrf = '';
    // isOwnName lowercases both sides, so "ANA" matches "ana": the reply goes to the own-profile
    // file as well as the visited slot, and its cover_csrf refills the token emptied above.
    await device.client.fetchProfile('ANA');
    expect(device.client.profileCsrf).not.toBe('');

    // The new client shares the documents folder and the stored preferences and secure values, but
    // not the first client's memory, so whatever it shows must come from storage.
    const restarted = freshDevice(standIn(), device.documentsDir, {
      preferences: Object.fromEntries(device.preferences.stored),
      secureStore: Object.fromEntries(device.secureStore.stored),
    }).client;
    await restarted.init();
    const profileReads = () => control().requestsTo('/api/profile.php').length;
    // Counted after init, so profile requests made by the earlier fetches or during start-up do
    // not blur the comparison at the end.
    const before = profileReads();
    await restarted.ensureVisitedProfileLoaded('bruno');
    expect(restarted.getCachedVisitedProfileBundle('bruno').profile?.profile?.username).toBe('bruno');
    // "Ana" equals the owner's name without regard to case, so the bundle tries the own-profile
    // file first and the visited slot second.
    expect(restarted.getCachedVisitedProfileBundle('Ana').profile?.profile?.username).toBe('ana');
    expect(profileReads()).toBe(before);
  });

  it('gives nothing while nobody is signed in, whatever is on disk', async () => {
    const device = await signedInDevice(standIn(), 'ana');
    // Stores a friendship copy before the logout, so the null below does not merely reflect a
    // status that was never read.
    await device.client.checkFriendStatusDetails(user('bruno').id, 'bruno');
    await device.client.logout();
    expect(device.client.getCachedFriendStatusSync('bruno')).toBeNull();
    // With an empty username the bundle is returned with its initial values, before any slot is
    // read.
    expect(device.client.getCachedVisitedProfileBundle('bruno')).toEqual({
      profile: null,
      posts: [],
      highlights: [],
      storyStatus: null,
    });
  });

  describe.each(visitedReads)('the %s copy', (_, match, good, read, cached) => {
    it.each(badReplies)('is never overwritten by %s', async (_kind, bad) => {
      const { client } = await signedInDevice(standIn(), 'ana');
      control().inject({ ...match, ...ok(good), count: 1 });
      await read(client);
      const kept = cached(client);
      // Without this check, a status or story read that had stored nothing would compare one
      // missing value with another and still pass.
      expect(kept).toBeTruthy();
      control().inject({ ...match, ...bad, count: 2 });
      await read(client);
      // The cached copy is compared, not the result of the read: a failed list read returns [] and
      // a failed story read null, while the stored copy has to stay.
      expect(cached(client)).toEqual(kept);
    });
  });

  it('a failed friendship read gives the cached status, else "none" without touching any copy', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    control().inject({ path: '/api/friends.php', kind: 'non_json', count: 2 });
    expect((await client.checkFriendStatusDetails(user('bruno').id, 'bruno')).status).toBe('none');
    // A blank name counts as no name: the fallback skips the cache lookup and goes straight to
    // "none".
    expect((await client.checkFriendStatusDetails(user('bruno').id, '  ')).status).toBe('none');
    expect(client.getCachedFriendStatusSync('bruno')).toBeNull();
    expect((await client.checkFriendStatusDetails(user('bruno').id, 'bruno')).status).toBe('friends');
    control().inject({ path: '/api/friends.php', kind: 'server_error', count: 1 });
    expect((await client.checkFriendStatusDetails(user('bruno').id, 'bruno')).status).toBe('friends');
  });
});

describe('profile reads and writes', () => {
  it('a profile fetch throws on a 5xx and gives the reply of a refusal without caching it', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    control().inject({ path: '/api/profile.php', kind: 'server_error', count: 1 });
    await expect(client.fetchProfile('bruno')).rejects.toThrow();
    // A refusal is parsed and returned, but success is false, so readProfile leaves before its
    // cache writes.
    const missing = await client.fetchProfile('nadie');
    expect(missing.success).toBe(false);
    expect(client.getCachedVisitedProfileBundle('nadie').profile).toBeNull();
  });

  it('a profile update sends the normalised fields and refreshes the own profile', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const update = {
      displayName: 'Ana R.',
      bio: 'poesía',
      location: 'Lima',
      pronouns: 'ella',
      hobby: 'leer',
      gender: '  Mujer ',
      birthdate: '2001-03-09',
      birthdateVisibility: 'HIDDEN',
      profileSongUrl: '',
      avatarJpeg: new Uint8Array([0xff, 0xd8, 0xff]),
      removeAvatar: true,
    };
    expect((await client.updateProfile(update)).success).toBe(true);
    const sent = control()
      .requestsTo('/api/profile.php')
      .find((entry) => entry.method === 'POST')?.body as Record<string, unknown>;
    expect(sent).toMatchObject({
      gender: 'mujer',
      birthdate_visibility: 'hidden',
      avatar: { file: 'avatar.jpg' },
    });
    // The update holds both a new picture and removeAvatar: true. The picture wins, because the
    // removal field is added only when avatarJpeg is null.
    expect(sent).not.toHaveProperty('remove_avatar');
    // updateProfile does not set these fields itself; they are current because it awaits
    // checkExistingSession after a successful save.
    expect(client.myProfile?.display_name).toBe('Ana R.');
    expect(client.displayName).toBe('Ana R.');

    // "otro" is neither "hombre" nor "mujer" and becomes "", an empty visibility becomes
    // "month_day", and the null picture lets removeAvatar through.
    await client.updateProfile({ ...update, gender: 'otro', birthdateVisibility: '', avatarJpeg: null });
    const second = control()
      .requestsTo('/api/profile.php')
      .filter((entry) => entry.method === 'POST')[1]?.body;
    expect(second).toMatchObject({ gender: '', birthdate_visibility: 'month_day', remove_avatar: '1' });
  });

  it('an update refused for a lost session is sent once more after one restore', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    standIn().store.expireSessionsOf(user('ana').id);
    const fields = {
      displayName: 'Ana',
      bio: '',
      location: '',
      pronouns: '',
      hobby: '',
      gender: '',
      birthdate: '',
      birthdateVisibility: '',
      profileSongUrl: '',
      avatarJpeg: null,
      removeAvatar: false,
    };
    expect((await client.updateProfile(fields)).success).toBe(true);
    // One refresh is enough: when the request layer reports its own restore attempt in
    // _vl_restoredByHook, updateProfile uses that result and does not call restoreSessionSilently.
    expect(control().log.filter((entry) => entry.action === 'refresh_token')).toHaveLength(1);
    // The refused POST and its repeat. The repeat runs with allowSessionRetry false, so a second
    // refusal would be returned and not start a loop.
    expect(
      control()
        .requestsTo('/api/profile.php')
        .filter((entry) => entry.method === 'POST'),
    ).toHaveLength(2);
  });

  it('a cover change takes a fresh form token after a restore, and sends only the token when given nothing', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // An empty token makes updateCover fetch the own profile before it posts; with the sessions
    // expired as well, the change needs both a working session and a token to succeed.
    client.profileCsrf = '';
    standIn().store.expireSessionsOf(user('ana').id);
    const result = await client.updateCover({ imageJpeg: new Uint8Array([0xff, 0xd8]) });
    expect(result.success).toBe(true);
    expect(user('ana').coverUrl).toMatch(/^uploads\/covers\//);
    const refused = await client.updateCover();
    expect(refused.success).toBe(false);
    const last = control()
      .requestsTo('/api/profile.php')
      .filter((entry) => entry.method === 'POST')
      .at(-1)?.body;
    expect(Object.keys(last as object)).toEqual(['csrf']);
  });

  it('the privacy switch refreshes the own profile; the visits switch hides the visitors', async () => {
    const ana = await signedInDevice(standIn(), 'ana');
    const bruno = await signedInDevice(standIn(), 'bruno');
    await bruno.client.fetchProfile('ana');
    const visitors = await ana.client.fetchProfileVisitors();
    expect(visitors?.enabled).toBe(true);
    expect(visitors?.visitors.map((visitor) => [visitor.username, visitor.visit_count])).toEqual([
      ['bruno', 1],
    ]);

    expect(await ana.client.toggleProfilePrivacy(true)).toBe(true);
    // The switch reply is not the source of this value: after a success, toggleProfilePrivacy
    // fetches the own profile again and puts it in myProfile.
    expect(ana.client.myProfile?.is_private).toBe(true);
    expect(await ana.client.toggleProfileVisits(false)).toBe(true);
    expect((await ana.client.fetchProfileVisitors())?.enabled).toBe(false);
    // A body that is not JSON must give false, not an exception, so a caller can treat it like a
    // refused switch.
    control().inject({ path: '/api/profile.php', kind: 'non_json', count: 1 });
    expect(await ana.client.toggleProfileVisits(true)).toBe(false);
  });
});
