import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import type { JsonMap } from '../../models/veltharin_models';
import { systemClock } from '../../platform/clock';
import { files } from '../../platform/files';
import { installPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/node';
import { installSecureStore } from '../../platform/secure_store';
import { callsEnded } from '../../test_support/background_syncs';
import { manualClock, timeOutOnceHanging, type ManualClock } from '../../test_support/manual_clock';
import { failListLoads } from '../../test_support/signed_in_device';
import {
  accountFolder,
  freshDevice,
  openStandIn,
  scratchDir,
  shareOneStandIn,
} from '../../test_support/stand_in';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { VeltharinApiClient } from './index';
import { cookieJarKey, savedAccountsKey, tokenKey } from './secure_store';

/**
 * The display name ends in "en caché", so an assertion on it shows that the profile was read from
 * disk and did not come from a server reply.
 */
const cachedProfile = (username: string): JsonMap => ({
  success: true,
  profile: { id: 1, username, display_name: `${username} en caché` },
  cover_csrf: 'csrf-cache',
  friends: [{ id: 2, username: 'bruno' }],
  ecos_count: 4,
});

/**
 * Keys are the disk store's file names. Some entries are loosely typed on purpose: the inbox
 * counts are 3 and the string '2', which must add up to 5 unread, and the discover list holds a
 * plain string that must be dropped, leaving only carla. The feed text names the account, so a
 * test can tell whose cache was loaded.
 */
const cachedFiles = (username: string): Record<string, JsonMap> => ({
  'profile_me.json': cachedProfile(username),
  'feed_fragments.json': { success: true, fragments: [{ id: 11, content: `de ${username}` }] },
  'story_tray.json': { success: true, stories: [{ user_id: 2 }], own_story: { user_id: 1 } },
  'chat_inbox.json': {
    inbox: [
      { id: 2, unread_count: 3 },
      { id: 3, unread_count: '2' },
    ],
  },
  'discover_users.json': { users: [{ id: 5, username: 'carla' }, 'not a user'] },
});

/** What an earlier run left in the account's disk cache. */
async function leaveCache(origin: { origin: string; ca?: string }, documentsDir: string, username: string) {
  // The device is set up before the store is touched, because files() is asked for the documents
  // folder right after and that folder is handed to the shared disk store.
  freshDevice(origin, documentsDir);
  const disk = VeltharinAccountDiskStore.shared;
  disk.initWithDocsDir(files().documentsDir);
  for (const [file, map] of Object.entries(cachedFiles(username))) await disk.writeMap(file, username, map);
}

/** A device that an earlier run left signed in as `username`, with its cache and token. */
async function coldStart(
  origin: { origin: string; ca?: string },
  username: string,
  options: { token?: string; cacheOf?: string; time?: ManualClock } = {},
) {
  // Two devices are set up over the same folder: the one inside leaveCache writes the files, and
  // the second, returned to the test, plays the restarted app with its own preferences and secure
  // store.
  const documentsDir = scratchDir();
  await leaveCache(origin, documentsDir, options.cacheOf ?? username);
  // The saved display name ends in "guardado" where the cached profile's ends in "en caché", so
  // the two sources cannot be mistaken for each other. Without a token the secure store starts
  // with no token key at all.
  return freshDevice(origin, documentsDir, {
    preferences: { vl_saved_username: username, vl_saved_display_name: `${username} guardado` },
    secureStore: options.token === undefined ? {} : { [tokenKey]: options.token },
    ...(options.time ? { clock: options.time.clock } : {}),
  });
}

/**
 * Holds the client to the values of cachedFiles. The two inbox rows give partner 2 three unread
 * and partner 3 two, the latter turned from a string into a number, hence the total of 5.
 */
function expectCachedLists(client: VeltharinApiClient, username: string) {
  expect(client.myProfile?.display_name).toBe(`${username} en caché`);
  expect(client.profileCsrf).toBe('csrf-cache');
  expect(client.friends.map((friend) => friend.username)).toEqual(['bruno']);
  expect(client.postCount).toBe(4);
  expect(client.feed.map((post) => post.content)).toEqual([`de ${username}`]);
  expect(client.storyTray).toHaveLength(1);
  expect(client.ownStory).not.toBeNull();
  expect(client.chatInbox).toHaveLength(2);
  expect(client.unreadChatCount).toBe(5);
  expect([...client.unreadByPartner]).toEqual([
    [2, 3],
    [3, 2],
  ]);
  // An inbox read from the cache already counts as the baseline, unlike a new sign-in, where
  // saveLocalUser sets this flag to false.
  expect(client.hasInboxBaseline).toBe(true);
  expect(client.discoverUsers.map((user) => user.username)).toEqual(['carla']);
}

const { standIn, control, tokenOf, forgottenTokenOf, keepSessionCookieOf, someRequestHangs } =
  shareOneStandIn();

describe('a cold start with a stored session', () => {
  it('shows the cached lists signed in before any request, and stays signed in while the server is closed', async () => {
    const closed = await openStandIn();
    const { store } = closed.standIn;
    const token = store.issueToken(store.userByName('ana')?.id ?? 0);
    await closed.close();
    const { client } = await coldStart(closed.standIn, 'ana', { token });
    await client.init();
    expect([client.isSignedIn, client.isCheckingSession]).toEqual([true, false]);
    expect([client.username, client.displayName]).toEqual(['ana', 'ana guardado']);
    expectCachedLists(client, 'ana');

    // The listener is added after init, so it records only what the check announces. The expected
    // single false means one notification, with the checking flag never seen as true.
    const seen: boolean[] = [];
    client.addListener(() => seen.push(client.isCheckingSession));
    await client.checkExistingSession();
    expect([client.isSignedIn, client.isCheckingSession]).toEqual([true, false]);
    // a user already signed in never sees the splash again
    expect(seen).toEqual([false]);
    expectCachedLists(client, 'ana');
  });

  // the token is one the server has forgotten, so a reply read as signed out is not undone by a restore
  const failingReplies: [string, boolean, FaultAnswer][] = [
    ['a server error', true, { kind: 'reply', status: 503, body: { success: true } }],
    ['a reply that never comes', true, { kind: 'hang' }],
    ['friends that are not a list', true, { kind: 'reply', body: { ...cachedProfile('ana'), friends: 'x' } }],
    ['a body above the reply limit', true, { kind: 'reply', body: { pad: 'x'.repeat(17 * 1024 * 1024) } }],
    ['a page that is not JSON', false, { kind: 'non_json' }],
    ['a JSON array', false, { kind: 'reply', body: [{ success: true }] }],
    ['a success without a profile', false, { kind: 'reply', body: { success: true } }],
  ];

  // The second column is the expected signed-in state. A server error, a time-out, a malformed
  // friends field or an oversized body (17 MiB of padding) leaves the user signed in, while a
  // readable answer without a usable profile signs the user out. In both cases the cached lists
  // stay in memory, which the last assertion checks.
  it.each(failingReplies)('a profile reply of %s: signed in %s', async (_case, signedIn, answer) => {
    const time = manualClock();
    const { client } = await coldStart(standIn(), 'ana', { token: forgottenTokenOf('ana'), time });
    // The count stands after the spread, so it wins over one in the answer, and the fault is spent
    // on a single profile request.
    control().inject({ path: '/api/profile.php', ...answer, count: 1 });
    const check = client.checkExistingSession();
    // The check is started but not yet awaited, because a hanging reply ends only through a
    // time-out on the manual clock. Awaiting the check before that clock is driven would block the
    // test.
    if (answer.kind === 'hang') await timeOutOnceHanging(time, someRequestHangs);
    await check;
    expect([client.isSignedIn, client.isCheckingSession]).toEqual([signedIn, false]);
    expectCachedLists(client, 'ana');
  });

  it('a profile reply with loose types still signs in, with the server’s spelling of the name', async () => {
    // Numbers and flags arrive as strings, the token as a number and the friends as null. The
    // client must read them as a count of 3, the string '9' and an empty list, and trim ' Ana R '
    // to 'Ana R'.
    const loose = {
      success: 'true',
      profile: { id: '7', username: 'Ana', display_name: ' Ana R ', is_verified: '1' },
      friends: null,
      ecos_count: '3',
      cover_csrf: 9,
    };
    const { client } = await coldStart(standIn(), 'ana', { token: tokenOf('ana') });
    await client.init();
    // Emptied on purpose: the cached feed holds one entry, so a second read of the cache would
    // refill it and fail the last assertion.
    client.feed = [];
    control().inject({ path: '/api/profile.php', kind: 'reply', body: loose, count: 1 });
    await client.checkExistingSession();
    expect([client.isSignedIn, client.username, client.displayName]).toEqual([true, 'Ana', 'Ana R']);
    expect([client.postCount, client.profileCsrf, client.friends]).toEqual([3, '9', []]);
    // the same account in other capitals: its cache is not read again
    expect(client.feed).toEqual([]);
  });

  it('a check answered after another account signed in leaves that account as it is', async () => {
    const { client } = await coldStart(standIn(), 'ana', { token: tokenOf('ana') });
    await client.init();
    await keepSessionCookieOf(client, 'ana');
    // The hold applies to one request, ana's. Waiting for its arrival proves that her check is
    // under way before bruno signs in, and bruno's own check inside login then passes without
    // being held.
    const anaCheck = control().inject({ path: '/api/profile.php', kind: 'hold', count: 1 });
    const check = client.checkExistingSession();
    await anaCheck.arrived;
    await client.login('bruno', demoPassword, false);
    // ana's session is still open: her profile comes back whole
    anaCheck.release();
    await check;
    expect([client.username, client.myProfile?.username, client.isSignedIn]).toEqual([
      'bruno',
      'bruno',
      true,
    ]);
    // bruno's own friends, none of ana's lists
    expect([client.feed, client.chatInbox, client.friends.map((friend) => friend.username)]).toEqual([
      [],
      [],
      ['ana'],
    ]);
  });

  // Each row names a way to leave ana and the folder where her late reply could wrongly land.
  // After a sign-out that is her own cleared folder. After a switch the reply carries an empty
  // username, so falling back to the current account would write it into bruno's.
  it.each([
    [
      'a sign-out does not bring back the profile file of the account signed out',
      { id: 1, username: 'ana', display_name: 'Ana tarde' },
      (client: VeltharinApiClient) => client.logout(),
      'ana',
    ],
    [
      'a switch does not put a reply naming no username into the next account’s folder',
      { id: 1, username: '', display_name: 'Ana tarde' },
      (client: VeltharinApiClient) => client.login('bruno', demoPassword, false),
      'bruno',
    ],
  ])('an own profile answered after %s', async (_case, lateProfile, leave, folder) => {
    const { client } = await coldStart(standIn(), 'ana', { token: tokenOf('ana') });
    await client.init();
    const anaProfile = control().inject({ path: '/api/profile.php', kind: 'hold', count: 1 });
    const late = client.fetchMyProfile();
    await anaProfile.arrived;
    await leave(client);
    anaProfile.release({ kind: 'reply', body: { success: true, profile: lateProfile } });
    await late;
    // A missing file passes as an empty object. Bruno's folder may rightly hold his own profile,
    // so only the text of the late reply is ruled out.
    const cached = VeltharinAccountDiskStore.shared.readMapSync('profile_me.json', folder);
    expect(JSON.stringify(cached ?? {})).not.toContain('Ana tarde');
  });

  // The counterpart of the closed-server test: the cached account alone does not sign in without a
  // token. The check therefore shows the splash, seen as true, and takes it away again, seen as
  // false.
  it('without a token an unreachable server shows the sign-in screen', async () => {
    const { client } = await coldStart(standIn(), 'ana');
    await client.init();
    expect(client.isSignedIn).toBe(false);
    control().inject({ path: '/api/profile.php', kind: 'server_error', count: 1 });
    const seen: boolean[] = [];
    client.addListener(() => seen.push(client.isCheckingSession));
    await client.checkExistingSession();
    expect([client.isSignedIn, client.isCheckingSession]).toEqual([false, false]);
    expect(seen).toEqual([true, false]);
  });
});

describe('a cold start without a session', () => {
  const savedList = JSON.stringify([{ username: 'bruno', display_name: 'Bruno', token: 'bruno-token' }]);

  it.each([
    ['the first check after the start reuses the saved accounts the start read', 1, 0],
    ['a later check reads them again', 2, 1],
  ])('%s', async (_case, checks, readsInLastCheck) => {
    const { client } = freshDevice(standIn(), scratchDir(), {
      secureStore: { [savedAccountsKey]: savedList },
    });
    await client.init();
    // The spies go on after init, so the read made by the start itself is not counted.
    const reads = vi.spyOn(client, 'loadSavedAccounts');
    const merges = vi.spyOn(client, 'syncCurrentSessionToSavedAccounts');
    for (let check = 1; check <= checks; check++) {
      // Clearing at the top of each round leaves only the last check's calls. With two checks, the
      // first one's zero calls are discarded and the second one's single read and single merge
      // remain.
      reads.mockClear();
      merges.mockClear();
      await client.checkExistingSession();
    }
    expect([reads.mock.calls.length, merges.mock.calls.length]).toEqual([readsInLastCheck, readsInLastCheck]);
    expect(client.isSignedIn).toBe(false);
    expect(client.savedAccounts.map((account) => account.username)).toEqual(['bruno']);
  });
});

it('a cold start asks the secure store for the token and the saved accounts in one wait', async () => {
  const savedList = JSON.stringify([{ username: 'bruno', display_name: 'Bruno', token: 'bruno-token' }]);
  const { client } = freshDevice(standIn(), scratchDir());
  const stored = new Map([[savedAccountsKey, savedList]]);
  const held: { key: string; answer: () => void }[] = [];
  // Replaces the store that freshDevice set up, so it must come after that call. Reads are held
  // until the test answers them, which makes visible which ones are waiting at the same time.
  installSecureStore({
    // the cookie jar is read before anything else: only the reads after it are held
    get: ({ key }) =>
      key === cookieJarKey
        ? Promise.resolve({ value: null })
        : new Promise((resolve) => {
            held.push({
              key,
              answer: () => {
                resolve({ value: stored.get(key) ?? null });
              },
            });
          }),
    set: ({ key, value }) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    delete: ({ key }) => {
      stored.delete(key);
      return Promise.resolve();
    },
  });

  const started = client.init();
  // Both keys must be waiting together. If the start awaited one read before asking for the other,
  // only one key would be held and this wait would run out. Sorting both sides leaves the order of
  // the two reads open.
  await vi.waitFor(() => {
    expect(held.map((read) => read.key).sort()).toEqual([savedAccountsKey, tokenKey].sort());
  }, 500);
  // Only the reads held by now are answered. A further held read that the start waited for would
  // stay unanswered and keep init from finishing.
  for (const read of held.splice(0)) read.answer();
  await started;
  expect(client.savedAccounts.map((account) => account.username)).toEqual(['bruno']);
  expect(client.hasRecoveryCredentials).toBe(false);
});

describe('the session check against the stand-in', () => {
  // Reads the log at the moment of the call, so a control().reset() before the check limits the
  // count to requests made after it.
  const refreshes = () => control().log.filter((entry) => entry.action === 'refresh_token');

  it('a session the server forgot is restored from the token once, and no new token is asked for', async () => {
    const { client } = await coldStart(standIn(), 'ana', { token: tokenOf('ana') });
    await client.init();
    control().reset();
    await client.checkExistingSession();
    expect(client.isSignedIn).toBe(true);
    expect(client.myProfile?.display_name).toBe('Ana Ruiz');
    expect(refreshes()).toHaveLength(1);
  });

  // The saved name is bruno's but the token is ana's, and only ana has a cache. The feed is
  // therefore empty after init. One recorded 'de ana' shows her cache was loaded before the first
  // notification; otherwise an undefined would come first.
  it('a profile of another account hydrates that account’s cache before listeners hear of it', async () => {
    const documentsDir = scratchDir();
    await leaveCache(standIn(), documentsDir, 'ana');
    const { client } = freshDevice(standIn(), documentsDir, {
      preferences: { vl_saved_username: 'bruno' },
      secureStore: { [tokenKey]: tokenOf('ana') },
    });
    await client.init();
    expect(client.feed).toEqual([]);
    const feedsSeen: (string | null | undefined)[] = [];
    client.addListener(() => feedsSeen.push(client.feed[0]?.content));
    await client.checkExistingSession();
    expect(client.username).toBe('ana');
    expect(feedsSeen).toEqual(['de ana']);
  });

  it('a session check naming another account keeps nothing of the stored one, and keeps the session it found', async () => {
    const { client } = await coldStart(standIn(), 'bruno', { token: tokenOf('ana') });
    await client.init();
    expectCachedLists(client, 'bruno');
    const generation = client.sessionGeneration;
    // With the list loads failing, the server cannot refill the lists, so anything still present
    // after the check would be left over from bruno.
    failListLoads(control());
    // ana has no cache on this device, not even what an earlier test's late sync left in memory
    await VeltharinAccountDiskStore.shared.clearAccountCache('ana');
    await client.checkExistingSession();
    expect([client.username, client.isSignedIn, client.sessionGeneration]).toEqual([
      'ana',
      true,
      generation + 1,
    ]);
    // ana has no cache on this device: every list of bruno's is gone
    expect([client.feed, client.storyTray, client.chatInbox, client.discoverUsers]).toEqual([[], [], [], []]);
    expect([client.ownStory, client.unreadChatCount, client.unreadByPartner.size]).toEqual([null, 0, 0]);
    expect([client.hasInboxBaseline, client.myProfile?.username]).toEqual([false, 'ana']);
    // the session cookie the check confirmed stays: the next request needs no refresh
    control().reset();
    expect((await client.fetchMyProfile()).profile?.username).toBe('ana');
    expect(control().log.filter((entry) => entry.action === 'refresh_token')).toEqual([]);
  });

  // The secure store holds no token here, so the sign-in rests on the cookie. The queue file is
  // written before the client exists, as an earlier run would have left it.
  it('a sign-in the session cookie alone restores has the account’s unsent messages in memory', async () => {
    const documentsDir = scratchDir();
    const folder = accountFolder(documentsDir, 'ana');
    mkdirSync(folder, { recursive: true });
    const queue = { items: [{ client_msg_id: 'vl_1_1', receiver_id: 2, text: 'sin enviar' }] };
    writeFileSync(path.join(folder, 'outbox_queue.json'), JSON.stringify(queue));
    const { client } = freshDevice(standIn(), documentsDir, { preferences: { vl_saved_username: 'ana' } });
    await client.init();
    await keepSessionCookieOf(client, 'ana');
    await client.checkExistingSession();
    expect(client.isSignedIn).toBe(true);
    expect(VeltharinAccountDiskStore.shared.loadOutboxSync('ana').map((item) => item.text)).toEqual([
      'sin enviar',
    ]);
  });

  it('preferences that cannot be read start the client as a device without any, and the token still signs in', async () => {
    freshDevice(standIn(), scratchDir(), { secureStore: { [tokenKey]: tokenOf('ana') } });
    // Installed after freshDevice so that it replaces that device's preferences. Only loadAll
    // fails; the username stays empty until the check learns it from the server.
    installPreferences({
      ...memoryPreferences(),
      loadAll: () => Promise.reject(new Error('storage is blocked')),
    });
    const client = VeltharinApiClient.shared;
    await client.init();
    expect([client.username, client.isSignedIn]).toEqual(['', false]);
    await client.checkExistingSession();
    expect([client.username, client.isSignedIn, client.isCheckingSession]).toEqual(['ana', true, false]);
  });

  it('a start that failed is not kept as the answer: the next call starts again', async () => {
    const { client } = freshDevice(standIn(), scratchDir(), {
      preferences: { vl_saved_username: 'ana', vl_login_key: 'legacy' },
      secureStore: { [tokenKey]: tokenOf('ana') },
    });
    const stored = memoryPreferences({ vl_saved_username: 'ana', vl_login_key: 'legacy' });
    let failures = 1;
    installPreferences({
      ...stored,
      // The counter starts at 1, so the first removal is rejected and lowers it to 0, and later
      // ones go through. The second init succeeds only if the client starts anew instead of
      // handing back the rejected promise.
      remove: (key) => (failures-- > 0 ? Promise.reject(new Error('storage is busy')) : stored.remove(key)),
    });
    await expect(client.init()).rejects.toThrow('storage is busy');
    await client.init();
    expect([client.initialized, client.isSignedIn, client.username]).toEqual([true, true, 'ana']);
    await client.checkExistingSession();
    expect(client.myProfile?.username).toBe('ana');
  });

  it('a signed-in session without a token asks for one in the background', async () => {
    const { client } = freshDevice(standIn(), scratchDir());
    await client.init();
    await keepSessionCookieOf(client, 'ana');
    control().reset();
    // The spies must be in place before the check, since the refresh it starts is not awaited by
    // it and can only be followed through these recorded calls.
    const refreshed = vi.spyOn(client, 'requestPersistentTokenRefresh');
    const saved = vi.spyOn(client, 'savePersistentAuthToken');
    await client.checkExistingSession();
    expect(client.isSignedIn).toBe(true);
    // the background work the check started: the refresh, then the saving of its token
    await callsEnded(refreshed);
    await callsEnded(saved);
    expect(client.persistentToken).not.toBeNull();
    expect(refreshes()).toHaveLength(1);
  });

  // The gaps bracket the throttle: a resume 1500 ms after the last run is skipped, while one
  // exactly 2000 ms after it runs again.
  it.each([
    ['1.5 s apart run once', 1500, 1],
    ['2 s apart run twice', 2000, 2],
  ])('two resumes %s', async (_case, gap, runs) => {
    let now = 1_700_000_000_000;
    const { client } = freshDevice(standIn(), scratchDir(), {
      secureStore: { [tokenKey]: tokenOf('ana') },
      preferences: { vl_saved_username: 'ana' },
      clock: { ...systemClock, now: () => now },
    });
    await client.init();
    control().reset();
    await client.ensureSessionAliveOnForeground();
    now += gap;
    await client.ensureSessionAliveOnForeground();
    expect(refreshes()).toHaveLength(runs);
  });

  it('being seen online waits for the start and ignores the reply', async () => {
    const { client } = freshDevice(standIn(), scratchDir());
    control().reset();
    // Before init the ping returns without sending anything and without queuing it: the single
    // request counted at the end belongs to the second call.
    await client.pingOnlineStatus();
    expect(control().requestsTo('/api/status.php')).toHaveLength(0);
    await client.init();
    await client.pingOnlineStatus();
    expect(control().requestsTo('/api/status.php')).toHaveLength(1);
  });
});
