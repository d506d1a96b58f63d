import { platformSlot } from '../../foundation/platform_slot';

/** The app's own recorder channel. */
export const audioRecorderChannelName = 'com.veltharin/audio_recorder';

/**
 * How `start` went: recording; no microphone permission (the channel's false, and its empty
 * answer); or a platform that records no MP4, which never records under an MP4 name.
 */
export type AudioRecorderStart = 'recording' | 'permissionDenied' | 'noMp4';

/**
 * The recorder channel as the conversation uses it. A failure of the channel itself rejects.
 * A recording's file is an MP4 ("voice.m4a" when sent); its tracks end with it.
 */
export interface AudioRecorderChannel {
  start(): Promise<AudioRecorderStart>;
  /** The recorded file's path (under the app's temporary folder), or null when there is none. */
  stop(): Promise<string | null>;
  /** Ends the recording and deletes it. */
  cancel(): Promise<void>;
}

/** The channel's methods as a Capacitor plug-in answers them, each with one `value`. */
export interface AudioRecorderPlugin {
  start(): Promise<{ value?: boolean | null }>;
  stop(): Promise<{ value?: string | null }>;
  cancel(): Promise<void>;
}

const slot = platformSlot<AudioRecorderChannel>('audio recorder');

export function installAudioRecorder(implementation: AudioRecorderChannel): void {
  slot.install(implementation);
}

/**
 * The microphone recorder.
 *
 * ```ts
 * if ((await audioRecorder().start()) === 'permissionDenied') showHint();
 * const path = await audioRecorder().stop();
 * ```
 */
export function audioRecorder(): AudioRecorderChannel {
  return slot.get();
}
