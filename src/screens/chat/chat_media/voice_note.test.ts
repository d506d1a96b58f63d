/*
 * Exercises voice notes from two sides: a VoiceNoteRecorder on a real ConversationController, with
 * scripted audio, clock and client answers, and sendVoiceNote alone against a hand-made host. The
 * files are real ones in a new temporary directory for each test, so a test can check what is left
 * on disk. The platform doubles go in before each test because the code under test looks up its
 * recorder, clock and files at the moment it uses them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSendResult, UserProfileModel, type ChatMessageModel } from '../../../models/veltharin_models';
import { installAudio } from '../../../platform/audio';
import { fakeAudioPlatform, fakeAudioPlayer } from '../../../platform/audio/node';
import { installAudioRecorder } from '../../../platform/audio_recorder';
import { scriptedAudioRecorder } from '../../../platform/audio_recorder/node';
import { installClock } from '../../../platform/clock';
import { documentsDir, files, installFiles, joinPath, temporaryDir } from '../../../platform/files';
import { nodeFiles } from '../../../platform/files/node';
import { VeltharinApiClient } from '../../../services/api_client';
import { manualClock } from '../../../test_support/manual_clock';
import { snackBars } from '../../../ui/snack_bar';
import { ConversationController } from '../conversation/conversation_controller';
import type { MediaSendHost } from './media_batch';
import { micPermissionText, recordTimeText, sendVoiceNote, VoiceNoteRecorder } from './voice_note';

/**
 * The fake host hands this out as its outbox, and the audio_url pattern further down expects the
 * folder in the path.
 */
const box = joinPath(documentsDir, 'outbox_media');
const partner = { partnerId: 2, username: 'bruno', displayName: 'Bruno', avatar: null, verified: false };
let time: ReturnType<typeof manualClock>;
let recorder: ReturnType<typeof scriptedAudioRecorder>;

beforeEach(() => {
  // A fixed start; the recorder's one-second tick then moves by time.advance, not by real waiting.
  time = manualClock(Date.UTC(2026, 0, 2, 10));
  installClock(time.clock);
  installFiles(nodeFiles(mkdtempSync(join(tmpdir(), 'voice-'))));
  recorder = scriptedAudioRecorder();
  installAudioRecorder(recorder);
  installAudio(fakeAudioPlatform(fakeAudioPlayer()));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The client's draft and send calls are stubbed. The send succeeds with a message id above 0,
 * which sendVoiceNote requires before it treats a note as sent.
 */
function conversation() {
  const client = new VeltharinApiClient();
  client.myProfile = UserProfileModel.fromJson({ id: 1 });
  vi.spyOn(client, 'setChatDraft').mockResolvedValue(undefined);
  const send = vi
    .spyOn(client, 'sendMessageDetailed')
    .mockResolvedValue(ChatSendResult.fromJson({ success: true, message_id: 50 }));
  const controller = new ConversationController(partner, client, { playSend: vi.fn(), playReceive: vi.fn() });
  return { controller, send, voice: new VoiceNoteRecorder(controller) };
}

describe('recording', () => {
  it('without the microphone permission shows the hint and records nothing', async () => {
    recorder.startAnswer = 'permissionDenied';
    const shown = vi.spyOn(snackBars, 'show');
    const { voice } = conversation();
    await voice.start();
    expect(voice.isRecording).toBe(false);
    expect(shown).toHaveBeenCalledWith(micPermissionText, 2000);
  });

  it('a start answered after the conversation closed is cancelled, so the microphone does not stay on', async () => {
    const { controller, voice } = conversation();
    // Left unawaited on purpose: dispose has to run while the microphone is still opening. At that
    // moment isRecording is false, so the dispose handler cancels nothing, and start itself
    // cancels once it sees the controller is no longer alive. That is why one cancel is expected,
    // not two.
    const starting = voice.start();
    controller.dispose();
    await starting;
    expect(recorder.calls).toEqual(['start', 'cancel']);
    expect(recorder.isRecording).toBe(false);
  });

  it('closing the conversation while recording ends the recording', async () => {
    const { controller, voice } = conversation();
    await voice.start();
    controller.dispose();
    // Checked without waiting, since the dispose handler calls cancel on the recorder
    // synchronously.
    expect(recorder.calls).toEqual(['start', 'cancel']);
  });

  // Each row gives the moves, whether recording survives the release, and whether the release hint
  // shows. The hint starts past 52 px and cancelling past 68, so 60 gives the hint alone and 70
  // gives both.
  it.each([
    ['60 px left shows the release hint and recording goes on', [-60], true, true],
    ['70 px left cancels on release', [-70], false, true],
    ['a move right from rest does nothing', [30], true, false],
    ['the bar stops 92 px left', [-200], false, true],
  ])('%s', async (_case, moves, stillRecording, hinted) => {
    const { voice } = conversation();
    await voice.start();
    for (const move of moves) voice.drag(move);
    // The expected offset is the sum of the moves held within -92 to 0: -200 ends at -92 and 30
    // ends at 0. Clamping the sum equals the clamping drag does at each step only because every
    // row has a single move.
    expect(voice.dragDx).toBe(
      Math.max(
        -92,
        Math.min(
          0,
          moves.reduce((a, b) => a + b, 0),
        ),
      ),
    );
    // Has to be read before dragEnd, which puts dragDx back to 0 and the hint with it.
    expect(voice.releaseCancels).toBe(hinted);
    await voice.dragEnd();
    expect(voice.dragDx).toBe(0);
    expect(voice.isRecording).toBe(stillRecording);
  });

  it('counts seconds and sends a note stopped before the first tick with duration 1, as MP4', async () => {
    const { voice, send } = conversation();
    await voice.start();
    // One millisecond short of the first tick, so the count is still 0 and sendVoiceNote raises
    // the duration to Math.max(1, 0) = 1.
    time.advance(999);
    expect(voice.recordSeconds).toBe(0);
    await voice.stopAndSend();
    const options = send.mock.calls[0]?.[4];
    expect(options?.audioDuration).toBe(1);
    expect(options?.audioFilename).toBe('voice.m4a');
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 spell
    // "ftyp".
    expect(new TextDecoder().decode(options?.audioBytes?.slice(4, 8))).toBe('ftyp');
  });

  it.each([
    [7, '0:07'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s read %s', (seconds, text) => {
    expect(recordTimeText(seconds)).toBe(text);
  });
});

describe('sending a recorded note', () => {
  // Builds a host that records what sendVoiceNote does to it. A null answer leads to enqueue and a
  // refusal to showError; copyFails makes the outbox copy come back as null.
  function host(copyFails: boolean, answer: ChatSendResult | null) {
    const rows: ChatMessageModel[] = [];
    const errors: string[] = [];
    const queued: (string | null)[] = [];
    const fake: MediaSendHost = {
      ownId: 1,
      partnerId: 2,
      reply: null,
      outboxDir: box,
      writeCopy: async (dir, name, bytes) => {
        if (copyFails) return null;
        await files().writeBytes(joinPath(dir, name), bytes);
        return joinPath(dir, name);
      },
      addRows: (added) => rows.push(...added),
      send: () => Promise.resolve(answer),
      enqueue: (item) => {
        // The path is enough to tell which file the outbox entry relies on, the copy or the
        // recorder's own.
        queued.push(item.local_media_path);
        return Promise.resolve();
      },
      resolve: () => undefined,
      remove: () => undefined,
      showError: (text) => errors.push(text),
    };
    return { fake, rows, errors, queued };
  }

  // The recorder's file is really written, so that its deletion or survival can be seen through
  // files().exists.
  async function recorded() {
    const path = joinPath(temporaryDir, 'rec.m4a');
    await files().writeBytes(path, new Uint8Array([1, 2]));
    return { bytes: new Uint8Array([1, 2]), recorderPath: path, seconds: 3 };
  }

  it('the recording is deleted only once its copy is in the outbox', async () => {
    const note = await recorded();
    const { fake, rows, queued } = host(false, null);
    await sendVoiceNote(fake, note);
    expect(await files().exists(note.recorderPath)).toBe(false);
    expect(rows[0]?.audio_url).toMatch(/\/outbox_media\/voice_vl_\d+_2\.m4a$/);
    // The row and the outbox entry must name the same file, because the recorder's one is gone by
    // now.
    expect(queued).toEqual([rows[0]?.audio_url]);
  });

  it('a copy that could not be written keeps the recording, which serves the note instead of losing it', async () => {
    const note = await recorded();
    const { fake, rows, queued } = host(true, null);
    await sendVoiceNote(fake, note);
    // With no copy this file is the note's only one on disk, so deleting it would leave the row
    // and the outbox entry pointing at nothing.
    expect(await files().exists(note.recorderPath)).toBe(true);
    expect(rows[0]?.audio_url).toBe(note.recorderPath);
    expect(queued).toEqual([note.recorderPath]);
  });

  // A refusal is still an answer: unlike null it does not queue the note, it takes the row away
  // and shows a message.
  it.each([
    ['the server’s error', 'estás bloqueado', 'estás bloqueado'],
    ['the fallback', '', 'no se pudo enviar la nota de voz'],
  ])('a refusal shows %s', async (_case, error, shown) => {
    const { fake, errors } = host(false, ChatSendResult.fromJson({ success: false, error }));
    await sendVoiceNote(fake, await recorded());
    expect(errors).toEqual([shown]);
  });
});
