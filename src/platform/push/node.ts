/*
 * Plays the device's messaging in memory: the app registers listeners and a background handler,
 * and a test pushes messages and tokens into them. Both sides close over the same token, launch
 * message, handler and listener sets, so a change from one is seen by the other's next call.
 * Listeners run before `deliver`, `open` or `refreshToken` returns, and a message sent before a
 * registration is not kept for it.
 */
import type { BackgroundMessageHandler, PushMessagingPlatform, RemoteMessage } from './index';
import { listenerSet } from './listeners';

export interface ManualPushMessagingOptions {
  /** The device token; null gives a device without one. */
  token?: string | null;
  /** Whether messaging can start in this process. */
  available?: boolean;
  initialMessage?: RemoteMessage | null;
}

/** Messaging that tests drive by hand: deliver, open, launch, refresh the token, run in the background. */
export function manualPushMessaging(options: ManualPushMessagingOptions = {}) {
  // Null means a device without a token, so undefined alone takes the default; `??` would replace
  // both.
  let token = options.token === undefined ? 'node-device-token' : options.token;
  let initialMessage = options.initialMessage ?? null;
  let background: BackgroundMessageHandler | null = null;
  const foreground = listenerSet<RemoteMessage>();
  const opened = listenerSet<RemoteMessage>();
  const refreshes = listenerSet<string>();
  const messaging = {
    initializeApp: () => Promise.resolve(options.available ?? true),
    requestPermission: () => Promise.resolve(),
    getToken: () => Promise.resolve(token),
    onTokenRefresh: (listener) => refreshes.add(listener),
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    getInitialMessage: () => {
      // Taken and cleared in one step, so a second call gives null.
      const message = initialMessage;
      initialMessage = null;
      return Promise.resolve(message);
    },
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
  } satisfies PushMessagingPlatform;
  return {
    ...messaging,
    deliver: (message: RemoteMessage) => {
      foreground.emit(message);
    },
    open: (message: RemoteMessage) => {
      opened.emit(message);
    },
    refreshToken: (next: string) => {
      // Stored before the listeners run, so one that asks for the token gets the new value.
      token = next;
      refreshes.emit(next);
    },
    // Hands back the handler's own promise, so a test can await its work and sees its rejection.
    deliverInBackground: (message: RemoteMessage): Promise<void> =>
      background === null ? Promise.resolve() : background(message),
    // A getter keeps the count current after later registrations and cancellations.
    get foregroundListeners(): number {
      return foreground.size;
    },
  };
}
