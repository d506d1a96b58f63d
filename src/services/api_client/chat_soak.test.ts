import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../server/test_control';
import { files } from '../../platform/files';
import {
  restartDevice,
  sendLikeTheScreen,
  signedInDevice,
  type ChatDevice,
  type Outgoing,
} from '../../test_support/chat_device';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { controlledRun } from '../../test_support/controlled_run';
import { shareOneStandIn } from '../../test_support/stand_in';

const { standIn, control, user } = shareOneStandIn();

const total = 300;
const batch = 10;
const faultShare = 0.3;

/** A small deterministic generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose low bits, but doubles round the same way each time, so
    // the sequence still repeats. Dividing by the modulus keeps results from 0 up to but not
    // including 1, which makes Math.floor(random() * length) a valid index.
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

describe('the outbox under faults and restarts', () => {
  it('delivers every one of 300 messages exactly once, with its media byte for byte, and leaves no pending row', async () => {
    // Message sizes, fault counts and fault kinds all draw from this one sequence, so an added or
    // moved draw changes everything after it. The media bytes come from randomBytes and differ on
    // each run.
    const random = seeded(20240501);
    const partners = [user('bruno').id, user('carla').id];
    const injected = { send: 0, flush: 0, afterStore: 0 };
    const inject = (times: number, phase: 'send' | 'flush') => {
      for (let n = 0; n < times; n++) {
        const fault = faultKinds[Math.floor(random() * faultKinds.length)] ?? { kind: 'hang' };
        injected[phase] += 1;
        if (fault.afterHandler === true) injected.afterStore += 1;
        control().inject({ path: '/api/chat_api.php', action: 'send', count: 1, ...fault });
      }
    };
    // Partners alternate, and every third message carries media whose kind rotates: index 0 is an
    // image, 3 a video, 6 an audio with an empty body, 9 an image again. The other texts hold
    // their index, so no two are alike.
    const outgoing: Outgoing[] = Array.from({ length: total }, (_, index) => {
      const kinds = ['image', 'video', 'audio'] as const;
      const kind = kinds[Math.floor(index / 3) % 3] ?? 'image';
      return {
        partnerId: partners[index % 2] ?? 0,
        body: kind === 'audio' && index % 3 === 0 ? '' : `soak ${index}`,
        ...(index % 3 === 0
          ? { media: { kind, bytes: randomBytes(1024 + Math.floor(random() * 4096)) } }
          : {}),
      };
    });
    // voice notes go without text: they are found by their bytes
    const outcomes = { accepted: 0, refused: 0, queued: 0 };
    // `run` is declared further down; the helpers may name it because none of them is called
    // before that line.
    const sendRange = async (device: ChatDevice, from: number, to: number) => {
      for (let start = from; start < to; start += batch) {
        const slice = outgoing.slice(start, Math.min(to, start + batch));
        // The filter only counts: each message has a 30% chance of adding one fault. The batch is
        // sent at once, so a fault is not tied to the message that drew it.
        inject(slice.filter(() => random() < faultShare).length, 'send');
        const results = await run.until(
          Promise.all(slice.map((message) => sendLikeTheScreen(device.client, message))),
        );
        for (const result of results) outcomes[result] += 1;
      }
      control().reset();
    };
    // Read from disk and not from the client, so the number also holds right after a restart.
    const queueLength = (device: ChatDevice) =>
      VeltharinAccountDiskStore.shared.loadOutboxSync(device.client.username).length;
    const settled = (device: ChatDevice) => run.untilTrue(() => !device.client.isFlushingOutbox);
    const faultedFlush = async (device: ChatDevice, flush: () => Promise<void>) => {
      // Twenty waiting rows give six faults; a single row gives none, since 0.3 rounds to 0.
      inject(Math.round(queueLength(device) * faultShare), 'flush');
      await run.until(flush());
      await settled(device);
      control().reset();
    };
    // a restart: only what the device kept survives, and the new client's requests are watched
    const restarted = async (previous: ChatDevice) => {
      const next = await restartDevice(standIn(), previous);
      run.watch(next.client);
      return next;
    };

    // the time moves only past requests the stand-in holds: a slow machine times nothing out
    const run = controlledRun(control);
    let device = await signedInDevice(standIn(), 'ana', run.clock);
    run.watch(device.client);
    await sendRange(device, 0, 100);
    // the session check of a restart flushes the outbox it finds on disk
    device = await restarted(device);
    await faultedFlush(device, () => device.client.checkExistingSession());
    await sendRange(device, 100, 200);
    await faultedFlush(device, () => device.client.flushChatOutboxQueue());
    device = await restarted(device);
    // This flush runs without newly injected faults, unlike the one after the first restart.
    await run.until(device.client.checkExistingSession());
    await settled(device);
    await sendRange(device, 200, 300);
    // Stops as soon as the queue is empty; rows left after three rounds make the empty-outbox
    // check below fail.
    for (let round = 0; round < 3 && queueLength(device) > 0; round++) {
      await run.until(device.client.flushChatOutboxQueue());
      await settled(device);
    }

    const ana = user('ana').id;
    const stored = [...standIn().store.chats.messages.values()].filter(
      // the seed's own messages carry no key
      (message) => message.sender_id === ana && message.client_msg_id !== null,
    );
    const bytesOf = (url: string | null) =>
      url === null ? null : (standIn().store.media.get(url.replace(/^uploads\//, ''))?.bytes ?? null);
    // Images and videos are both looked up under image_url, audio under audio_url. A message sent
    // without media must have neither.
    const matches = (message: (typeof stored)[number], sent: Outgoing) => {
      if (message.receiver_id !== sent.partnerId || message.body !== sent.body) return false;
      if (!sent.media) return message.image_url === null && message.audio_url === null;
      const bytes = bytesOf(sent.media.kind === 'audio' ? message.audio_url : message.image_url);
      return bytes !== null && Buffer.compare(bytes, Buffer.from(sent.media.bytes)) === 0;
    };
    const copies = outgoing.map((sent) => stored.filter((message) => matches(message, sent)).length);
    // For copies of 1, 2 and 0 this gives two delivered, one duplicate and one lost. The stored
    // total also reveals rows that match nothing that was sent.
    const figures = {
      sent: total,
      delivered: copies.filter((count) => count >= 1).length,
      duplicates: copies.reduce((sum, count) => sum + Math.max(0, count - 1), 0),
      lost: copies.filter((count) => count === 0).length,
      storedOnServer: stored.length,
    };
    expect(figures).toEqual({ sent: total, delivered: total, duplicates: 0, lost: 0, storedOnServer: total });
    // the run really went through the faults it is about
    expect(outcomes.refused).toBe(0);
    // More than 60 of the 300 sends must have ended up queued, otherwise the outbox was hardly
    // exercised.
    expect(outcomes.queued).toBeGreaterThan(total * 0.2);
    expect(injected.afterStore).toBeGreaterThan(10);
    expect(injected.flush).toBeGreaterThan(5);

    const username = device.client.username;
    const disk = VeltharinAccountDiskStore.shared;
    expect(disk.loadOutboxSync(username)).toEqual([]);
    const mediaDir = disk.outboxMediaDir(username) ?? '';
    expect(await files().list(mediaDir)).toEqual([]);
    for (const partnerId of partners) {
      await disk.ensureConversationLoaded(partnerId, username);
      const cached = disk.loadChatMessagesSync(partnerId, username);
      // Each partner was sent 150 messages, so the cached conversation is expected to hold fewer
      // than the server does.
      expect(cached).toHaveLength(120);
      expect(cached.filter((message) => message.id < 0)).toEqual([]);
    }
  }, 180_000);
});
