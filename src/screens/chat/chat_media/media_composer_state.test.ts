/*
 * Drives ChatMediaComposerState without a screen. Clock, picker and worker are replaced before
 * each test, and the close callback appends to an array, so a test can tell whether the composer
 * closed and with what. The sending tests read `jobs`, which holds what each photo asked of the
 * worker, and swap `work` to decide when and how that request settles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installClock } from '../../../platform/clock';
import { installPicker } from '../../../platform/picker';
import { queuedPicker } from '../../../platform/picker/node';
import { installWorker, type WorkerPlatform } from '../../../platform/worker';
import { manualClock } from '../../../test_support/manual_clock';
import type { ChatMediaBatchResult, ChatMediaDraftItem } from './media_draft';
import { ChatMediaComposerState } from './media_composer_state';

/**
 * The path is set so that a prepared photo, which comes back with null, can be told from an
 * untouched draft.
 */
const draft = (id: string, isVideo = false): ChatMediaDraftItem => ({
  id,
  isVideo,
  bytes: new Uint8Array([1]),
  fileName: isVideo ? 'v.mp4' : 'p.jpg',
  localPath: '/data/p',
  quarterTurns: 0,
  hd: true,
  muted: false,
});

let pickers: ReturnType<typeof queuedPicker>;
let jobs: { turns: number; width: number; quality: number }[];
/**
 * Looked up at each run, so a test can replace it after the worker is installed.
 */
let work: () => Promise<unknown>;
beforeEach(() => {
  installClock(manualClock(Date.UTC(2026, 0, 2)).clock);
  pickers = queuedPicker();
  installPicker(pickers);
  jobs = [];
  work = () => Promise.resolve({ bytes: new Uint8Array([9, 9]).buffer, width: 1, height: 1 });
  const worker = {
    run: (task: string, input: { quarterTurns: number; bound: { width: number }; quality: number }) => {
      // every picked file of these cases opens; which do not is the check's own test
      if (task === 'checkPickedFile') return Promise.resolve(true);
      // Keeps just the values that turning and the HD switch change.
      jobs.push({ turns: input.quarterTurns, width: input.bound.width, quality: input.quality });
      return work();
    },
  };
  installWorker(worker as unknown as WorkerPlatform);
});

/**
 * An empty `results` means the composer is still open; a null entry means it closed with nothing
 * to send.
 */
function composer(drafts: ChatMediaDraftItem[]) {
  const results: (ChatMediaBatchResult | null)[] = [];
  const state = new ChatMediaComposerState(drafts, (result) => results.push(result));
  return { state, results };
}

describe('the media composer', () => {
  it('removing the only draft closes without a result; removing the current last one makes the new last current', () => {
    const one = composer([draft('a')]);
    one.state.removeAt(0);
    expect(one.results).toEqual([null]);
    const three = composer([draft('a'), draft('b'), draft('c')]);
    three.state.select(2);
    three.state.removeAt(2);
    // Index 2 no longer exists once two drafts are left, so the current page moves back to 1.
    expect([three.state.index, three.state.items.map((d) => d.id)]).toEqual([1, ['a', 'b']]);
  });

  it('three files added to two drafts: the first new one is current, ids numbered from 1', async () => {
    const file = (name: string) => ({ name, bytes: new Uint8Array([1]), type: '', path: null });
    pickers.batches.push([file('x.jpg'), file('y.MOV'), file('z.jpg')]);
    const { state } = composer([draft('a'), draft('b')]);
    await state.addFromGallery();
    // The two old drafts hold pages 0 and 1, so the first new one is page 2.
    expect(state.index).toBe(2);
    // Cuts off the time part of the id and leaves the running number.
    expect(state.items.slice(2).map((d) => [d.id.replace(/^draft_\d+_/, ''), d.isVideo])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    expect(state.picking).toBe(false);
  });

  it('prepares the photos one at a time with their turns and HD choice; videos pass as they are', async () => {
    const video = draft('v', true);
    const { state, results } = composer([draft('a'), video, draft('b')]);
    // Turns draft a, the page a composer starts on; the HD switch below then touches only b.
    state.rotateCurrent();
    state.select(2);
    state.toggleHd();
    await state.confirmSend('  hola  ');
    // Two jobs for three drafts, as the video asks nothing of the worker. With HD off the width
    // bound drops from 2048 to 1440 and the quality from 0.92 to 0.82.
    expect(jobs).toEqual([
      { turns: 1, width: 2048, quality: 0.92 },
      { turns: 0, width: 1440, quality: 0.82 },
    ]);
    const [result] = results;
    expect(result?.caption).toBe('hola');
    expect(result?.items[1]).toBe(video);
    // Draft a went to the worker with one turn and comes back with none, so nothing later turns it
    // a second time.
    expect(result?.items.map((d) => [d.id, d.quarterTurns, d.localPath, d.hd])).toEqual([
      ['a', 0, null, true],
      ['v', 0, '/data/p', true],
      ['b', 0, null, false],
    ]);
  });

  it('a photo four times turned goes unturned', async () => {
    const { state } = composer([draft('a')]);
    for (let i = 0; i < 4; i += 1) state.rotateCurrent();
    await state.confirmSend('');
    expect(jobs[0]?.turns).toBe(0);
  });

  it('closed while preparing returns nothing; a failed preparation stays open for another try', async () => {
    let finish: () => void = () => undefined;
    // `finish` does nothing until the worker has been asked. That has to happen within the
    // confirmSend call itself, or the later `await sending` would never settle.
    work = () =>
      new Promise(
        (resolve) =>
          (finish = () => {
            // The value does not matter: whether preparation accepts null or throws on it,
            // confirmSend finds the composer closed and returns.
            resolve(null);
          }),
      );
    const closing = composer([draft('a')]);
    const sending = closing.state.confirmSend('');
    closing.state.close(null);
    finish();
    await sending;
    expect(closing.results).toEqual([null]);

    work = () => Promise.reject(new Error('worker lost'));
    const failing = composer([draft('a')]);
    await failing.state.confirmSend('x');
    // No result, the flag lowered and the path still set: the composer is open, can send again,
    // and kept its original draft.
    expect([failing.results, failing.state.sending, failing.state.items[0]?.localPath]).toEqual([
      [],
      false,
      '/data/p',
    ]);
  });
});
