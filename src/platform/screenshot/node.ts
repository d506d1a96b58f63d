import { screenshotChannelCore, type MethodCall, type ScreenshotChannel } from './index';

/** A channel that tests call by hand, as the native side would: `call({ method: 'onScreenshot' })`. */
export function manualScreenshotChannel(): ScreenshotChannel & {
  readonly call: (call: MethodCall) => Promise<null>;
} {
  return screenshotChannelCore() satisfies ScreenshotChannel;
}
