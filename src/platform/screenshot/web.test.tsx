/*
 * Follows a call from the hook on `window` to the handler set on the channel, and checks that the
 * hook still gives its empty answer once that handler is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreenshotMethod, type MethodCall } from './index';
import { webScreenshotChannel } from './web';

interface Hooks {
  screenshot: () => Promise<null>;
  other?: unknown;
}

/**
 * Type and null come first because `Reflect.get` throws on a value that is not an object.
 */
const isHooks = (value: unknown): value is Hooks =>
  typeof value === 'object' && value !== null && typeof Reflect.get(value, 'screenshot') === 'function';

describe('web screenshot channel', () => {
  it('raises the handler from the test hook and keeps the other hooks', async () => {
    const other = vi.fn();
    // Must be there before the channel is created, which adds its hook to the object it finds.
    Reflect.set(window, '__veltharinTest', { other });
    const channel = webScreenshotChannel();
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call);
      return Promise.resolve(null);
    });

    const hooks: unknown = Reflect.get(window, '__veltharinTest');
    if (!isHooks(hooks)) throw new Error('no screenshot hook');
    const raise = hooks.screenshot;
    expect(await raise()).toBeNull();
    expect(calls).toEqual([{ method: onScreenshotMethod }]);
    expect(hooks.other).toBe(other);

    // The function taken earlier stays usable because the handler is looked up at each call; the
    // count staying at 1 shows that the removed one did not run.
    channel.setMethodCallHandler(null);
    expect(await raise()).toBeNull();
    expect(calls).toHaveLength(1);
  });
});
