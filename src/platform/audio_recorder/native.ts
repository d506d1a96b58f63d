import { Capacitor, registerPlugin } from '@capacitor/core';
import { audioRecorderChannelName, type AudioRecorderChannel, type AudioRecorderPlugin } from './index';
import { webAudioRecorder } from './web';

const plugin = registerPlugin<AudioRecorderPlugin>(audioRecorderChannelName);

/** The channel's native side; its empty answers read as the channel's table says. */
export const pluginAudioRecorder = {
  start: async () => ((await plugin.start()).value === true ? 'recording' : 'permissionDenied'),
  stop: async () => {
    const path = (await plugin.stop()).value;
    return typeof path === 'string' && path !== '' ? path : null;
  },
  cancel: () => plugin.cancel(),
} satisfies AudioRecorderChannel;

/** The native side where the app carries one; else the WebView's microphone records the same MP4. */
export function nativeAudioRecorder(): AudioRecorderChannel {
  return Capacitor.isPluginAvailable(audioRecorderChannelName) ? pluginAudioRecorder : webAudioRecorder();
}
