import { onScreenshotMethod, screenshotChannelCore, type ScreenshotChannel } from './index';

/** The test hooks object on `window`; other test hooks may share it. */
const hooksName = '__veltharinTest';

/**
 * A browser cannot see screenshots. The channel answers the test hook
 * `window.__veltharinTest.screenshot()`, which does what a screenshot does and nothing more.
 */
export function webScreenshotChannel(win: Window = window): ScreenshotChannel {
  const core = screenshotChannelCore();
  const existing: unknown = Reflect.get(win, hooksName);
  const hooks: object = typeof existing === 'object' && existing !== null ? existing : {};
  Reflect.set(hooks, 'screenshot', () => core.call({ method: onScreenshotMethod }));
  Reflect.set(win, hooksName, hooks);
  return core satisfies ScreenshotChannel;
}
