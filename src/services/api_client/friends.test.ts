import { describe, expect, it } from 'vitest';
import {
  DiscoverUserModel,
  FragmentPostModel,
  FriendItemModel,
  StoryTrayUserModel,
} from '../../models/veltharin_models';
import type { FaultAnswer } from '../../../server/test_control';
import { shareSignedInDevices } from '../../test_support/signed_in_device';

// the sign-ins' own syncs have ended before a test sets the lists it looks at
const { control, user, signedIn } = shareSignedInDevices();

describe('friendship between two demo accounts', () => {
  it('a request sent by one appears for the other, and its acceptance makes them friends', async () => {
    const bruno = await signedIn('bruno');
    const carla = await signedIn('carla');
    expect(await bruno.client.respondFriendRequest('send_request', user('carla').id)).toBe(true);
    expect((await bruno.client.fetchFriendRequests()).outgoing.map((person) => person.username)).toEqual([
      'carla',
    ]);
    const incoming = (await carla.client.fetchFriendRequests()).incoming;
    expect(incoming.map((person) => [person.id, person.displayName])).toEqual([
      [user('bruno').id, 'Bruno Díaz'],
    ]);
    // The status depends on who asks: Carla is the one who was asked, so she sees a received
    // request.
    expect((await carla.client.checkFriendStatusDetails(user('bruno').id, 'bruno')).status).toBe(
      'request_received',
    );

    // The ids are copied before the acceptance, so the comparison below does not depend on whether
    // the client replaces or changes its list.
    const friendsBefore = carla.client.friends.map((friend) => friend.id);
    expect(await carla.client.respondFriendRequest('accept_request', user('bruno').id)).toBe(true);
    // the list held in memory follows only with the next session check
    expect(carla.client.friends.map((friend) => friend.id)).toEqual(friendsBefore);
    // The status call already says friends while the list in memory still lacks Bruno, so the two
    // can disagree until the list is loaded again.
    expect((await carla.client.checkFriendStatusDetails(user('bruno').id, 'bruno')).status).toBe('friends');
    expect(control().log.filter((entry) => entry.path === '/api/profile.php').length).toBeGreaterThan(0);
    // a refused action changes nothing and gives false
    expect(await carla.client.respondFriendRequest('accept_request', user('bruno').id)).toBe(false);
  });

  it('blocking drops the blocked user from the lists at once and hides each from the other', async () => {
    const ana = await signedIn('ana');
    const bruno = await signedIn('bruno');
    const brunoId = user('bruno').id;
    // The lists are set by hand, each mixing Bruno with an entry that must survive, except the
    // discover list, which holds only him and must end up empty.
    ana.client.feed = [
      FragmentPostModel.fromJson({ id: 1, user_id: brunoId }),
      FragmentPostModel.fromJson({ id: 2, user_id: user('carla').id }),
    ];
    ana.client.storyTray = [brunoId, user('carla').id].map((id) =>
      StoryTrayUserModel.fromJson({ user_id: id }),
    );
    ana.client.discoverUsers = [DiscoverUserModel.fromJson({ id: brunoId, username: 'bruno' })];
    ana.client.friends = [FriendItemModel.fromJson({ id: brunoId }), FriendItemModel.fromJson({ id: 99 })];
    // Records the feed's post ids at every notification. If the client notified before removing
    // the blocked user, the first record would be [1, 2] and not [2].
    const seenAtNotify: number[][] = [];
    ana.client.addListener(() => seenAtNotify.push(ana.client.feed.map((post) => post.id)));

    expect(await ana.client.respondFriendRequest('block', brunoId)).toBe(true);
    // the first notification already comes without the blocked user, before any reload answers
    expect(seenAtNotify[0]).toEqual([2]);
    expect(ana.client.storyTray.map((entry) => entry.user_id)).toEqual([user('carla').id]);
    expect(ana.client.friends.map((friend) => friend.id)).toEqual([99]);
    expect(ana.client.discoverUsers).toEqual([]);

    expect((await ana.client.fetchBlockedUsers()).map((blocked) => blocked.username)).toEqual(['bruno']);
    // Seen from the blocked side, the status names the direction of the block.
    expect((await bruno.client.checkFriendStatusDetails(user('ana').id, 'ana')).status).toBe(
      'blocked_by_them',
    );
    expect((await bruno.client.fetchProfile('ana')).blocked_by_them).toBe(true);
    // Other accounts may match these two letters, so only Ana's absence is checked and not an
    // empty result.
    expect(await bruno.client.searchUsers('an')).not.toContainEqual(
      expect.objectContaining({ username: 'ana' }),
    );
    expect(await ana.client.searchUsers('bru')).toEqual([]);

    // After the unblock the search finds Ana again; whether the friendship itself comes back is
    // not checked here.
    expect(await ana.client.respondFriendRequest('unblock', brunoId)).toBe(true);
    expect((await bruno.client.searchUsers('ana')).map((found) => found.username)).toEqual(['ana']);
  });

  it('a search of fewer than two letters sends nothing; two letters between blanks send just them', async () => {
    const { client } = await signedIn('ana');
    // One letter is left after trimming, and the empty request log shows that the client decided
    // this itself instead of getting an empty answer.
    expect(await client.searchUsers(' b ')).toEqual([]);
    expect(control().requestsTo('/api/search.php')).toEqual([]);
    await client.searchUsers(' br ');
    // The first search sent nothing, so entry 0 belongs to the second one, and its query has lost
    // the blanks.
    expect(control().requestsTo('/api/search.php')[0]?.query).toEqual({ q: 'br' });
  });

  it.each([
    ['an error page', { kind: 'non_json' as const }],
    ['a 5xx', { kind: 'server_error' as const }],
    ['lists that are not lists', { kind: 'reply' as const, body: { success: true, incoming: 'x' } }],
  ])('the people reads give their empty values on %s', async (_, fault) => {
    const { client } = await signedIn('ana');
    control().inject({ path: '/api/friends.php', count: 5, ...fault });
    control().inject({ path: '/api/search.php', count: 5, ...fault });
    expect(await client.fetchFriendRequests()).toEqual({ incoming: [], outgoing: [] });
    expect(await client.fetchBlockedUsers()).toEqual([]);
    expect(await client.searchUsers('bruno')).toEqual([]);
    // The third answer says success: true, which a write may take as done, so false is expected
    // only for the error page and the 5xx.
    if (fault.kind !== 'reply')
      expect(await client.respondFriendRequest('send_request', user('carla').id)).toBe(false);
  });

  // The refusal carries people 7 and 8 to show that success is judged before the lists are read:
  // neither may turn up in the result.
  it.each<[string, FaultAnswer]>([
    ['a 5xx', { kind: 'server_error' }],
    ['an error page', { kind: 'non_json' }],
    [
      'a refusal that holds lists',
      {
        kind: 'reply',
        body: { success: false, incoming: [{ id: 7, username: 'x' }], outgoing: [{ id: 8 }] },
      },
    ],
    ['lists that are not lists', { kind: 'reply', body: { success: true, incoming: 'x' } }],
  ])('a friend-request fetch answered with %s is rebuilt from the notifications', async (_, fault) => {
    const { client } = await signedIn('ana');
    const friendId = user('bruno').id;
    // A precondition for row 3 below: it is left out because its sender is already a friend in
    // memory.
    expect(client.friends.map((friend) => friend.id)).toContain(friendId);
    const request = (id: number, fields: Record<string, unknown>) => ({
      id,
      type: 'friend_request',
      ...fields,
    });
    // Rows 1, 5 and 8 give a person. Row 1 counts although it is read and its status has blanks
    // and a capital; row 2 repeats its sender, row 4 has sender 0, row 6 is already accepted and
    // row 7 is of another type.
    control().inject({
      path: '/api/notifications.php',
      kind: 'reply',
      count: 1,
      body: {
        notifications: [
          request(1, {
            sender_id: 40,
            username: 'dario',
            display_name: 'Darío',
            avatar: 'd.png',
            friendship_status: ' Pending ',
            is_read: true,
          }),
          request(2, { sender_id: 40, username: 'dario', is_read: false }),
          request(3, { sender_id: friendId, username: 'bruno', is_read: false }),
          request(4, { sender_id: 0, username: 'nadie', is_read: false }),
          request(5, { sender_id: 50, display_name: '  Eva  ', is_read: false }),
          request(6, { sender_id: 51, username: 'fede', friendship_status: 'accepted', is_read: false }),
          { id: 7, type: 'reaction', sender_id: 52, username: 'gala', is_read: false },
          request(8, { sender_id: 53, is_read: false }),
        ],
      },
    });
    // The prepared reply is set for one request, so it is loaded into the client before the
    // friend-request fetch is made to fail.
    await client.loadNotifications();
    control().inject({ path: '/api/friends.php', action: 'list_requests', count: 1, ...fault });
    const requests = await client.fetchFriendRequests();
    // The rebuilt result has incoming people only, even when the refused reply listed an outgoing
    // one.
    expect(requests.outgoing).toEqual([]);
    // Sender 40 appears once, with the name and picture of row 1. Row 5 has no username, so its
    // trimmed display name fills both fields; row 8 has neither and gets 'alguien' for both.
    expect(
      requests.incoming.map((person) => [
        person.id,
        person.username,
        person.displayName,
        person.avatar,
        person.is_verified,
      ]),
    ).toEqual([
      [40, 'dario', 'Darío', 'd.png', false],
      [50, 'Eva', 'Eva', null, false],
      [53, 'alguien', 'alguien', null, false],
    ]);
  });
});
