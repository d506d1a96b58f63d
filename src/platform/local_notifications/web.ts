import {
  logEntryOf,
  type LocalNotificationsPlatform,
  type LoggedNotification,
  type NotificationTapCallback,
} from './index';

/** The test hooks object on `window`; other test hooks share it. */
const hooksName = '__veltharinTest';

/** The address parameter that carries the payload of the notification that opened the page. */
export const launchPayloadParameter = 'vl_notification';

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The newest notifications the test log keeps. */
export const testLogLimit = 200;

/** Builds made for the browser tests carry the test hooks; the app's own build does not. */
const testBuild = (import.meta.env.VITE_TEST_HOOKS as string | undefined) === '1';

/**
 * The browser's notifications where the person allowed them. A test build also keeps an in-page
 * log of the newest ones: the hooks `window.__veltharinTest.notifications()` read it and
 * `tapNotification(id)` taps the latest one with that id, as a click on the system notification
 * does. A page opened from a notification carries its payload in the address (`?vl_notification=…`).
 */
export function webLocalNotifications(
  win: Window = window,
  { testHooks = testBuild }: { testHooks?: boolean } = {},
): LocalNotificationsPlatform {
  const log: LoggedNotification[] = [];
  let onTap: NotificationTapCallback | null = null;

  if (testHooks) {
    const existing: unknown = Reflect.get(win, hooksName);
    const hooks: object = typeof existing === 'object' && existing !== null ? existing : {};
    Reflect.set(hooks, 'notifications', () => log.map((entry) => ({ ...entry })));
    Reflect.set(hooks, 'tapNotification', (id: number) => {
      const entry = log.findLast((candidate) => candidate.id === id);
      if (entry !== undefined) onTap?.(entry.payload);
    });
    Reflect.set(win, hooksName, hooks);
  }

  return {
    initialize: ({ onTap: callback }) => {
      onTap = callback;
      return Promise.resolve();
    },
    // a browser has no channels: every notification alerts alike
    createChannel: () => Promise.resolve(),
    launchDetails: () => {
      const address = new URL(win.location.href);
      const payload = address.searchParams.get(launchPayloadParameter);
      if (payload === null) return Promise.resolve(null);
      address.searchParams.delete(launchPayloadParameter);
      // a reload must not open the notification's screen a second time
      win.history.replaceState(win.history.state, '', address.toString());
      return Promise.resolve({ launchedByNotification: true, payload });
    },
    show: (notification) => {
      if (testHooks) {
        log.push(logEntryOf(notification));
        if (log.length > testLogLimit) log.splice(0, log.length - testLogLimit);
      }
      if (!('Notification' in win) || Notification.permission !== 'granted') return Promise.resolve();
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        ...(notification.largeIconPng !== null ? { icon: pngDataUrl(notification.largeIconPng) } : {}),
      });
      shown.onclick = () => {
        win.focus();
        if (notification.autoCancel) shown.close();
        onTap?.(notification.payload);
      };
      return Promise.resolve();
    },
  } satisfies LocalNotificationsPlatform;
}
