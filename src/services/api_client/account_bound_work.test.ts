import { describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import { ChatInboxItemModel } from '../../models/veltharin_models';
import type { PrefValue } from '../../platform/preferences';
import { holdPreferenceCall } from '../../test_support/held_preferences';
import { callsEnded } from '../../test_support/background_syncs';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import type { VeltharinApiClient } from './index';

/*
 * Work of one account whose wait ends under the next one: its follow-ups and its local effects
 * run only while the account it started under is signed in.
 */

const { standIn, control, user, signedIn } = shareSignedInDevices();

/**
 * Signs in without a sign-out first. The check inside matters: if the login failed, ana would
 * still be signed in and the tests would no longer exercise a switch.
 */
const signInOver = async (client: VeltharinApiClient, name: string) => {
  expect((await client.login(name, demoPassword, true)).success).toBe(true);
};

const chatRequests = (action: string) =>
  control()
    .requestsTo('/api/chat_api.php')
    .filter((entry) => entry.action === action);

/** Holds the next chat request of an action until released. */
const holdChat = (action: string) =>
  control().inject({ path: '/api/chat_api.php', action, kind: 'hold', count: 1 });

/** What the stand-in receives from now on. */
function laterRequests() {
  // Only the length is kept and the log is read again at each call: with 12 entries now, a later
  // call gives those from index 12 on.
  const from = control().log.length;
  return () => control().log.slice(from);
}

const stored = (preferences: { stored: Map<string, PrefValue> }, key: string) => preferences.stored.get(key);

describe('work that outlives its account', () => {
  it('the inbox flags kept after a wait go under the keys of the account they came for', async () => {
    const { client, preferences } = await signedIn('ana');
    const partner = user('carla').id;
    const write = holdPreferenceCall(preferences, 'set');
    // Not awaited here, because the sync cannot finish while its write is held.
    const syncing = client.syncChatPrefsFromInbox([
      ChatInboxItemModel.fromJson({ id: partner, username: 'carla', is_muted: true, is_pinned: true }),
    ]);
    await write.arrived;
    await signInOver(client, 'bruno');
    write.release();
    await syncing;
    expect(stored(preferences, 'vl_pinned_chat_user_ids_ana')).toEqual([String(partner)]);
    // The key may never have been written for bruno, so a missing value counts as an empty list.
    expect(stored(preferences, 'vl_pinned_chat_user_ids_bruno') ?? []).not.toContain(String(partner));
    expect(client.pinnedChatUserIds).not.toContain(partner);
  });

  it.each([
    ['mute', (client: VeltharinApiClient, id: number) => client.toggleMuteChat(id)],
    ['pin', (client: VeltharinApiClient, id: number) => client.togglePinChat(id)],
  ])('a %s toggled before a switch never changes the next account on the server', async (_name, toggle) => {
    const { client, preferences } = await signedIn('ana');
    const partner = user('carla').id;
    const write = holdPreferenceCall(preferences, 'set');
    // The spy still runs the real method; it is set before the toggle so that no call escapes it.
    const posted = vi.spyOn(client, 'setChatPreference');
    const toggling = toggle(client, partner);
    await write.arrived;
    await signInOver(client, 'bruno');
    write.release();
    await toggling;
    await callsEnded(posted);
    expect(chatRequests('set_chat_pref')).toEqual([]);
    // Preferences are keyed by owner, then partner: owner 2 and partner 3 would give `2>3`.
    expect(standIn().store.chats.prefs.has(`${user('bruno').id}>${partner}`)).toBe(false);
  });

  it('a conversation marked unread before a switch leaves the next account its banners', async () => {
    const { client } = await signedIn('ana');
    const partner = user('carla').id;
    const held = holdChat('mark_unread');
    const marking = client.markConversationUnread(partner);
    await held.arrived;
    await signInOver(client, 'bruno');
    held.release();
    await marking;
    // An account change replaces this set with an empty one, so a mark found here would have been
    // added after the switch.
    expect(client.markedUnreadPartnerIds.has(partner)).toBe(false);
  });

  it('a poll whose reply fails after a switch asks nothing more under the next session', async () => {
    const { client } = await signedIn('ana');
    const partner = user('carla').id;
    const held = holdChat('chat_pulse');
    const polling = client.fetchChatPulse(0, partner, '');
    await held.arrived;
    await signInOver(client, 'bruno');
    // Taken after bruno's login, whose own requests must not count, and before the release, so
    // that no follow-up is missed.
    const later = laterRequests();
    held.release({ kind: 'server_error' });
    expect(await polling).toBeNull();
    expect(later().filter((entry) => ['get_messages', 'get_status'].includes(entry.action ?? ''))).toEqual(
      [],
    );
  });

  const loads: [string, string, string | undefined, (client: VeltharinApiClient) => Promise<unknown>][] = [
    ['inbox', '/api/chat_api.php', 'get_inbox', (c) => c.loadChatInbox()],
    ['notifications', '/api/notifications.php', 'get', (c) => c.loadNotifications()],
    ['feed', '/api/fragments.php', undefined, (c) => c.loadFeed()],
    ['story tray', '/api/stories.php', 'get_feed_stories', (c) => c.loadFeedStories()],
    ['friend requests', '/api/friends.php', 'list_requests', (c) => c.fetchFriendRequests()],
  ];
  // Each load runs twice, with and without a token, giving ten cases; the name and the flag come
  // first because the title's two placeholders take them in order.
  it.each(
    loads.flatMap(([name, ...load]) => [true, false].map((withToken) => [name, withToken, ...load] as const)),
  )(
    'a late 401 of the %s for an account since left neither restores nor signs out the next (token kept: %s)',
    async (_name, withToken, path, action, load) => {
      const { client } = await signedIn('ana');
      // The feed has no action, so the key is left out and its hold names only the path.
      const held = control().inject({
        path,
        ...(action !== undefined ? { action } : {}),
        kind: 'hold',
        count: 1,
      });
      const loading = load(client);
      await held.arrived;
      await signInOver(client, 'bruno');
      // Dropped only after the login, so bruno stays signed in but without a persistent token when
      // the 401 arrives.
      if (!withToken) await client.dropPersistentToken();
      const restores = vi.spyOn(client, 'restoreSessionSilently');
      held.release({ kind: 'unauthorized' });
      await loading;
      expect([client.isSignedIn, client.username, restores.mock.calls.length]).toEqual([true, 'bruno', 0]);
    },
  );
});
