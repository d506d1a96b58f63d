import { serviceOrigin } from '../config';
import {
  remoteMessageFrom,
  type BackgroundMessageHandler,
  type PushMessagingPlatform,
  type RemoteMessage,
} from './index';
import { listenerSet } from './listeners';

/** Where the stand-in service streams a device's pushes as Server-Sent Events. */
export const pushStreamPath = '/__push/stream';

function readEvent(text: string): RemoteMessage | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null) return null;
    const { data, notification } = decoded as { data?: unknown; notification?: unknown };
    const part =
      typeof notification === 'object' && notification !== null
        ? (notification as { title?: unknown; body?: unknown })
        : null;
    return remoteMessageFrom(data, part);
  } catch {
    // an event that is not a message is no message
    return null;
  }
}

/**
 * A browser has no messaging service of its own: the page takes a device token for its life and
 * listens to the service's stream for it. While the page is visible a message is a foreground
 * message; while it is hidden it goes to the background handler, and a notification part is shown
 * as a system notification whose click brings the page back as an opened-app message.
 */
export function webPushMessaging(win: Window = window): PushMessagingPlatform {
  const token = `web-${win.crypto.randomUUID()}`;
  const foreground = listenerSet<RemoteMessage>();
  const opened = listenerSet<RemoteMessage>();
  const refreshes = listenerSet<string>();
  let background: BackgroundMessageHandler | null = null;
  let stream: EventSource | null = null;

  const showPlatformNotification = (message: RemoteMessage) => {
    const part = message.notification;
    if (part === null || !('Notification' in win) || Notification.permission !== 'granted') return;
    const shown = new Notification(part.title ?? '', { body: part.body ?? '' });
    shown.onclick = () => {
      win.focus();
      opened.emit(message);
    };
  };

  const dispatch = (message: RemoteMessage) => {
    if (win.document.visibilityState === 'visible') {
      foreground.emit(message);
      return;
    }
    showPlatformNotification(message);
    // the handler reports its own failures as nothing shown
    background?.(message).catch(() => undefined);
  };

  return {
    initializeApp: () => {
      if (typeof EventSource === 'undefined') return Promise.resolve(false);
      if (stream === null) {
        stream = new EventSource(`${serviceOrigin()}${pushStreamPath}?token=${encodeURIComponent(token)}`);
        stream.onmessage = (event: MessageEvent<string>) => {
          const message = readEvent(event.data);
          if (message !== null) dispatch(message);
        };
      }
      return Promise.resolve(true);
    },
    requestPermission: () => {
      // the first frame must not wait for a person to answer the browser's prompt
      if ('Notification' in win && Notification.permission === 'default')
        Notification.requestPermission().catch(() => undefined);
      return Promise.resolve();
    },
    getToken: () => Promise.resolve(token),
    onTokenRefresh: (listener) => refreshes.add(listener),
    onMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    getInitialMessage: () => Promise.resolve(null),
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
  } satisfies PushMessagingPlatform;
}
