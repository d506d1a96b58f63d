/*
 * Drives a real ConversationController with a client whose calls are replaced, and checks the
 * state it shows after polls, page loads, sends, searches and an account change. beforeEach
 * installs the manual clock, lifecycle and fake audio first; setUp then builds a fresh client and
 * controller for each test and places the starting rows directly, without a load. Replies are fed
 * through a queue of pages, through spies or through deferred promises, the last so that a test
 * can choose the order in which they land. Rows with a negative id are pending ones, tied to their
 * later server row by client_msg_id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessageModel,
  ChatPulseResult,
  ChatSendResult,
  ChatStatusApiResponse,
  UserProfileModel,
  type PendingOutboxChatItem,
} from '../../../models/veltharin_models';
import { installAudio } from '../../../platform/audio';
import { fakeAudioPlatform, fakeAudioPlayer } from '../../../platform/audio/node';
import { installClock } from '../../../platform/clock';
import { installLifecycle } from '../../../platform/lifecycle';
import { manualLifecycle } from '../../../platform/lifecycle/node';
import { VeltharinApiClient } from '../../../services/api_client';
import { manualClock } from '../../../test_support/manual_clock';
import { snackBars } from '../../../ui/snack_bar';
import type { ChatMessagesPage } from '../../../services/api_client/conversation';
import type { OutboxOutcome } from '../../../services/api_client/outbox';

/**
 * A failure carries no page, which keeps "could not be read" apart from a page that was read and
 * is empty. The first-page tests rest on that difference.
 */
type PageOutcome = { ok: true; value: ChatMessagesPage } | { ok: false };
import { ConversationController, pollIntervalMs } from './conversation_controller';

const ownId = 1;
/**
 * Shows up again at the end of the client keys: the send test expects vl_, digits and then _2.
 */
const partnerId = 2;
const partner = { partnerId, username: 'bruno', displayName: 'Bruno', avatar: null, verified: false };

/**
 * The receiver is whichever of the two is not the sender, and the body follows the id, so row 10
 * says "m10". The extra fields are spread last and can replace any of these defaults.
 */
const row = (id: number, sender: number, extra: Record<string, unknown> = {}) =>
  ChatMessageModel.fromJson({
    id,
    sender_id: sender,
    receiver_id: sender === ownId ? partnerId : ownId,
    body: `m${String(id)}`,
    ...extra,
  });
/**
 * A successful reply that brings no news unless fields say so. Leaving out recent_window means the
 * poll says nothing about shown rows, and no row is removed on its account.
 */
const pulse = (fields: Record<string, unknown>) =>
  ChatPulseResult.fromJson({ success: true, state_sig: 'sig', new_messages: [], ...fields });
/**
 * A pulse is parsed from raw JSON, so rows go back to plain objects first. The controller then
 * receives new instances that equal the shown ones only by content.
 */
const json = (messages: ChatMessageModel[]) => messages.map((m) => m.toJson());
const ids = (controller: ConversationController) => controller.messages.map((m) => m.id);

/** A pending reply the test answers when it wants. */
function deferred<T>() {
  // The exclamation mark tells TypeScript that resolve is set before use. It is, because a Promise
  // runs its executor at once, inside the constructor.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

type OutcomeListener = (outcome: OutboxOutcome) => void;

/**
 * The client is new for each call, so the profile, the listeners and the queued pages do not leak
 * between tests. The given rows are assigned after construction and stand for what was already on
 * screen.
 */
function setUp(messages: ChatMessageModel[] = []) {
  const client = new VeltharinApiClient();
  client.myProfile = UserProfileModel.fromJson({ id: ownId, username: 'ana' });
  const outcomeListeners = new Set<OutcomeListener>();
  const pages: PageOutcome[] = [];
  // Sets these functions on the instance itself, where they win over the class's own methods. The
  // listener set lets announce play the part of the outbox.
  Object.assign(client, {
    onOutboxOutcome: (listener: OutcomeListener) => {
      outcomeListeners.add(listener);
      return () => outcomeListeners.delete(listener);
    },
    // Hands out the queued pages in order. An empty queue answers as a failure, so a test that
    // expects a page has to push it before the load.
    fetchMessagesPageOutcome: () => Promise.resolve(pages.shift() ?? { ok: false }),
  });
  // The side calls of a conversation are answered quietly from here on, so that a test only has to
  // set up the replies it is about.
  vi.spyOn(client, 'loadChatInbox').mockResolvedValue(undefined);
  vi.spyOn(client, 'sendChatTyping').mockResolvedValue(undefined);
  vi.spyOn(client, 'setChatDraft').mockResolvedValue(undefined);
  vi.spyOn(client, 'fetchMessagesPage').mockResolvedValue({ hasMore: false, messages: [] });
  vi.spyOn(client, 'fetchChatPartnerStatus').mockResolvedValue(null);
  const sounds = { playSend: vi.fn(), playReceive: vi.fn() };
  const controller = new ConversationController(partner, client, sounds);
  controller.messages = messages;
  // Reaches only listeners registered by then, which is why the outbox test calls open() before it
  // announces anything.
  const announce = (outcome: OutboxOutcome) => {
    for (const listener of outcomeListeners) listener(outcome);
  };
  return { client, controller, sounds, pages, announce };
}

let clock: ReturnType<typeof manualClock>;
beforeEach(() => {
  // Time stands still until a test advances it, so polls and typing pings can be checked to the
  // millisecond.
  clock = manualClock(Date.UTC(2025, 2, 5, 10));
  installClock(clock.clock);
  installLifecycle(manualLifecycle());
  installAudio(fakeAudioPlatform(fakeAudioPlayer()));
});
afterEach(() => {
  // Needed above all for spies on shared objects such as snackBars, which outlive a test; the
  // client is thrown away anyway.
  vi.restoreAllMocks();
});

/** A song picked for the composer; only its address matters to the controller. */
const aSong = { title: 'Luz', artist: 'A', cover: '', url: 'https://x/p.m4a' } as never;

describe('the poll', () => {
  it('asks with the newest server id and the last signature', async () => {
    const { client, controller } = setUp([row(10, partnerId), row(-5, ownId, { client_msg_id: 'vl_5_2' })]);
    const fetch = vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(pulse({}));
    await controller.runPulseDelta();
    await controller.runPulseDelta();
    // The pending row comes last in the list, yet 10 is sent, since -5 is no id the server knows.
    // The first poll has no signature; the second repeats the "sig" of the first reply.
    expect(fetch.mock.calls).toEqual([
      [10, partnerId, ''],
      [10, partnerId, 'sig'],
    ]);
  });

  it('a window without 55 drops it; rows below the window and pending rows stay', async () => {
    const pending = row(-9, ownId, { client_msg_id: 'vl_9_2' });
    const { client, controller } = setUp([
      row(40, partnerId),
      row(54, ownId),
      row(55, partnerId),
      row(56, ownId),
      pending,
    ]);
    // The window starts at 54. Row 55 lies inside it and is missing, so it was deleted; 40 lies
    // below and is not judged; -9 is lower still but waits for its send and is exempt.
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(
      pulse({ recent_window: json([row(54, ownId), row(56, ownId)]) }),
    );
    await controller.runPulseDelta();
    expect(ids(controller)).toEqual([40, 54, 56, -9]);
  });

  it('a window that repeats what is shown keeps the list, and one changed row keeps the others’ records', async () => {
    const held = [row(40, partnerId), row(54, ownId), row(55, partnerId)];
    const { client, controller } = setUp(held);
    // Keeps the array itself, because toBe below compares identity: equal content in a new array
    // would fail.
    const shown = controller.messages;
    // setUp has already mocked this method, and spying on it again returns the same mock, so it
    // still resolves quietly while its calls are counted.
    const reload = vi.spyOn(client, 'loadChatInbox');
    const fetch = vi
      .spyOn(client, 'fetchChatPulse')
      .mockResolvedValue(pulse({ recent_window: json([row(54, ownId), row(55, partnerId)]) }));
    await controller.runPulseDelta();
    expect(controller.messages).toBe(shown);
    expect(reload).not.toHaveBeenCalled();

    fetch.mockResolvedValue(
      pulse({ recent_window: json([row(54, ownId), row(55, partnerId, { body: 'editado' })]) }),
    );
    await controller.runPulseDelta();
    expect(controller.messages.map((m) => m.body)).toEqual(['m40', 'm54', 'editado']);
    // Only row 55 was edited, so row 54 has to be the very same object as before, even though the
    // window delivered a fresh copy of it.
    expect(controller.messages[1]).toBe(held[1]);
    // Counts both polls together: the unchanged one reloads no inbox, the one with the edit
    // reloads it once.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a new message takes the place of its pending row, and a shown id is not added twice', async () => {
    const { client, controller } = setUp([
      row(10, partnerId),
      row(-5, ownId, { client_msg_id: 'vl_5_2' }),
      row(-6, ownId, { client_msg_id: 'vl_6_2' }),
    ]);
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(
      pulse({ new_messages: json([row(10, partnerId), row(11, ownId, { client_msg_id: 'vl_5_2' })]) }),
    );
    await controller.runPulseDelta();
    // Row 11 carries the key vl_5_2 and so stands where -5 stood. The repeated 10 is skipped, and
    // -6 stays pending because no row brought its key.
    expect(ids(controller)).toEqual([10, 11, -6]);
  });

  it('marks own messages read up to the last read id, never the partner’s', async () => {
    const { client, controller } = setUp([row(10, ownId), row(11, partnerId), row(12, ownId)]);
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(pulse({ last_read_message_id: 11 }));
    await controller.runPulseDelta();
    // With 11 as the last read id, own row 10 becomes read and own row 12 is past the limit. Row
    // 11 is within it but belongs to the partner, so it stays false.
    expect(controller.messages.map((m) => m.is_read)).toEqual([true, false, false]);
  });

  it('an own-only chat’s first partner message is silent; the next plays once per poll and raises the badge once', async () => {
    // There is no partner row to begin with, so the first one to arrive has no earlier one to be
    // newer than and makes no sound.
    const { client, controller, sounds } = setUp([row(10, ownId)]);
    const fetch = vi.spyOn(client, 'fetchChatPulse');
    fetch.mockResolvedValueOnce(pulse({ new_messages: json([row(11, partnerId)]) }));
    await controller.runPulseDelta();
    expect(sounds.playReceive).not.toHaveBeenCalled();
    // At 181 the list counts as away from the newest message, so news raises the badge; the return
    // to 80 at the end clears it.
    controller.handleScrollPosition(181);
    fetch.mockResolvedValueOnce(pulse({ new_messages: json([row(12, partnerId), row(13, partnerId)]) }));
    await controller.runPulseDelta();
    expect(sounds.playReceive).toHaveBeenCalledTimes(1);
    // Two messages came in one poll and the count is 1: the badge counts polls that brought news,
    // not messages.
    expect(controller.unseenCount).toBe(1);
    // Muting holds back the sound alone; the next poll still takes the badge from 1 to 2.
    vi.spyOn(client, 'isChatMuted').mockReturnValue(true);
    fetch.mockResolvedValueOnce(pulse({ new_messages: json([row(14, partnerId)]) }));
    await controller.runPulseDelta();
    expect(sounds.playReceive).toHaveBeenCalledTimes(1);
    expect(controller.unseenCount).toBe(2);
    controller.handleScrollPosition(80);
    expect(controller.unseenCount).toBe(0);
  });

  it('a poll reply older than the last applied is dropped: it never removes newer rows or replays sound and badge', async () => {
    const { client, controller, sounds } = setUp([row(10, partnerId), row(11, ownId)]);
    controller.handleScrollPosition(500);
    const first = deferred<ChatPulseResult | null>();
    const second = deferred<ChatPulseResult | null>();
    // Two polls are under way at once, and the second is answered first. What counts is the order
    // of asking, not the order of arrival.
    vi.spyOn(client, 'fetchChatPulse').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = controller.runPulseDelta();
    const newer = controller.runPulseDelta();
    second.resolve(
      pulse({
        state_sig: 'b',
        recent_window: json([row(10, partnerId), row(11, ownId), row(12, partnerId)]),
      }),
    );
    await newer;
    // This late reply knows nothing of row 12 and carries the signature "a". Applying it would set
    // stateSig back from "b" to an older state.
    first.resolve(pulse({ state_sig: 'a', recent_window: json([row(10, partnerId), row(11, ownId)]) }));
    await older;
    expect(ids(controller)).toEqual([10, 11, 12]);
    expect(controller.stateSig).toBe('b');
    // Row 12 came through the window and not through new_messages, and still counts as news, once.
    expect(sounds.playReceive).toHaveBeenCalledTimes(1);
    expect(controller.unseenCount).toBe(1);
  });

  it('tells its status listeners what the first load and each poll brought, and nothing once closed', async () => {
    const { client, controller } = setUp([row(10, partnerId)]);
    const first = ChatStatusApiResponse.fromJson({ wallpaper: { type: 'preset', value: 'dusk' } });
    vi.spyOn(client, 'fetchChatPartnerStatus').mockResolvedValue(first);
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(pulse({ wallpaper: { type: 'none' } }));
    const heard: (string | undefined)[] = [];
    controller.onStatus((status) => heard.push(status.wallpaper?.type));
    await controller.initialLoad();
    await controller.runPulseDelta();
    // The poll after this is called directly, not by the timer, so the test shows that closing
    // silences the listeners themselves and not just the schedule.
    controller.dispose();
    await controller.runPulseDelta();
    expect(heard).toEqual(['preset', 'none']);
  });

  it('polls every 2600 ms, stops while paused and polls at once on resume', async () => {
    const lifecycle = manualLifecycle();
    // Replaces the one from beforeEach, since the test needs the handle to pause and resume. It
    // goes in before the controller is built and opened.
    installLifecycle(lifecycle);
    const { client, controller } = setUp();
    controller.messages = [row(10, partnerId)];
    const fetch = vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(pulse({}));
    controller.open();
    controller.messages = [row(10, partnerId)];
    await Promise.resolve();
    // Forgets any poll made while opening, so the counts below come from the timer and the
    // lifecycle alone.
    fetch.mockClear();
    // One millisecond short of the interval brings no poll; the next millisecond brings exactly
    // one.
    clock.advance(pollIntervalMs - 1);
    expect(fetch).toHaveBeenCalledTimes(0);
    clock.advance(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    lifecycle.moveTo('paused');
    clock.advance(pollIntervalMs * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The clock does not move between this and the check, so the second call comes from the resume
    // itself. The three intervals missed while paused are not made up for.
    lifecycle.moveTo('resumed');
    expect(fetch).toHaveBeenCalledTimes(2);
    controller.dispose();
    clock.advance(pollIntervalMs * 3);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the first page', () => {
  it('a cached pending row stays last unless the page holds its key; an empty page keeps the cache', async () => {
    const waiting = row(-7, ownId, { client_msg_id: 'vl_7_2' });
    const arrived = row(-8, ownId, { client_msg_id: 'vl_8_2' });
    const { controller, pages } = setUp([row(10, partnerId), waiting, arrived]);
    // An empty page over a filled cache is not taken as "everything was deleted": all three cached
    // rows remain.
    pages.push({ ok: true, value: { hasMore: false, messages: [] } });
    await controller.initialLoad();
    expect(ids(controller)).toEqual([10, -7, -8]);
    pages.push({
      ok: true,
      value: { hasMore: true, messages: [row(10, partnerId), row(12, ownId, { client_msg_id: 'vl_8_2' })] },
    });
    await controller.initialLoad();
    // Row 12 holds the key vl_8_2, so -8 gives way to it. No row brought vl_7_2, so -7 stays and
    // is placed after the rows of the page.
    expect(ids(controller)).toEqual([10, 12, -7]);
    expect([controller.hasMore, controller.loading]).toEqual([true, false]);
  });

  // loadFailed is true only where both hold: the page could not be read and there is nothing
  // cached to show. Either a readable empty page or a cached row turns it off.
  const failures: {
    name: string;
    cached: ChatMessageModel[];
    page: PageOutcome;
    failed: boolean;
    shown: number[];
  }[] = [
    {
      name: 'a failure with nothing cached reads as a failure',
      cached: [],
      page: { ok: false },
      failed: true,
      shown: [],
    },
    {
      name: 'an empty page with nothing cached is an empty chat',
      cached: [],
      page: { ok: true, value: { hasMore: false, messages: [] } },
      failed: false,
      shown: [],
    },
    {
      name: 'a failure over the cache keeps the cache',
      cached: [row(10, partnerId)],
      page: { ok: false },
      failed: false,
      shown: [10],
    },
  ];
  it.each(failures)('$name', async ({ cached, page, failed, shown }) => {
    const { controller, pages } = setUp(cached);
    pages.push(page);
    await controller.initialLoad();
    expect([controller.loadFailed, ids(controller)]).toEqual([failed, shown]);
  });

  it('another try after a failure shows the spinner, then the page', async () => {
    const { controller, pages } = setUp();
    pages.push({ ok: false });
    await controller.initialLoad();
    pages.push({ ok: true, value: { hasMore: false, messages: [row(10, partnerId)] } });
    // Not awaited yet, so the next check sees the flags as they are while the request is under
    // way.
    const retry = controller.retryInitialLoad();
    expect([controller.loadFailed, controller.loading]).toEqual([false, true]);
    await retry;
    expect([controller.loadFailed, controller.loading, ids(controller)]).toEqual([false, false, [10]]);
  });
});

describe('older pages', () => {
  it('a failed older page keeps "cargar mensajes anteriores"; a page that only repeats adds nothing', async () => {
    const { controller, pages } = setUp([row(200, partnerId)]);
    controller.hasMore = true;
    pages.push({ ok: false });
    await controller.loadOlderMessages();
    // hasMore has to survive the failure or the button for another try would vanish, and
    // loadingOlder has to fall back or that try would look as if it were still running.
    expect([controller.hasMore, controller.loadingOlder]).toEqual([true, false]);
    pages.push({ ok: true, value: { hasMore: true, messages: [row(200, partnerId)] } });
    await controller.loadOlderMessages();
    expect(ids(controller)).toEqual([200]);
    // The page held only row 200, which is already shown, so no row was put in front and the list
    // has no shift to make up for.
    expect(controller.listShift).toBe(false);
    pages.push({ ok: true, value: { hasMore: false, messages: [row(150, ownId), row(151, partnerId)] } });
    await controller.loadOlderMessages();
    expect(ids(controller)).toEqual([150, 151, 200]);
    // Rows 150 and 151 went in above 200, which raises listShift, and the page itself said there
    // is nothing older.
    expect([controller.hasMore, controller.listShift]).toEqual([false, true]);
  });

  it('the lowest id 1 ends the history without a request', async () => {
    const { controller, pages } = setUp([row(1, partnerId)]);
    controller.hasMore = true;
    // A page that must not be used: it is still in the queue at the end, which proves that no
    // request was made.
    pages.push({ ok: true, value: { hasMore: true, messages: [row(0, partnerId)] } });
    await controller.loadOlderMessages();
    expect(controller.hasMore).toBe(false);
    expect(pages).toHaveLength(1);
  });
});

describe('sending', () => {
  // Goes through the draft as the composer does, so the typing pings and the clearing of the draft
  // take part as well.
  const typeAndSend = async (controller: ConversationController, text: string) => {
    controller.draft.setText(text);
    await controller.send();
  };

  it('no usable answer queues it once with its fields, and the row stays pending', async () => {
    const { client, controller, sounds } = setUp([row(10, partnerId)]);
    // null stands for no usable answer, unlike a parsed reply with success false. The first queues
    // the message for later; the second, tested next, takes the row away.
    const sent = vi.spyOn(client, 'sendMessageDetailed').mockResolvedValue(null);
    const queued: PendingOutboxChatItem[] = [];
    vi.spyOn(client, 'enqueueOutboxItem').mockImplementation((item) => {
      queued.push(item);
      return Promise.resolve();
    });
    controller.draft.setReplyTarget(controller.messages[0] ?? null);
    await typeAndSend(controller, '  hola  ');
    // The arguments come in the order key, receiver, replied id, body. The body has lost its outer
    // blanks: "  hola  " goes out as "hola".
    const [clientMsgId, receiver, replyTo, body] = sent.mock.calls[0] ?? [];
    expect([receiver, replyTo, body]).toEqual([partnerId, 10, 'hola']);
    expect(clientMsgId).toMatch(/^vl_\d+_2$/);
    // The queued item carries the same key as the failed request, so a later delivery can be
    // matched to the row on screen. The reply fields are copied from row 10 and the partner's
    // name, and retries start at 0.
    expect(
      queued.map((item) => [
        item.client_msg_id,
        item.text,
        item.reply_to_body,
        item.reply_to_sender,
        item.retry_count,
      ]),
    ).toEqual([[clientMsgId, 'hola', 'm10', 'Bruno', 0]]);
    expect(controller.messages.at(-1)?.id).toBeLessThan(0);
    // The draft is emptied although the send got no answer, because the queue now holds the
    // message.
    expect([controller.draft.text, controller.draft.replyTarget]).toEqual(['', null]);
    expect(sounds.playSend).toHaveBeenCalledTimes(1);
  });

  it('a refusal removes the row and shows the server’s text', async () => {
    const { client, controller } = setUp([row(10, partnerId)]);
    vi.spyOn(client, 'sendMessageDetailed').mockResolvedValue(
      ChatSendResult.fromJson({ success: false, error: 'no puedes enviar mensajes a este usuario.' }),
    );
    // The spy lets the real show run and only records it; the first argument is the text the user
    // reads.
    const shown = vi.spyOn(snackBars, 'show');
    await typeAndSend(controller, 'hola');
    expect(ids(controller)).toEqual([10]);
    expect(shown.mock.calls[0]?.[0]).toBe('no puedes enviar mensajes a este usuario.');
  });

  it('a send reply never removes the server row a poll put in place of its pending row', async () => {
    const { client, controller } = setUp([row(10, partnerId)]);
    const reply = deferred<ChatSendResult | null>();
    const sent = vi.spyOn(client, 'sendMessageDetailed').mockReturnValue(reply.promise);
    const sending = typeAndSend(controller, 'hola');
    // Read without waiting: the request goes out before the send first pauses, so its key is
    // already recorded here and can be given to the polled row.
    const clientMsgId = String(sent.mock.calls[0]?.[0]);
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(
      pulse({ new_messages: json([row(11, ownId, { body: 'hola', client_msg_id: clientMsgId })]) }),
    );
    await controller.runPulseDelta();
    expect(ids(controller)).toEqual([10, 11]);
    // By now row 11 has replaced the pending row, so the reply finds no pending row to convert. It
    // must neither add a second 11 nor remove the one shown.
    reply.resolve(ChatSendResult.fromJson({ success: true, message_id: 11 }));
    await sending;
    expect(ids(controller)).toEqual([10, 11]);
  });

  it('a queued row the outbox delivered takes its server id, one it gave up goes: none stays pending for good', async () => {
    const { client, controller, announce } = setUp([row(10, partnerId)]);
    vi.spyOn(client, 'sendMessageDetailed').mockResolvedValueOnce(
      ChatSendResult.fromJson({ success: true, message_id: 11 }),
    );
    await typeAndSend(controller, 'uno');
    expect(ids(controller)).toEqual([10, 11]);
    // Starts listening to the outbox. The first load it may set off finds an empty page queue and
    // so fails, which leaves the shown rows alone.
    controller.open();
    vi.spyOn(client, 'sendMessageDetailed').mockResolvedValue(null);
    vi.spyOn(client, 'enqueueOutboxItem').mockResolvedValue(undefined);
    await typeAndSend(controller, 'dos');
    await typeAndSend(controller, 'tres');
    // Skips rows 10 and 11; what is left are the two pending rows, whose generated keys the
    // outcomes below have to name.
    const [dos, tres] = controller.messages.slice(2).map((m) => m.client_msg_id ?? '');
    announce({
      kind: 'delivered',
      clientMsgId: dos ?? '',
      partnerId,
      serverId: 12,
      mediaUrl: null,
      audioUrl: null,
      createdAt: null,
    });
    announce({ kind: 'dropped', clientMsgId: tres ?? '', partnerId });
    // An outcome for another conversation, partner 99, changes nothing here.
    announce({ kind: 'dropped', clientMsgId: 'vl_1_99', partnerId: 99 });
    expect(controller.messages.map((m) => [m.id, m.body])).toEqual([
      [10, 'm10'],
      [11, 'uno'],
      [12, 'dos'],
    ]);
    controller.dispose();
  });

  it('typing pings go out at most every 2 s while typing; clearing sends one stop', () => {
    const { client, controller } = setUp();
    const typing = vi.spyOn(client, 'sendChatTyping').mockResolvedValue(undefined);
    clock.advance(10_000);
    for (let i = 0; i < 10; i++) {
      controller.draft.setText(`h${'o'.repeat(i)}`);
      clock.advance(500);
    }
    controller.draft.setText('');
    controller.draft.setText('');
    // Ten keystrokes fall 500 ms apart, from 0 to 4500 ms. Pings go out at 0, 2000 and 4000, hence
    // three times true. The second clearing adds no further stop, because the first already ended
    // the typing.
    expect(typing.mock.calls).toEqual([
      [partnerId, true],
      [partnerId, true],
      [partnerId, true],
      [partnerId, false],
    ]);
  });

  it('a keystroke, a reply target or a song redraws the composer alone; the send redraws the list too', async () => {
    const { client, controller } = setUp([row(1, partnerId)]);
    vi.spyOn(client, 'sendMessageDetailed').mockResolvedValue(
      ChatSendResult.fromJson({ success: true, message_id: 3 }),
    );
    const conversationNews = vi.fn();
    const draftNews = vi.fn();
    controller.addListener(conversationNews);
    controller.draft.addListener(draftNews);
    controller.draft.setText('h');
    controller.draft.setText('ho');
    controller.draft.setReplyTarget(controller.messages[0] ?? null);
    controller.draft.setPendingMusic(aSong);
    // Four changes to the draft make four calls on its own listener and none on the
    // conversation's, so typing does not redraw the message list.
    expect([draftNews.mock.calls.length, conversationNews.mock.calls.length]).toEqual([4, 0]);
    // Checked before the promise settles: the composer is already empty and the list has been told
    // of the new pending row while the request is still open.
    const sending = controller.send();
    expect([controller.draft.text, controller.draft.replyTarget, controller.draft.pendingMusic]).toEqual([
      '',
      null,
      null,
    ]);
    expect(conversationNews).toHaveBeenCalled();
    await sending;
  });

  it('blanks alone send nothing; a song alone is sent with an empty body', async () => {
    const { client, controller } = setUp();
    const sent = vi
      .spyOn(client, 'sendMessageDetailed')
      .mockResolvedValue(ChatSendResult.fromJson({ success: true, message_id: 3 }));
    await typeAndSend(controller, '   ');
    expect(sent).not.toHaveBeenCalled();
    // With a song attached, the empty text no longer stops the send; argument 3, the body, is then
    // an empty string.
    controller.draft.setPendingMusic(aSong);
    await controller.send();
    expect(sent.mock.calls[0]?.[3]).toBe('');
  });
});

describe('search', () => {
  it('shows the newest of three matches, steps back and wraps', () => {
    const { controller } = setUp([
      row(1, ownId, { body: 'hola' }),
      row(2, partnerId, { body: 'Hola' }),
      row(3, ownId, { body: 'x' }),
      row(4, partnerId, { body: 'hola!' }),
    ]);
    controller.openSearch();
    // Blanks around the query and its capitals do not matter, and a part of the text is enough:
    // rows 1, 2 and 4 match, the last as "hola!". The search starts at index 2, the newest.
    controller.setSearchQuery(' HOLA ');
    expect([controller.searchIndex, controller.searchMatches.length]).toEqual([2, 3]);
    controller.stepSearch(-1);
    expect(controller.currentSearchMatchId).toBe(2);
    // From row 2 the first step leads to row 4, the last match; the second wraps round to row 1.
    controller.stepSearch(1);
    controller.stepSearch(1);
    expect(controller.currentSearchMatchId).toBe(1);
    controller.closeSearch();
    expect([controller.searchMode, controller.searchQuery, controller.searchIndex]).toEqual([false, '', 0]);
  });
});

describe('accounts', () => {
  it('a reply that lands after an account change changes nothing', async () => {
    const { client, controller } = setUp([row(10, partnerId)]);
    const reply = deferred<ChatPulseResult | null>();
    vi.spyOn(client, 'fetchChatPulse').mockReturnValue(reply.promise);
    const polling = controller.runPulseDelta();
    // Stands for a change of account while the poll is under way. The controller has to notice
    // that the generation differs from the one it asked with and leave its rows alone.
    client.sessionGeneration += 1;
    reply.resolve(pulse({ recent_window: [] }));
    await polling;
    expect(ids(controller)).toEqual([10]);
  });

  it('status pieces go with the poll: pin and timer', async () => {
    const { client, controller } = setUp([row(10, partnerId)]);
    vi.spyOn(client, 'fetchChatPulse').mockResolvedValue(
      pulse({ timer_seconds: 604800, pinned_message: { message_id: 10, sender_id: 2, pinned_at: 'x' } }),
    );
    await controller.runPulseDelta();
    expect([controller.timerSeconds, controller.pinnedMessage?.message_id]).toEqual([604800, 10]);
    // No first load ran in this test, so the status object was built from the poll alone.
    expect(controller.status).toBeInstanceOf(ChatStatusApiResponse);
  });
});
