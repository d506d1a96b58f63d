/*
 * Records the microphone through the camera folder's MP4 recorder and stores the result as a
 * temporary file. `start` fills one `running` slot, and `stop` and `cancel` empty it before doing
 * anything else, so a recording is ended by just one of them.
 */
import { clock } from '../clock';
import { mediaFailureOf } from '../camera/web';
import { audioMp4Types, chooseMp4Type, startMp4Recording, type Mp4Recording } from '../camera/mp4_recorder';
import { files, joinPath, temporaryDir } from '../files';
import type { AudioRecorderChannel, AudioRecorderStart } from './index';

interface Running {
  readonly stream: MediaStream;
  readonly recording: Mp4Recording;
}

/** The microphone over getUserMedia, recorded by MediaRecorder into an MP4 in the temporary folder. */
export function webAudioRecorder(): AudioRecorderChannel {
  let running: Running | null = null;

  // Taking and clearing happen in one synchronous step: a second `stop` during the first one's
  // wait finds nothing and gives null.
  const end = (): Running | null => {
    const ended = running;
    running = null;
    return ended;
  };
  const stopTracks = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop();
  };

  return {
    async start(): Promise<AudioRecorderStart> {
      const mimeType = chooseMp4Type(audioMp4Types);
      if (mimeType === null) return 'noMp4';
      if (running !== null) return 'recording';
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (error) {
        if (mediaFailureOf(error) === 'permissionDenied') return 'permissionDenied';
        throw error;
      }
      try {
        running = { stream, recording: startMp4Recording(stream, { mimeType, waitForFirstSlice: true }) };
      } catch (error) {
        // The stream is not in the slot yet, so no later `stop` or `cancel` could end its tracks
        // and the microphone would stay on.
        stopTracks(stream);
        throw error;
      }
      return 'recording';
    },
    async stop(): Promise<string | null> {
      const ended = end();
      if (ended === null) return null;
      try {
        const bytes = await ended.recording.stop();
        if (bytes === null) return null;
        const path = joinPath(temporaryDir, `voice_${String(clock().now())}.m4a`);
        await files().writeBytes(path, bytes);
        return path;
      } finally {
        // Runs on every way out, a failed write included. The tracks stay live until then because
        // the recorder may still be waiting for its first slice.
        stopTracks(ended.stream);
      }
    },
    cancel(): Promise<void> {
      const ended = end();
      if (ended !== null) {
        ended.recording.cancel();
        stopTracks(ended.stream);
      }
      return Promise.resolve();
    },
  };
}
