/*
 * Runs sendMediaBatch against a recording fake host, and checks the file-name rules and the
 * conversion of gallery picks that feed a batch. A test lists the answers to its requests in
 * advance, the fake hands out one per send, and the test then reads the arrays that the host
 * callbacks filled. The clock is replaced before each test, and the gallery test also installs a
 * worker before it turns picked files into drafts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ChatSendResult,
  type ChatMessageModel,
  type PendingOutboxChatItem,
} from '../../../models/veltharin_models';
import { installClock } from '../../../platform/clock';
import type { ChatSendOptions } from '../../../services/api_client/chat_send';
import { manualClock } from '../../../test_support/manual_clock';
import { sendMediaBatch, type MediaSendHost } from './media_batch';
import { copyExtensionOf, looksLikeVideoFile, type ChatMediaDraftItem } from './media_draft';
import { draftsFromPicked } from './media_drafts_from_picked';
import { installWorker } from '../../../platform/worker';
import { inProcessWorker } from '../../../platform/worker/node';

/**
 * Becomes part of each clientMsgId: the first test expects "c_", digits, "_7_" and the item's
 * index.
 */
const ownId = 7;
/**
 * The id has to be 1 or more: sendMediaBatch removes the row of a successful answer whose
 * message_id is below 1.
 */
const accepted = (id: number) => ChatSendResult.fromJson({ success: true, message_id: id });
/**
 * A refusal is still an answer, so its item is removed and not queued; only null counts as
 * unanswered.
 */
const refused = ChatSendResult.fromJson({ success: false, error: 'no' });

/**
 * The bytes are never decoded on this path, so three arbitrary ones do. The file name doubles as
 * the draft's id.
 */
const item = (fileName: string, isVideo = false): ChatMediaDraftItem => ({
  id: fileName,
  isVideo,
  bytes: new Uint8Array([1, 2, 3]),
  fileName,
  localPath: null,
  quarterTurns: 0,
  hd: true,
  muted: false,
});

/**
 * Answers are used up in send order, and null means the request got none. `log` takes the addRows,
 * send and resolve calls together so that their order can be compared; removals, queued items and
 * errors go only to their own arrays.
 */
function fakeHost(
  answers: (ChatSendResult | null)[],
  { copyFails = false, outboxDir = '/box' }: { copyFails?: boolean; outboxDir?: string | null } = {},
) {
  const log: string[] = [];
  const rows: ChatMessageModel[] = [];
  const sends: { clientMsgId: string; body: string; media: ChatSendOptions; replyToId: number | null }[] = [];
  const queued: PendingOutboxChatItem[] = [];
  const removed: string[] = [];
  const errors: string[] = [];
  const copies: string[] = [];
  const host: MediaSendHost = {
    ownId,
    partnerId: 9,
    reply: { id: 44, body: 'hola', sender: 'Bruno' },
    outboxDir,
    // The name is recorded even when the copy then fails, and the bytes are ignored.
    writeCopy: (dir, name) => {
      copies.push(name);
      return Promise.resolve(copyFails ? null : `${dir}/${name}`);
    },
    addRows: (added) => {
      log.push(`rows ${String(added.length)}`);
      rows.push(...added);
    },
    send: (clientMsgId, replyToId, body, media) => {
      // Logged before the push, so the first request reads "send 0".
      log.push(`send ${String(sends.length)}`);
      sends.push({ clientMsgId, body, media, replyToId });
      // Once the list is used up, every further send counts as unanswered.
      return Promise.resolve(answers.shift() ?? null);
    },
    enqueue: (queuedItem) => {
      queued.push(queuedItem);
      return Promise.resolve();
    },
    resolve: (_tempId, clientMsgId) => {
      log.push(`resolved ${clientMsgId}`);
    },
    remove: (_tempId, clientMsgId) => {
      removed.push(clientMsgId);
    },
    showError: (text) => {
      errors.push(text);
    },
  };
  return { host, log, rows, sends, queued, removed, errors, copies };
}

// A fresh manual clock for each test, so no time set by one carries over to the next.
beforeEach(() => {
  installClock(manualClock(Date.UTC(2026, 0, 2, 10)).clock);
});

describe('a media batch', () => {
  it('shows every row before the first request and sends one after the other, caption and reply on the first', async () => {
    const fake = fakeHost([accepted(1), accepted(2), accepted(3)]);
    await sendMediaBatch(fake.host, {
      items: [item('a.jpg'), item('b.jpg'), item('c.jpg')],
      caption: 'fotos',
    });
    // One addRows call with all three rows has to come before the first request; a row added per
    // item would log "rows 1" here.
    expect(fake.log.slice(0, 2)).toEqual(['rows 3', 'send 0']);
    // The later items are prepared with an empty caption, and their rows are expected to hold null
    // rather than an empty string.
    expect(fake.rows.map((row) => row.body)).toEqual(['fotos', null, null]);
    expect(fake.rows.map((row) => row.reply_to_id)).toEqual([44, null, null]);
    expect(fake.sends.map((send) => send.replyToId)).toEqual([44, null, null]);
    fake.sends.forEach((send, index) => {
      expect(send.clientMsgId).toMatch(new RegExp(`^c_\\d+_${String(ownId)}_${String(index)}$`));
    });
    // The row id is what resolve and remove receive as tempId, so two rows of a batch must not
    // share one.
    expect(new Set(fake.rows.map((row) => row.id)).size).toBe(3);
    // Each row points at its own outbox copy, in the order of the items.
    expect(fake.rows.map((row) => row.image_url)).toEqual(fake.copies.map((name) => `/box/${name}`));
  });

  it('copies a video under its own extension and sends it under its name', async () => {
    const fake = fakeHost([accepted(1)]);
    await sendMediaBatch(fake.host, { items: [item('CLIP.MOV', true)], caption: '' });
    // The id is made inside the batch, so it is read back from the recorded send. The copy's
    // extension keeps its capitals.
    const cid = fake.sends[0]?.clientMsgId ?? '';
    expect(fake.copies).toEqual([`vid_${cid}.MOV`]);
    expect(fake.sends[0]?.media.videoFilename).toBe('CLIP.MOV');
  });

  it('a refused item vanishes silently and the rest go on; an unanswered one waits in the outbox with its copy', async () => {
    // One answer for each branch: the refusal removes the row, null queues the item because its
    // copy exists, and the acceptance resolves it.
    const fake = fakeHost([refused, null, accepted(3)]);
    await sendMediaBatch(fake.host, {
      items: [item('a.jpg'), item('b.mp4', true), item('c.jpg')],
      caption: 'x',
    });
    const [first, second, third] = fake.sends.map((send) => send.clientMsgId);
    expect(fake.removed).toEqual([first]);
    expect(fake.errors).toEqual([]);
    // The queued item keeps the name the file was picked under; only its path uses the name of the
    // copy.
    expect(
      fake.queued.map((queued) => [
        queued.client_msg_id,
        queued.media_kind,
        queued.media_filename,
        queued.retry_count,
      ]),
    ).toEqual([[second, 'video', 'b.mp4', 0]]);
    expect(fake.queued[0]?.local_media_path).toBe(`/box/vid_${second ?? ''}.mp4`);
    // The third item being resolved last shows that neither the refusal nor the missing answer
    // stopped the loop.
    expect(fake.log.at(-1)).toBe(`resolved ${third ?? ''}`);
  });

  // Both cases end with a null copyPath: in the first writeCopy answers null, in the second it is
  // not called at all.
  it.each([
    ['the copy could not be written', { copyFails: true }],
    ['the account has no outbox folder', { outboxDir: null }],
  ])('an item whose copy is missing is never queued without its media (%s)', async (_case, options) => {
    // The answer has to be null here, since a missing copy only matters once a request goes
    // unanswered.
    const fake = fakeHost([null], options);
    await sendMediaBatch(fake.host, { items: [item('a.jpg')], caption: '' });
    expect(fake.queued).toEqual([]);
    expect(fake.removed).toEqual([fake.sends[0]?.clientMsgId]);
    expect(fake.errors).toEqual(['no se pudo enviar el mensaje']);
  });
});

describe('file names', () => {
  // "clip." leaves nothing after the dot, "toolong" has seven characters, "a.m/../x" leaves "/x"
  // and "mp 4" holds a space, so all four fall back to mp4.
  it.each([
    ['CLIP.MOV', 'MOV'],
    ['clip', 'mp4'],
    ['clip.', 'mp4'],
    ['a.webm', 'webm'],
    ['a.toolong', 'mp4'],
    ['a.m/../x', 'mp4'],
    ['a.mp 4', 'mp4'],
  ])('the copy of %s keeps the extension %s', (name, extension) => {
    expect(copyExtensionOf(name)).toBe(extension);
  });

  // The endings include their dot, so a bare "mp4" does not match, and the name is lowercased
  // first, so "CLIP.MOV" does.
  it.each([
    ['CLIP.MOV', true],
    ['a.3gp', true],
    ['a.jpg', false],
    ['mp4', false],
  ])('%s looks like a video: %s', (name, video) => {
    expect(looksLikeVideoFile(name)).toBe(video);
  });

  it('the gallery pick leaves out files that do not open, says what they were, and numbers the rest from 1', async () => {
    installWorker(inProcessWorker);
    const text = (value: string) => [...new TextEncoder().encode(value)];
    // The check lets these bytes through as a video, while plain text under an .mp4 name is left
    // out.
    const movieHead = [0, 0, 0, 0x18, ...text('ftypqt  ')];
    const file = (name: string, bytes: number[], type = '') => ({
      name,
      bytes: new Uint8Array(bytes),
      type,
      path: null,
    });
    // Counts only when an id is asked for. The drafts get 1 and 2 although they are the second and
    // fourth files, so files left out use up no number.
    let n = 0;
    const picked = await draftsFromPicked(
      [
        file('a.jpg', []),
        file('CLIP.MOV', movieHead),
        file('notes.mp4', text('hola')),
        file('', movieHead, 'video/mp4'),
      ],
      () => `pick_55_${String((n += 1))}`,
    );
    // The last file has neither name nor path: its type makes it a video, and its draft gets the
    // name chat.mp4.
    expect(picked.drafts.map((d) => [d.id, d.isVideo, d.fileName])).toEqual([
      ['pick_55_1', true, 'CLIP.MOV'],
      ['pick_55_2', true, 'chat.mp4'],
    ]);
    // Two files are left out, a.jpg as a picture and notes.mp4 as a video, but `refused` holds a
    // single kind, here the picture.
    expect(picked.refused).toBe('picture');
  });
});
