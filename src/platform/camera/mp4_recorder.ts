import { clock, type TimerHandle } from '../clock';

/** Sound recordings: AAC where the recorder offers it, else Opus, always inside MP4. */
export const audioMp4Types = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus'] as const;

/** Camera recordings: H.264 with AAC where the recorder offers it, else with Opus, inside MP4. */
export const videoMp4Types = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus'] as const;

/** The first of `candidates` this browser's MediaRecorder writes; null when it writes none of them. */
export function chooseMp4Type(candidates: readonly string[]): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return candidates.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
}

/** An MP4 file begins with its `ftyp` box: a 4-byte size, then the letters. */
export function isMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

/** The MIME type without its codecs: what the file is stored and sent as. */
export function containerTypeOf(mimeType: string): string {
  return mimeType.split(';')[0]?.trim() ?? mimeType;
}

/** A running recording of a stream into one MP4 file. */
export interface Mp4Recording {
  readonly mimeType: string;
  /** Ends the recording; the file, or null when the recorder gave no MP4. */
  stop(): Promise<Uint8Array | null>;
  /** Ends the recording and drops what it holds. */
  cancel(): void;
  /** Settles once the recording has ended, by `stop`, by its maximum length or by the stream ending. */
  readonly finished: Promise<Uint8Array | null>;
}

export interface Mp4RecordingOptions {
  readonly mimeType: string;
  /** The recording stops by itself after this long. */
  readonly maxMs?: number;
  /**
   * A stop before the first slice waits for it. Sound flows into a slice within its length; a
   * camera's file may hold its frames until the stop, so video recordings leave this off.
   */
  readonly waitForFirstSlice?: boolean;
}

/** The recorder hands its file over in slices this long. */
export const recordingSliceMs = 100;

/** How long a stop before the first slice waits for it before it ends a recording that holds none. */
export const firstSliceWaitMs = 2000;

/**
 * Records `stream` with MediaRecorder. The result is checked, not trusted: bytes that do not
 * begin with an MP4 box give null, so no other container is ever stored under an MP4 name.
 *
 * A stop ends the recording at once: the recorder hands over what it holds with its last slice,
 * so the file ends where the person stopped. A recorder stopped before its first frame reached
 * the muxer writes nothing at all, so with `waitForFirstSlice` a stop before the first slice waits
 * for that slice (at most `firstSliceWaitMs`): a voice note sent right after its start is still a note.
 */
export function startMp4Recording(stream: MediaStream, options: Mp4RecordingOptions): Mp4Recording {
  const recorder = new MediaRecorder(stream, { mimeType: options.mimeType });
  const chunks: Blob[] = [];
  let cancelled = false;
  let limit: TimerHandle | undefined;
  let firstSlice: () => void = () => undefined;
  const firstSliceSeen = new Promise<void>((resolve) => (firstSlice = resolve));
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size === 0) return;
    chunks.push(event.data);
    firstSlice();
  });
  const finished = new Promise<Uint8Array | null>((resolve) => {
    const finish = async () => {
      clock().clearTimeout(limit);
      if (cancelled) {
        resolve(null);
        return;
      }
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      resolve(isMp4(bytes) ? bytes : null);
    };
    recorder.addEventListener('stop', () => void finish());
    // a recorder that fails has stopped: what it held is no file
    recorder.addEventListener('error', () => {
      cancelled = true;
      firstSlice();
    });
  });
  const end = () => {
    if (recorder.state === 'inactive') return;
    // the slice in progress comes out now rather than at its next boundary
    recorder.requestData();
    recorder.stop();
  };
  const endOnceSliced = async () => {
    if (options.waitForFirstSlice === true && chunks.length === 0 && recorder.state !== 'inactive') {
      let waited: TimerHandle | undefined;
      const timedOut = new Promise<void>((resolve) => (waited = clock().setTimeout(resolve, firstSliceWaitMs)));
      await Promise.race([firstSliceSeen, timedOut]);
      clock().clearTimeout(waited);
    }
    end();
  };
  recorder.start(recordingSliceMs);
  if (options.maxMs !== undefined) limit = clock().setTimeout(end, options.maxMs);
  return {
    mimeType: options.mimeType,
    stop() {
      void endOnceSliced();
      return finished;
    },
    cancel() {
      cancelled = true;
      end();
    },
    finished,
  };
}
