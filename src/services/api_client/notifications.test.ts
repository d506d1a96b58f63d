import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import type { JsonMap } from '../../models/veltharin_models';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import { echoNotifies } from '../../test_support/stand_in_events';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import type { VeltharinApiClient } from './index';

const { standIn, control, signedIn } = shareSignedInDevices();
const path = '/api/notifications.php';
const disk = () => VeltharinAccountDiskStore.shared;

/**
 * Ids run from 1 to count. No is_read is set, so the unread counts expected from these entries
 * come from the list they stand in, not from a flag.
 */
const entries = (count: number, extra: JsonMap = {}) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, ...extra }));

/** ana with three notifications on the stand-in: two unread, one read. */
async function anaWithNotifications() {
  // The unread one is added first, so it gets id 2 and the read one id 3, above the seeded id 1.
  for (const isRead of [false, true])
    echoNotifies(standIn(), { to: 'ana', from: 'carla', message: 'comentó tu fragmento.', isRead });
  const opened = await signedIn('ana');
  await opened.client.loadNotifications();
  // Comes after the setup's own load, so that its GET is not among the requests a test lists
  // later.
  control().reset();
  return opened;
}

/**
 * The unread ids are worked out from the list while the count is the client's own field, so a
 * change that updates one and forgets the other shows up.
 */
const readState = (client: VeltharinApiClient) => ({
  ids: client.notifications.map((item) => item.id),
  unread: client.notifications.filter((item) => !item.is_read).map((item) => item.id),
  count: client.unreadNotificationCount,
});

describe('notifications load', () => {
  // Each row gives the reply, the length of the list shown and the unread count. A filled activity
  // is shown while the notifications list is counted, giving 30 and 4; an empty activity falls
  // back to the notifications, giving 4 and 4. Of three welcome_back entries only the first
  // counts, so 1 + 2 makes 3 although five are shown.
  it.each<[string, JsonMap, number, number]>([
    ['30 in activity and 4 unread', { activity: entries(30), notifications: entries(4) }, 30, 4],
    ['an empty activity and 4 unread', { activity: [], notifications: entries(4) }, 4, 4],
    [
      'three welcome_back among five',
      { notifications: [...entries(3, { type: 'welcome_back' }), { id: 8 }, { id: 9 }] },
      5,
      3,
    ],
  ])('a reply with %s shows its list and counts the unread', async (_case, body, shown, count) => {
    const { client } = await signedIn('ana');
    control().inject({ path, kind: 'reply', count: 1, body });
    await client.loadNotifications();
    expect([client.notifications.length, client.unreadNotificationCount]).toEqual([shown, count]);
  });

  it('never lowers the digest mark', async () => {
    const { client } = await signedIn('ana');
    // The mark follows the highest id shown only when that is greater, so a load with small ids
    // must leave 500 standing.
    client.lastDigestMaxNotificationId = 500;
    await client.loadNotifications();
    expect(client.lastDigestMaxNotificationId).toBe(500);
  });

  it('a reply for an account since left is dropped', async () => {
    echoNotifies(standIn(), { to: 'ana', from: 'carla', message: 'solo para ana.' });
    const { client, settled } = await signedIn('ana');
    // A count of 1 holds ana's request alone; bruno's load to the same path then goes through
    // while hers waits.
    const hold = control().inject({ path, kind: 'hold', count: 1 });
    const stale = client.loadNotifications();
    await hold.arrived;
    await client.login('bruno', demoPassword, false);
    await client.loadNotifications();
    // Taken before the release, so it holds what bruno's own load brought and nothing of the late
    // reply.
    const brunos = readState(client);
    hold.release();
    await stale;
    // read as ana's late reply is handled, before any later load of bruno's could hide a leak
    expect(readState(client)).toEqual(brunos);
    expect(client.notifications.map((item) => item.message)).not.toContain('solo para ana.');
    // The load does not wait for its cache write to end, so the disk is read only after the work
    // still pending has settled.
    await settled();
    expect(JSON.stringify(disk().readMapSync(cacheFiles.notifications, 'bruno'))).not.toContain(
      'solo para ana.',
    );
  });
});

/**
 * A label, the change to make, and the state expected both while the POST is held and after the
 * reload.
 */
type Change = [string, (client: VeltharinApiClient) => Promise<void>, ReturnType<typeof readState>];

describe('marks and delete', () => {
  // ana's notifications, newest first: 3 (read), 2 (unread), 1 (the seeded reaction, unread)
  const changes: Change[] = [
    [
      'marking one read',
      (client) => client.markNotificationRead('2'),
      { ids: [3, 2, 1], unread: [1], count: 1 },
    ],
    [
      'marking all read',
      (client) => client.markNotificationRead('all'),
      { ids: [3, 2, 1], unread: [], count: 0 },
    ],
    [
      'marking one unread',
      (client) => client.markNotificationUnread(3),
      { ids: [3, 2, 1], unread: [3, 2, 1], count: 3 },
    ],
    [
      'deleting an unread one',
      (client) => client.deleteNotification(2),
      { ids: [3, 1], unread: [1], count: 1 },
    ],
  ];

  it.each(changes)('%s shows at once and stays after the server answered', async (_case, change, after) => {
    const { client } = await anaWithNotifications();
    // The common starting point: a count of 2, which each change moves by at most the entries
    // whose read state it really alters.
    expect(readState(client)).toEqual({ ids: [3, 2, 1], unread: [2, 1], count: 2 });
    const hold = control().inject({ path, method: 'POST', kind: 'hold', count: 1 });
    const done = change(client);
    await hold.arrived;
    // The server has not answered yet, so this state comes from the local change alone.
    expect(readState(client)).toEqual(after);
    hold.release();
    await done;
    expect(readState(client)).toEqual(after);
    const post = control().log.find((entry) => entry.method === 'POST');
    expect(post?.contentType).toContain('application/x-www-form-urlencoded');
    // Exactly one reload follows the answer, and no load runs ahead of the POST.
    expect(
      control()
        .requestsTo(path)
        .map((entry) => entry.method),
    ).toEqual(['POST', 'GET']);
  });

  const failures: [string, FaultAnswer][] = [
    ['a server error', { kind: 'server_error' }],
    ['a refusal', { kind: 'reply', body: { success: false, error: 'no se pudo.' } }],
    ['an HTML page', { kind: 'non_json' }],
  ];
  // Four changes times three failures give 12 rows; as const keeps each row a tuple, so the test's
  // parameters get their own types.
  const rows = changes.flatMap(([name, change]) =>
    failures.map(([failure, answer]) => [name, failure, change, answer] as const),
  );

  it.each(rows)('%s goes back after %s', async (_case, _failure, change, answer) => {
    const { client } = await anaWithNotifications();
    const before = readState(client);
    // The fault is limited to one POST, so a reload by GET after a refusal still gets a normal
    // reply.
    control().inject({ path, method: 'POST', count: 1, ...answer });
    await change(client);
    // List and count must both return to their old values; putting back only one would leave the
    // badge and the rows disagreeing.
    expect(readState(client)).toEqual(before);
  });

  it('deleting an id that is not listed posts and reloads without changing the count', async () => {
    const { client } = await anaWithNotifications();
    await client.deleteNotification(77);
    // No entry has id 77, so none is removed and the count stays 2 instead of dropping to 1.
    expect(readState(client)).toEqual({ ids: [3, 2, 1], unread: [2, 1], count: 2 });
    const sent = control().requestsTo(path);
    expect(sent.map((entry) => [entry.method, entry.action])).toEqual([
      ['POST', 'delete'],
      ['GET', 'get'],
    ]);
    // The numeric id is sent as text, because the form's fields are strings.
    expect(sent[0]?.body).toEqual({ action: 'delete', notif_id: '77' });
  });

  it('an entry without is_read counts as read when deleted', async () => {
    const { client } = await signedIn('ana');
    // The activity list is the one shown and holds id 5, while the count of 1 comes from id 6 in
    // the other list. Saving is off, so this made-up reply does not enter ana's cache.
    client.applyNotificationsJson(
      { activity: [{ id: 5 }], notifications: [{ id: 6 }] },
      { saveToDisk: false },
    );
    const hold = control().inject({ path, method: 'POST', kind: 'hold', count: 1 });
    const done = client.deleteNotification(5);
    await hold.arrived;
    // Id 5 has no is_read and is taken as read, so removing it empties the list but leaves the
    // count at 1.
    expect([client.notifications, client.unreadNotificationCount]).toEqual([[], 1]);
    // The check is already done; the failing answer just lets the held call come to its end.
    hold.release({ kind: 'server_error' });
    await done;
  });
});

describe('a reload after a push', () => {
  it('keeps every notification it did not change, and the list itself when nothing changed', async () => {
    const { client } = await anaWithNotifications();
    const before = client.notifications;
    await client.loadNotifications();
    // Identity, not equality: when nothing changed, the client must keep the very same array, so
    // that a comparison by reference sees no change.
    expect(client.notifications).toBe(before);
    echoNotifies(standIn(), { to: 'ana', from: 'carla', message: 'otra vez.', isRead: false });
    await client.loadNotifications();
    expect(client.notifications).toHaveLength(before.length + 1);
    // With three entries before, four are listed now and three of them are the same objects, as
    // includes compares objects by reference.
    expect(client.notifications.filter((item) => before.includes(item))).toHaveLength(before.length);
  });

  it('keeps every conversation of the inbox it did not change', async () => {
    const { client } = await signedIn('ana');
    await client.loadChatInbox();
    const before = client.chatInbox;
    // Guards the check below: an empty inbox kept as it was would say nothing about conversations
    // being kept.
    expect(before.length).toBeGreaterThan(1);
    await client.loadChatInbox();
    expect(client.chatInbox).toBe(before);
  });
});
