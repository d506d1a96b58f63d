import { platformSlot } from '../../foundation/platform_slot';

/** The app's own channel name; its native side, which notices screenshots, lives outside this program. */
export const screenshotChannelName = 'com.veltharin/screenshot';

/** The one method the native side calls, when the user has taken a screenshot. */
export const onScreenshotMethod = 'onScreenshot';

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Answers a call from the native side; every answer of this channel is empty. */
export type MethodCallHandler = (call: MethodCall) => Promise<null>;

export interface ScreenshotChannel {
  /** Replaces the handler; `null` removes it, and calls are then answered empty and ignored. */
  readonly setMethodCallHandler: (handler: MethodCallHandler | null) => void;
}

/** The channel's dispatch, shared by the implementations: one handler, empty answers. */
export function screenshotChannelCore(): ScreenshotChannel & {
  readonly call: (call: MethodCall) => Promise<null>;
} {
  let current: MethodCallHandler | null = null;
  return {
    setMethodCallHandler: (handler) => {
      current = handler;
    },
    call: (call) => (current ? current(call) : Promise.resolve(null)),
  };
}

const slot = platformSlot<ScreenshotChannel>('screenshot channel');

export function installScreenshotChannel(implementation: ScreenshotChannel): void {
  slot.install(implementation);
}

/**
 * The screenshot channel.
 *
 * ```ts
 * screenshotChannel().setMethodCallHandler(async (call) => {
 *   if (call.method === onScreenshotMethod) showBrandPill();
 *   return null;
 * });
 * ```
 */
export function screenshotChannel(): ScreenshotChannel {
  return slot.get();
}
