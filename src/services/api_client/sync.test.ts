/*
 * Drives signed-in clients through the full sync, the digest sync, push refreshes and the single
 * list loads, and checks what they reload, keep and write to the disk cache. A test opens a client
 * with signedIn, arms a fault or a held reply through control(), starts the call and then compares
 * the watched loads, the request log, the client's lists or the cached files. Faults have to be
 * armed before the request they answer, and watchLoads has to be installed before the call it
 * observes. The disk store is one shared instance, so cache checks name the account as well as the
 * file.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import type { JsonMap } from '../../models/veltharin_models';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import { shareSignedInDevices, watchLoads, type WatchedLoad } from '../../test_support/signed_in_device';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import type { VeltharinApiClient } from './index';

const { standIn, control, user, signedIn, someRequestHangs } = shareSignedInDevices();

/** What the account's cache holds, as the next read of it would find it. */
const cached = (username: string, file: string): JsonMap | null =>
  VeltharinAccountDiskStore.shared.readMapSync(file, username);

/**
 * An entry is shown by its path and its action, or by the query's mode when it has no action,
 * which gives '/api/stories.php get_feed_stories' and '/api/sync.php full'. With neither, the trim
 * drops the trailing blank and leaves '/api/profile.php'.
 */
const requests = () =>
  control().log.map((entry) => `${entry.path} ${entry.action ?? entry.query.mode ?? ''}`.trim());

/**
 * Four ways a sync can fail while still getting an answer. The last one pairs status 403 with
 * success true, so a client that looked at the body alone would take it for a good reply.
 */
const failures: [string, FaultAnswer][] = [
  ['a server error', { kind: 'server_error' }],
  ['an HTML page', { kind: 'non_json' }],
  ['success false', { kind: 'reply', body: { success: false, error: 'algo falló.' } }],
  ['a refusal with status 403', { kind: 'reply', status: 403, body: { success: true } }],
];

/**
 * Goes straight into the server's store, so no client call is involved: the request log stays as
 * it was, and the receiver has to learn of the message through a later sync.
 */
function newMessageFor(receiver: string, sender: string): void {
  standIn().store.chats.insertText(user(sender).id, user(receiver).id, 'otro mensaje', Date.now());
}

function newNotificationFor(receiver: string, sender: string): void {
  standIn().store.notifications.notify({
    user_id: user(receiver).id,
    sender_id: user(sender).id,
    type: 'echo',
    message: 'comentó tu fragmento.',
    fragment_id: 1,
    created_at: Date.now(),
  });
}

function newStoryOf(author: string): void {
  standIn().store.stories.stories.insert({
    user_id: user(author).id,
    media_type: 'image',
    image_url: 'media/stories/bruno_ruta.jpg',
    video_url: null,
    video_duration: null,
    content: null,
    is_close_friends: false,
    created_at: Date.now(),
  });
}

describe('bootstrap sync', () => {
  it('a good session check sends one full sync beside the tray and discover loads, and caches the lists', async () => {
    const { client, settled } = await signedIn('ana');
    await client.checkExistingSession();
    // The request list is compared as a whole, so the test first waits for the work that is still
    // running; a late request would otherwise be missing from the log.
    await settled();

    // Both sides are sorted because the order in which these requests arrive is not part of the
    // check. A second full sync or an extra list request would still fail it, since the arrays
    // must match entry for entry.
    expect(requests().sort()).toEqual(
      [
        '/api/profile.php',
        '/api/sync.php full',
        '/api/stories.php get_feed_stories',
        '/api/discover.php',
        '/api/personal_events.php inbox',
      ].sort(),
    );
    expect(control().requestsTo('/api/sync.php')[0]?.query.sections).toBe('inbox,notifications,feed');
    expect(client.chatInbox.map((entry) => [entry.username, entry.unread_count])).toEqual([
      ['bruno', 1],
      ['carla', 0],
    ]);
    // The unread total is the sum over the inbox, here 1 for bruno plus 0 for carla.
    expect([client.unreadChatCount, client.hasInboxBaseline]).toEqual([1, true]);
    expect(client.notifications.map((item) => item.type)).toEqual(['reaction']);
    expect(client.unreadNotificationCount).toBe(1);
    expect(client.feed).toHaveLength(4);
    // The single sync reply is split over three cache files: the inbox and the notifications are
    // stored under their own keys, while the feed file also carries the success flag.
    expect(Object.keys(cached('ana', 'chat_inbox.json') ?? {})).toEqual(['inbox']);
    expect(Object.keys(cached('ana', 'notifications.json') ?? {})).toEqual(['notifications', 'activity']);
    expect(cached('ana', 'feed_fragments.json')?.success).toBe(true);
  });

  it.each(failures)(
    'a full sync answered with %s runs the three loads once, then waits for tray and discover',
    async (_case, answer) => {
      const { client } = await signedIn('ana');
      control().inject({ path: '/api/sync.php', count: 1, ...answer });
      const loads = watchLoads(client);
      // Awaiting the bootstrap alone is enough here, without settled(): on this path the fallback
      // loads as well as the tray and discover loads belong to what it waits for.
      await client.performUnifiedBootstrapSync();
      expect(loads().sort()).toEqual<WatchedLoad[]>(
        [
          'loadChatInbox',
          'loadDiscoverUsers',
          'loadFeed',
          'loadFeedStories',
          'loadNotifications',
        ].sort() as WatchedLoad[],
      );
      // The watcher counts calls on the client, while this counts requests reaching the server, so
      // a doubled request inside a single load would show here.
      expect(control().requestsTo('/api/notifications.php')).toHaveLength(1);
    },
  );

  it('a full sync reply without an inbox keeps the inbox and applies absent notifications as empty', async () => {
    const { client } = await signedIn('ana');
    const inbox = client.chatInbox;
    // The body leaves out both inbox and notifications, and the two are treated differently: a
    // missing inbox leaves the old one in place, while missing notifications empty the list and
    // set its unread count to 0.
    control().inject({
      path: '/api/sync.php',
      kind: 'reply',
      count: 1,
      body: { success: true, fragments: [{ id: 40, content: 'nuevo' }] },
    });
    await client.performUnifiedBootstrapSync();
    // Compares identity rather than content: the inbox must be the same array as before, not an
    // equal one built again.
    expect(client.chatInbox).toBe(inbox);
    expect([client.notifications, client.unreadNotificationCount]).toEqual([[], 0]);
    expect(client.feed.map((post) => post.id)).toEqual([40]);
  });

  it('a notifications value that is no list stops the apply there: no feed, no fallback', async () => {
    const { client } = await signedIn('ana');
    const feed = client.feed;
    // The reply is applied in the order inbox, notifications, feed. The inbox entry with id 9
    // therefore still lands, the object in place of the notifications list ends the work, and the
    // empty fragments list does not replace the feed.
    control().inject({
      path: '/api/sync.php',
      kind: 'reply',
      count: 1,
      body: { success: true, inbox: [{ id: 9, unread_count: 4 }], notifications: {}, fragments: [] },
    });
    const loads = watchLoads(client);
    await client.performUnifiedBootstrapSync();
    expect(client.chatInbox.map((entry) => entry.id)).toEqual([9]);
    expect(client.feed).toBe(feed);
    expect(loads().filter((name) => name === 'loadNotifications')).toEqual([]);
  });

  it.each<[string, (client: VeltharinApiClient) => Promise<unknown>]>([
    ['a sign-out', (client) => client.logout()],
    ['another account signing in', (client) => client.login('bruno', demoPassword, false)],
  ])(
    'a full sync answered after %s applies nothing, writes nothing and does not wait for the tray',
    async (_case, change) => {
      const { client, settled } = await signedIn('ana');
      const sync = control().inject({ path: '/api/sync.php', kind: 'hold', count: 1 });
      const tray = control().inject({ path: '/api/stories.php', kind: 'hold', count: 1 });
      const bootstrap = client.performUnifiedBootstrapSync();
      // Both requests must have reached the server before the account changes. Otherwise they
      // could go out under the new state, and the test would no longer be about a late answer.
      await Promise.all([sync.arrived, tray.arrived]);
      await change(client);
      // Emptied after the change, so that a file found for ana at the end can only have been
      // written by the late reply.
      await VeltharinAccountDiskStore.shared.clearAccountCache('ana');
      sync.release();
      await bootstrap;
      // The tray request is still held at this point although the bootstrap has finished, which
      // shows that it did not wait for it. Had it waited, the line above would hang.
      expect(tray.held).toBe(1);
      tray.release();
      await settled();
      // ana's inbox lists bruno and her notification comes from him; nothing of that may show
      expect(client.chatInbox.some((entry) => entry.username === 'bruno')).toBe(false);
      expect(client.notifications.some((item) => item.username === 'bruno')).toBe(false);
      expect(cached('ana', 'chat_inbox.json')).toBeNull();
      expect(cached('ana', 'notifications.json')).toBeNull();
    },
  );
  it('a full sync answered under a newer session of the same account applies nothing and writes nothing', async () => {
    const { client } = await signedIn('ana');
    const sync = control().inject({ path: '/api/sync.php', kind: 'hold', count: 1 });
    const bootstrap = client.performUnifiedBootstrapSync();
    await sync.arrived;
    // what a new sign-in of the same account does while the request is on its way
    client.sessionGeneration += 1;
    // The username is still ana, so comparing names would not reveal the change; the generation
    // number alone tells the two sessions apart. The cache is emptied so that a late write would
    // be visible.
    await VeltharinAccountDiskStore.shared.clearAccountCache('ana');
    const before = [client.chatInbox, client.notifications, client.feed];
    // The entries carry ids and a name made up for this reply, so they would stand out from the
    // lists noted just before if the reply were applied.
    sync.release({
      kind: 'reply',
      body: {
        success: true,
        inbox: [{ id: 77, username: 'de_antes' }],
        notifications: [{ id: 78, username: 'de_antes' }],
        fragments: [{ id: 79, username: 'de_antes' }],
      },
    });
    await bootstrap;
    expect([client.chatInbox, client.notifications, client.feed]).toEqual(before);
    for (const file of ['chat_inbox.json', 'notifications.json', 'feed_fragments.json'])
      expect(cached('ana', file)).toBeNull();
  });
});

describe('digest sync', () => {
  // Brings a client to the state after its first digest, when the marks that later digests compare
  // against are set. The log is reset and the watcher installed after that digest, so tests see
  // just what follows it. The digest call itself is filtered out because the tests make it
  // themselves.
  async function afterFirstDigest() {
    const opened = await signedIn('ana');
    await opened.client.performSmartDigestSync();
    control().reset();
    const watched = watchLoads(opened.client);
    const loads = () => watched().filter((name) => name !== 'performSmartDigestSync');
    return { ...opened, loads };
  }

  // The marks are read before the second digest. Nothing happens on the server between the two, so
  // the second must end with its own request and no reload.
  it('the first digest only records the story mark; an unchanged digest reloads nothing', async () => {
    const { client, loads } = await afterFirstDigest();
    expect(client.lastDigestMaxStoryId).toBeGreaterThan(0);
    expect(client.lastDigestMaxMessageId).toBeGreaterThan(0);
    await client.performSmartDigestSync();
    expect(loads()).toEqual([]);
    expect(requests()).toEqual(['/api/sync.php digest']);
  });

  it.each<[string, () => void, WatchedLoad[]]>([
    [
      'a new message reloads only the inbox',
      () => {
        newMessageFor('ana', 'bruno');
      },
      ['loadChatInbox'],
    ],
    [
      'a new notification reloads only the notifications',
      () => {
        newNotificationFor('ana', 'carla');
      },
      ['loadNotifications'],
    ],
    [
      'a new story of a friend reloads only the tray',
      () => {
        newStoryOf('bruno');
      },
      ['loadFeedStories'],
    ],
  ])('%s', async (_case, happen, expected) => {
    // The event has to come after the first digest. Had it come earlier, the marks would already
    // include it and the next digest would find nothing new.
    const { client, loads } = await afterFirstDigest();
    happen();
    await client.performSmartDigestSync();
    expect(loads()).toEqual(expected);
  });

  it('a notifications load raises the mark so the next digest reloads nothing more', async () => {
    const { client, loads } = await afterFirstDigest();
    newNotificationFor('ana', 'carla');
    await client.loadNotifications();
    await client.performSmartDigestSync();
    // The one entry is the load the test made itself. If that load left the mark where it was, the
    // digest would see carla's notification as new and a second entry would appear.
    expect(loads()).toEqual(['loadNotifications']);
  });

  it.each(failures)(
    'a digest answered with %s pings and reloads notifications and inbox',
    async (_case, answer) => {
      const { client, loads } = await afterFirstDigest();
      control().inject({ path: '/api/sync.php', count: 1, ...answer });
      await client.performSmartDigestSync();
      // Without a usable digest the client cannot tell what moved, so it reloads both lists
      // unconditionally and sends the online ping on its own.
      expect(loads().sort()).toEqual(['loadChatInbox', 'loadNotifications', 'pingOnlineStatus']);
      expect(control().requestsTo('/api/status.php')).toHaveLength(1);
    },
  );

  it('a digest answered after the account changed reloads nothing and leaves the marks alone', async () => {
    const { client, loads } = await afterFirstDigest();
    const hold = control().inject({ path: '/api/sync.php', kind: 'hold', count: 1 });
    const digest = client.performSmartDigestSync();
    await hold.arrived;
    await client.logout();
    // An error is the sharper choice here: for a client still signed in it would start the ping
    // and both reloads, so an empty list of loads shows that the account check comes before the
    // fallback.
    hold.release({ kind: 'server_error' });
    await digest;
    expect(loads()).toEqual([]);
    // The first digest had left this mark above 0, so 0 means the sign-out cleared it and the late
    // answer did not bring it back.
    expect(client.lastDigestMaxStoryId).toBe(0);
  });
});

describe('realtime refresh', () => {
  // The type is matched without regard to case, and a push with no type at all falls back to the
  // notifications. Story replies and reactions concern two lists, as they show up in the chat as
  // well as among the notifications.
  it.each<[string, JsonMap, WatchedLoad[]]>([
    ['chat', { type: 'chat' }, ['loadChatInbox']],
    ['chat_reaction', { type: 'chat_reaction' }, ['loadChatInbox']],
    ['STORY_REPLY in capitals', { type: 'STORY_REPLY' }, ['loadChatInbox', 'loadNotifications']],
    ['story_reaction', { type: 'story_reaction' }, ['loadChatInbox', 'loadNotifications']],
    ['silent_sync', { type: 'silent_sync' }, ['performSmartDigestSync']],
    ['friend_request', { type: 'friend_request' }, ['loadNotifications']],
    ['no type', {}, ['loadNotifications']],
  ])('a push of type %s reloads exactly what it concerns', async (_case, data, expected) => {
    const { client } = await signedIn('ana');
    const loads = watchLoads(client);
    await client.handleRealtimePushRefresh(data);
    const seen = loads();
    // the digest goes on to reload what moved; what matters here is that the push started it
    expect(data.type === 'silent_sync' ? seen.slice(0, 1) : seen).toEqual(expected);
  });

  it('a push while signed out reloads nothing', async () => {
    const { client } = await signedIn('ana');
    await client.logout();
    const loads = watchLoads(client);
    await client.handleRealtimePushRefresh({ type: 'chat' });
    expect(loads()).toEqual([]);
  });
});

describe('story tray and discover loads', () => {
  // The own story is an empty array here, which is not a JSON object and so counts as no own
  // story. The cache check relies on this same object, since the reply is stored whole, including
  // that empty array.
  const tray = {
    success: true,
    stories: [{ user_id: 2, username: 'bruno', stories_count: 1 }],
    own_story: [],
  };

  it('a tray reply whose own story is an empty array sets no own story, and is cached as received', async () => {
    const { client } = await signedIn('ana');
    control().inject({ path: '/api/stories.php', kind: 'reply', count: 1, body: tray });
    await client.loadFeedStories();
    expect(client.storyTray).toHaveLength(1);
    expect(client.ownStory).toBeNull();
    expect(cached('ana', 'story_tray.json')).toEqual(tray);
  });

  it('discover lists the people who are not friends yet', async () => {
    const { client } = await signedIn('bruno');
    await client.loadDiscoverUsers();
    expect(client.discoverUsers.map((person) => person.username)).toEqual(['carla']);
  });

  // what of the old account's reply would show in each list
  const fromOldReply = (client: VeltharinApiClient) => ({
    tray: client.storyTray.length + (client.ownStory === null ? 0 : 1),
    discover: client.discoverUsers.filter((person) => person.username === 'ana').length,
  });

  it.each<['tray' | 'discover', string, string, (client: VeltharinApiClient) => Promise<void>]>([
    ['tray', '/api/stories.php', 'story_tray.json', (client: VeltharinApiClient) => client.loadFeedStories()],
    [
      'discover',
      '/api/discover.php',
      'discover_users.json',
      (client: VeltharinApiClient) => client.loadDiscoverUsers(),
    ],
  ])(
    'a %s reply that arrives after another account signed in changes neither its lists nor its cache',
    async (list, where, file, load) => {
      const { client, settled } = await signedIn('ana');
      const hold = control().inject({ path: where, kind: 'hold', count: 1 });
      const stale = load(client);
      await hold.arrived;
      // the new account's own loads of the list fail, so whatever fills it came from the old reply
      control().inject({ path: where, kind: 'server_error', count: 5 });
      await client.login('bruno', demoPassword, false);
      // One body serves both rows: the tray load reads stories, the discover load reads users, and
      // each ignores the other's key.
      hold.release({ kind: 'reply', body: { ...tray, users: [{ id: 1, username: 'ana' }] } });
      await stale;
      await settled();
      expect(client.username).toBe('bruno');
      expect(fromOldReply(client)[list]).toBe(0);
      // The new account's own loads were made to fail, so a file under bruno's name could only
      // hold the old account's reply.
      expect(cached('bruno', file)).toBeNull();
    },
  );
});

describe('an error reply never wipes what the user has', () => {
  const lists: [string, string, (client: VeltharinApiClient) => Promise<void>, string][] = [
    ['notifications', '/api/notifications.php', (client) => client.loadNotifications(), 'notifications.json'],
    ['tray', '/api/stories.php', (client) => client.loadFeedStories(), 'story_tray.json'],
    ['discover', '/api/discover.php', (client) => client.loadDiscoverUsers(), 'discover_users.json'],
  ];
  const errorReplies: [string, FaultAnswer][] = [
    ['a 403', { kind: 'reply', status: 403, body: { success: false, error: 'prohibido.' } }],
    ['a 404 page', { kind: 'reply', status: 404, body: '<html>no encontrado</html>' }],
    ['an HTML error page', { kind: 'non_json' }],
    ['a success without its list', { kind: 'reply', body: { success: true } }],
    ['a 503', { kind: 'server_error' }],
  ];
  // Crosses each list with each error reply, 3 by 5, giving 15 rows.
  const rows = lists.flatMap(([list, where, load, file]) =>
    errorReplies.map(([reply, answer]) => [list, reply, where, load, file, answer] as const),
  );

  it.each(rows)(
    'the %s list stays, with its counts and cache, after %s',
    async (_list, _reply, where, load, file, answer) => {
      const { client } = await signedIn('bruno');
      // One map for all three files, with the keys of the tray and of discover side by side.
      const filled = {
        success: true,
        stories: [{ user_id: 1 }],
        own_story: { user_id: 2 },
        users: [{ id: 3 }],
      };
      await VeltharinAccountDiskStore.shared.writeMap(file, 'bruno', filled);
      // Puts one unread notification in memory and, with saveToDisk off, leaves the cache file
      // written above untouched.
      client.applyNotificationsJson({ notifications: [{ id: 7, is_read: false }] }, { saveToDisk: false });
      await client.loadFeedStories();
      const before = {
        notifications: client.notifications,
        unread: client.unreadNotificationCount,
        tray: client.storyTray,
        own: client.ownStory,
        discover: client.discoverUsers,
        cache: cached('bruno', file),
      };
      // Armed after the tray load above. That load uses the same path as the tray row, so a fault
      // armed earlier would be used up by it and the load under test would get a normal reply.
      control().inject({ path: where, count: 1, ...answer });
      await load(client);
      expect({ ...before, cache: cached('bruno', file) }).toEqual(before);
    },
  );
});

describe('a request that gets no answer', () => {
  const shownLists = (client: VeltharinApiClient) => ({
    notifications: client.notifications,
    tray: client.storyTray,
    discover: client.discoverUsers,
    events: client.personalEvents,
    csrf: client.personalEventsCsrf,
  });

  it.each<[string, string, (client: VeltharinApiClient) => Promise<void>]>([
    ['notifications', '/api/notifications.php', (client) => client.loadNotifications()],
    ['tray', '/api/stories.php', (client) => client.loadFeedStories()],
    ['discover', '/api/discover.php', (client) => client.loadDiscoverUsers()],
    ['personal events', '/api/personal_events.php', (client) => client.loadPersonalEventsInbox()],
  ])('times the %s load out and keeps what is shown', async (_case, where, load) => {
    const time = manualClock();
    const { client } = await signedIn('ana', { clock: time.clock });
    const before = shownLists(client);
    control().inject({ path: where, kind: 'hang', count: 1 });
    // Not awaited yet: the request gets no answer, so the load ends only once the manual clock has
    // been moved past the time-out, and that happens on the next line.
    const loading = load(client);
    await timeOutOnceHanging(time, someRequestHangs);
    await loading;
    expect(shownLists(client)).toEqual(before);
  });

  it('times the full sync out and falls back to the three loads', async () => {
    const time = manualClock();
    const { client } = await signedIn('ana', { clock: time.clock });
    // With a count of 1 only the sync request hangs, so the fallback loads get their normal
    // answers and the bootstrap can finish.
    control().inject({ path: '/api/sync.php', kind: 'hang', count: 1 });
    const loads = watchLoads(client);
    const bootstrap = client.performUnifiedBootstrapSync();
    await timeOutOnceHanging(time, someRequestHangs);
    await bootstrap;
    // The tray and discover loads run beside the sync whatever its result, so they are filtered
    // out to leave the three that replace it.
    expect(
      loads()
        .filter((name) => ['loadNotifications', 'loadFeed', 'loadChatInbox'].includes(name))
        .sort(),
    ).toEqual(['loadChatInbox', 'loadFeed', 'loadNotifications']);
  });
});
