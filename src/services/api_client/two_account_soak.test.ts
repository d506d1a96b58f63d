/*
 * Plays a long run of one device shared by two accounts that both write to a third user, then
 * compares the server's store with what was meant to be sent. A round injects faults, starts a few
 * sends, switches the account while they are still open, and only then collects the results and
 * lets the outbox come to rest. Two rounds end in a restart, which replaces the device that all
 * helpers read. The choices come from a seeded generator; only the content of the media bytes
 * differs from run to run.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { Fault } from '../../../server/test_control';
import { files } from '../../platform/files';
import {
  restartDevice,
  sendLikeTheScreen,
  signedInDevice,
  type ChatDevice,
  type Outgoing,
} from '../../test_support/chat_device';
import { controlledRun } from '../../test_support/controlled_run';
import { shareOneStandIn } from '../../test_support/stand_in';
import { VeltharinAccountDiskStore } from '../account_disk_store';

const { standIn, control, user } = shareOneStandIn();

/**
 * 100 messages per author in chunks of 5 make 20 chunks each, so at least 40 rounds. With a share
 * of 0.3 about 60 of the 200 first sends meet a fault.
 */
const perAuthor = 100;
const sendsBeforeSwitch = 5;
const faultShare = 0.3;
const authors = ['ana', 'bruno'] as const;
type Author = (typeof authors)[number];

/** A small deterministic generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  // Each step keeps the state below 2147483648, so the result lies from 0 up to but not including
  // 1 and can be scaled to an array index. Seed 1 gives 1103527590 and thus about 0.514. Large
  // products are rounded as doubles, but in the same way on every run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

type SendFault = Pick<Fault, 'kind' | 'afterHandler'>;
const faultKinds: SendFault[] = [
  { kind: 'no_answer' },
  { kind: 'hang' },
  { kind: 'server_error' },
  { kind: 'hang', afterHandler: true },
  { kind: 'no_answer', afterHandler: true },
  { kind: 'server_error', afterHandler: true },
];

interface Sent extends Outgoing {
  author: Author;
}

const disk = () => VeltharinAccountDiskStore.shared;

describe('two accounts on one device', () => {
  it('ana and bruno, switched every few sends through faults and restarts, each get every message stored once as their own', async () => {
    const random = seeded(20261227);
    const partner = user('carla').id;
    const kinds = ['image', 'video', 'audio'] as const;
    const messages: Sent[] = authors.flatMap((author) =>
      Array.from({ length: perAuthor }, (_, index): Sent => {
        // The kind changes every three messages and each third message carries media, so the kinds
        // take turns: index 0 is an image, 3 a video, 6 a voice note, 9 an image again.
        const kind = kinds[Math.floor(index / 3) % 3] ?? 'image';
        const withMedia = index % 3 === 0;
        return {
          author,
          partnerId: partner,
          // voice notes go without text: they are found by their bytes
          body: withMedia && kind === 'audio' ? '' : `${author} ${index}`,
          ...(withMedia ? { media: { kind, bytes: randomBytes(1024 + Math.floor(random() * 4096)) } } : {}),
        };
      }),
    );
    // Each pass adds a fault for one send request only; logins and account switches do not match
    // the action and go through.
    const injectFaults = (times: number) => {
      for (let n = 0; n < times; n++) {
        const fault = faultKinds[Math.floor(random() * faultKinds.length)] ?? { kind: 'hang' };
        control().inject({ path: '/api/chat_api.php', action: 'send', count: 1, ...fault });
      }
    };
    const sendsLogged = () =>
      control()
        .requestsTo('/api/chat_api.php')
        .filter((entry) => entry.action === 'send').length;

    const run = controlledRun(control);
    let device: ChatDevice = await signedInDevice(standIn(), 'ana', run.clock);
    run.watch(device.client);
    // The second sign-in puts bruno beside ana among the saved accounts, where switchTo looks both
    // up; the run therefore starts as bruno.
    expect((await device.client.login('bruno', demoPassword, true)).success).toBe(true);
    const current = (): Author => (device.client.username === 'ana' ? 'ana' : 'bruno');
    const quiet = () => run.untilTrue(() => !device.client.isFlushingOutbox);
    const switchTo = async (name: Author) => {
      const entry = device.client.savedAccounts.find((account) => account.username === name);
      if (entry === undefined) throw new Error(`saved account ${name}`);
      // the switch itself is never hurried: only requests the stand-in holds ever time out
      expect((await device.client.switchToSavedAccount(entry)).success).toBe(true);
    };
    // The new device has a new client, which must be watched again. The faults have to be in place
    // before checkExistingSession, since that call sets off the replays; with 10 items queued, 3
    // faults wait for them.
    const restart = async () => {
      device = await restartDevice(standIn(), device);
      run.watch(device.client);
      // a third of the replays the restart's flush makes meet a fault as well
      const queued = authors.reduce((sum, name) => sum + disk().loadOutboxSync(name).length, 0);
      injectFaults(Math.round(queued * faultShare));
      await run.until(device.client.checkExistingSession());
      await quiet();
      control().reset();
    };
    /** Every item of each queue is its own author's, at every step. */
    const queuesHoldOnlyTheirOwn = () => {
      // Checked after every round, so that an item landing in the wrong queue fails in the round
      // where it happens and not only in the final count.
      for (const name of authors) {
        const own = user(name).id;
        expect(
          disk()
            .loadOutboxSync(name)
            .filter((item) => item.sender_id !== own),
        ).toEqual([]);
      }
    };

    // The filtered lists are copies that the loop empties with splice; messages itself stays whole
    // for the comparison at the end.
    const waiting = {
      ana: messages.filter((m) => m.author === 'ana'),
      bruno: messages.filter((m) => m.author === 'bruno'),
    };
    const outcomes = { accepted: 0, refused: 0, queued: 0 };
    let rounds = 0;
    while (waiting.ana.length + waiting.bruno.length > 0) {
      const author = current();
      const chunk = waiting[author].splice(0, sendsBeforeSwitch);
      const before = sendsLogged();
      injectFaults(chunk.filter(() => random() < faultShare).length);
      // Not awaited here: the switch has to happen while these sends are still open, which is the
      // situation the test is about.
      const sending = Promise.all(chunk.map((message) => sendLikeTheScreen(device.client, message)));
      // every send has met its fault before the switch: the flushes after it meet none
      await run.untilTrue(() => sendsLogged() >= before + chunk.length);
      await switchTo(author === 'ana' ? 'bruno' : 'ana');
      for (const result of await run.until(sending)) outcomes[result] += 1;
      await quiet();
      control().reset();
      queuesHoldOnlyTheirOwn();
      rounds += 1;
      if (rounds === 13 || rounds === 27) await restart();
    }
    // what is still queued goes once its author is signed in again
    for (const name of [current(), current() === 'ana' ? 'bruno' : 'ana'] as const) {
      // The list of names was built before any switch and begins with the account signed in at
      // that point, so at most one switch is needed.
      if (current() !== name) await switchTo(name);
      // Three flushes at most; a queue that will not empty ends the loop and fails the check for
      // empty queues below.
      for (let round = 0; round < 3 && disk().loadOutboxSync(name).length > 0; round++) {
        await run.until(device.client.flushChatOutboxQueue());
        await quiet();
      }
    }

    const stored = [...standIn().store.chats.messages.values()].filter(
      (message) => message.client_msg_id !== null && message.receiver_id === partner,
    );
    const bytesOf = (url: string | null) =>
      url === null ? null : (standIn().store.media.get(url.replace(/^uploads\//, ''))?.bytes ?? null);
    // Leaves the sender out on purpose, so a message stored under the wrong account is still found
    // and counted as such. Voice notes all have an empty text, which makes their bytes the only
    // thing that tells them apart.
    const isCopyOf = (message: (typeof stored)[number], sent: Sent) => {
      if (message.body !== sent.body) return false;
      if (!sent.media) return message.image_url === null && message.audio_url === null;
      const bytes = bytesOf(sent.media.kind === 'audio' ? message.audio_url : message.image_url);
      return bytes !== null && Buffer.compare(bytes, Buffer.from(sent.media.bytes)) === 0;
    };
    const copies = messages.map((sent) => {
      const found = stored.filter((message) => isCopyOf(message, sent));
      return {
        own: found.filter((message) => message.sender_id === user(sent.author).id).length,
        asAnother: found.filter((message) => message.sender_id !== user(sent.author).id).length,
      };
    });
    // One comparison shows all four numbers when it fails. A message stored twice would give 199
    // stored once and 201 on the server; a row that matches nothing sent shows only in the last
    // number.
    expect({
      sent: messages.length,
      storedOnceAsTheirAuthor: copies.filter((copy) => copy.own === 1).length,
      asAnother: copies.reduce((sum, copy) => sum + copy.asAnother, 0),
      storedOnServer: stored.length,
    }).toEqual({
      sent: messages.length,
      storedOnceAsTheirAuthor: messages.length,
      asAnother: 0,
      storedOnServer: messages.length,
    });
    // the run really went through the faults and switches it is about
    expect(outcomes.refused).toBe(0);
    // More than 30 of the 200 sends must have ended in the queue, or the run would have passed
    // without testing the replays.
    expect(outcomes.queued).toBeGreaterThan(messages.length * 0.15);
    expect(rounds).toBeGreaterThanOrEqual(messages.length / sendsBeforeSwitch);

    for (const name of authors) {
      const other = name === 'ana' ? 'bruno' : 'ana';
      expect(disk().loadOutboxSync(name)).toEqual([]);
      expect(await files().list(disk().outboxMediaDir(name) ?? '')).toEqual([]);
      // The rows are read synchronously from what is loaded, so the conversation has to be brought
      // in for this account first.
      await disk().ensureConversationLoaded(partner, name);
      const rows = disk().loadChatMessagesSync(partner, name);
      expect(rows.filter((row) => row.id < 0)).toEqual([]);
      // The text check finds the other author's messages even under a wrong sender; voice notes
      // have no text and are covered by the sender check alone.
      expect(
        rows.filter((row) => row.sender_id === user(other).id || (row.body ?? '').startsWith(`${other} `)),
      ).toEqual([]);
    }
  }, 180_000);
});
