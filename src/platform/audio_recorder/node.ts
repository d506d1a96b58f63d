import { files, joinPath, temporaryDir } from '../files';
import type { AudioRecorderChannel, AudioRecorderStart } from './index';

/** The start of an MP4 file: what a test's recording holds unless it says otherwise. */
export const fakeVoiceNote = new Uint8Array([
  0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0,
]);

/**
 * A recorder a test steers: `startAnswer` is what the next `start` gives (or an Error it fails
 * with); `stop` writes `recording` to the temporary folder and gives its path.
 */
export function scriptedAudioRecorder() {
  const calls: ('start' | 'stop' | 'cancel')[] = [];
  const state = {
    calls,
    startAnswer: 'recording' as AudioRecorderStart | Error,
    recording: fakeVoiceNote as Uint8Array | null,
    isRecording: false,
  };
  const channel = {
    start() {
      calls.push('start');
      const answer = state.startAnswer;
      if (answer instanceof Error) return Promise.reject(answer);
      state.isRecording = answer === 'recording';
      return Promise.resolve(answer);
    },
    async stop() {
      calls.push('stop');
      const wasRecording = state.isRecording;
      state.isRecording = false;
      if (!wasRecording || state.recording === null) return null;
      const path = joinPath(temporaryDir, `voice_${String(calls.length)}.m4a`);
      await files().writeBytes(path, state.recording);
      return path;
    },
    cancel() {
      calls.push('cancel');
      state.isRecording = false;
      return Promise.resolve();
    },
  } satisfies AudioRecorderChannel;
  return Object.assign(state, channel);
}
