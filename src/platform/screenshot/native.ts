import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  onScreenshotMethod,
  screenshotChannelCore,
  screenshotChannelName,
  type ScreenshotChannel,
} from './index';

/** The native side raises one event per call, named after the method. */
interface ScreenshotPlugin {
  addListener(
    eventName: typeof onScreenshotMethod,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<ScreenshotPlugin>(screenshotChannelName);

export function nativeScreenshotChannel(): ScreenshotChannel {
  const core = screenshotChannelCore();
  plugin
    .addListener(onScreenshotMethod, (data) => {
      void core.call({ method: onScreenshotMethod, arguments: data });
    })
    // an app built without the native side has no screenshots to tell
    .catch(() => undefined);
  return core satisfies ScreenshotChannel;
}
