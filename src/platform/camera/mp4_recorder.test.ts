/*
 * Checks how a stop ends an MP4 recording, with a scripted recorder in place of the browser's and,
 * where time matters, a clock moved by hand. Each test starts a recording, delivers or withholds a
 * frame, and compares the recorder's calls or the resulting bytes. `startMp4Recording` creates the
 * recorder itself, so the tests reach it through a static field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../test_support/manual_clock';
import { installClock, systemClock } from '../clock';
import { firstSliceWaitMs, startMp4Recording } from './mp4_recorder';

/**
 * Bytes 4 to 7 spell `ftyp`, which `isMp4` looks for; a result that did not begin so would be
 * null.
 */
const mp4Head: Uint8Array<ArrayBuffer> = new Uint8Array([
  0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0,
]);

/**
 * A MediaRecorder as the browser's behaves: the file only grows once a frame reached its muxer,
 * so one stopped before that hands over nothing at all; between slices it holds what it has
 * until asked for it.
 */
class FramedRecorder extends EventTarget {
  static last: FramedRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  framed = false;
  readonly calls: string[] = [];
  constructor() {
    super();
    FramedRecorder.last = this;
  }
  start(): void {
    this.state = 'recording';
  }
  /** The first frame arrives: the recorder hands over its first slice. */
  frame(): void {
    this.framed = true;
    this.#hand(mp4Head);
  }
  /**
   * Only logged: the bytes still held come out with `stop`.
   */
  requestData(): void {
    this.calls.push('requestData');
  }
  stop(): void {
    this.calls.push('stop');
    this.state = 'inactive';
    // The last slice goes out before the `stop` event, because the file is put together when that
    // event fires. Without a frame the slice has size 0 and is skipped by the listener.
    this.#hand(new Uint8Array(this.framed ? [1, 2, 3] : []));
    this.dispatchEvent(new Event('stop'));
  }
  #hand(bytes: Uint8Array<ArrayBuffer>): void {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([bytes]) }));
  }
}

/**
 * An empty object is enough: it is only handed to the recorder's constructor, which here takes no
 * arguments.
 */
const stream = {} as MediaStream;

afterEach(() => {
  // The stub and the clock are both global and would otherwise carry over into the next test.
  vi.unstubAllGlobals();
  installClock(systemClock);
});

describe('an MP4 recording', () => {
  it('a stop ends the recording at once, with the slice in progress, and waits for no timer', async () => {
    const time = manualClock();
    installClock(time.clock);
    vi.stubGlobal('MediaRecorder', FramedRecorder);
    const recording = startMp4Recording(stream, { mimeType: 'video/mp4' });
    FramedRecorder.last?.frame();
    const bytes = await recording.stop();
    expect(FramedRecorder.last?.calls).toEqual(['requestData', 'stop']);
    // 16 bytes from the first slice and 3 from the last make 19.
    expect(bytes?.length).toBe(mp4Head.length + 3);
  });

  it('a stop before the first slice waits for it and keeps it, then ends at once', async () => {
    const time = manualClock();
    installClock(time.clock);
    vi.stubGlobal('MediaRecorder', FramedRecorder);
    const stopped = startMp4Recording(stream, { mimeType: 'audio/mp4', waitForFirstSlice: true }).stop();
    await Promise.resolve();
    // A stop that did not wait would have made the recorder inactive by now.
    expect(FramedRecorder.last?.state).toBe('recording');
    FramedRecorder.last?.frame();
    const bytes = await stopped;
    expect(FramedRecorder.last?.calls).toEqual(['requestData', 'stop']);
    expect(bytes?.length).toBe(mp4Head.length + 3);
  });

  it('a video recording stopped before any slice ends at once, its file held until the stop', () => {
    vi.stubGlobal('MediaRecorder', FramedRecorder);
    // The result is not awaited: with no wait asked for, `stop` has called the recorder before it
    // returns.
    startMp4Recording(stream, { mimeType: 'video/mp4' }).stop().catch(() => undefined);
    expect(FramedRecorder.last?.calls).toEqual(['requestData', 'stop']);
  });

  it('ends without a file when no slice comes within the wait', async () => {
    const time = manualClock();
    installClock(time.clock);
    vi.stubGlobal('MediaRecorder', FramedRecorder);
    const stopped = startMp4Recording(stream, { mimeType: 'audio/mp4', waitForFirstSlice: true }).stop();
    await Promise.resolve();
    // Reaching the 2000 ms limit lets the stop go ahead; no slice held any bytes, so the empty
    // result is no MP4 and becomes null.
    time.advance(firstSliceWaitMs);
    expect(await stopped).toBeNull();
  });
});
