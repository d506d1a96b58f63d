/*
 * Crosses four ways of leaving ana's account with four calls whose reply is still on its way, and
 * checks that ana's text turns up nowhere outside her own cache. Each case plants one text as a
 * chat message and as a notification, holds the reply, changes the account, then releases it. The
 * search covers the client's lists first and the disk store's texts in memory after that.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import { holdFileCalls } from '../../test_support/held_files';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import { echoNotifies } from '../../test_support/stand_in_events';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import type { VeltharinApiClient } from './index';

/*
 * Replies of the chat and list calls held by the stand-in across every kind of account change:
 * when they come, nothing of the first account reaches the next one, on the device or in what
 * the calls give.
 */

const { standIn, control, user, signedIn } = shareSignedInDevices();
/**
 * The same text serves the chat message and the notification, so one search finds a leak from
 * either.
 */
const planted = 'solo de ana.';

type Change = (client: VeltharinApiClient) => Promise<unknown>;
const switchToBruno: Change = async (client) => {
  const bruno = client.savedAccounts.find((account) => account.username === 'bruno');
  // Without this throw, a missing saved account would look like a failed switch instead of a
  // broken setup.
  if (bruno === undefined) throw new Error('bruno is saved');
  expect((await client.switchToSavedAccount(bruno)).success).toBe(true);
};

const changes: [string, Change][] = [
  ['a switch', switchToBruno],
  ['a sign-in over the account', (client) => client.login('carla', demoPassword, true)],
  ['a sign-out', (client) => client.logout()],
  [
    'a switch while the store is slow',
    async (client) => {
      const writes = holdFileCalls('writeText');
      // Not awaited yet: the switch has to be under way when its first file write is caught, and
      // is waited for only after the writes are let go.
      const switching = switchToBruno(client);
      await writes.arrived;
      writes.release();
      await switching;
    },
  ],
];

/**
 * In order: a label for the title, the action the hold matches, the call, and what it must resolve
 * to when its reply comes late. An undefined last entry means the result is not checked.
 */
type HeldCall = [string, string, (client: VeltharinApiClient) => Promise<unknown>, unknown];
const carla = () => user('carla').id;
const calls: HeldCall[] = [
  ['the inbox', 'get_inbox', (client) => client.loadChatInbox(), undefined],
  [
    'a page of messages',
    'get_messages',
    (client) => client.fetchMessagesPage(carla(), 0, 60),
    { hasMore: false, messages: [] },
  ],
  ['the poll', 'chat_pulse', (client) => client.fetchChatPulse(0, carla(), ''), null],
  ['the notifications', 'get', (client) => client.loadNotifications(), undefined],
];

/**
 * Four changes times four calls give 16 rows. The two labels come first because the title's two %s
 * take them in that order.
 */
const cases: [string, string, Change, string, HeldCall[2], unknown][] = changes.flatMap(([change, run]) =>
  calls.map(([name, action, call, failure]): [string, string, Change, string, HeldCall[2], unknown] => [
    name,
    change,
    run,
    action,
    call,
    failure,
  ]),
);

describe('late replies across account changes', () => {
  it.each(cases)(
    '%s held across %s brings nothing of the first account to the next',
    async (_call, _change, change, action, call, failure) => {
      standIn().store.chats.insertText(carla(), user('ana').id, planted, Date.now());
      echoNotifies(standIn(), { to: 'ana', from: 'carla', message: planted });
      const { client } = await signedIn('bruno');
      // ana signed in last, bruno saved for the switch
      expect((await client.login('ana', demoPassword, true)).success).toBe(true);
      const path = action === 'get' ? '/api/notifications.php' : '/api/chat_api.php';
      const held = control().inject({ path, action, kind: 'hold', count: 1 });
      const waiting = call(client);
      await held.arrived;
      await change(client);
      held.release();
      const result = await waiting;
      if (failure !== undefined) expect(result).toEqual(failure);
      const shown = JSON.stringify([client.chatInbox, client.notifications, client.unreadChatCount]);
      expect(shown).not.toContain(planted);
      // only ana's own folder may hold what came for her
      const leaked = [...VeltharinAccountDiskStore.shared.memoryTexts].filter(
        ([key, text]) => !key.startsWith('ana::') && text.includes(planted),
      );
      // Comparing the keys rather than a count makes a failure name the entries that hold the
      // text.
      expect(leaked.map(([key]) => key)).toEqual([]);
    },
  );
});
