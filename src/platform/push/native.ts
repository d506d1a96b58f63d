import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { lifecycleInstalled, lifecycleState } from '../lifecycle';
import {
  remoteMessageFrom,
  type BackgroundMessageHandler,
  type MessagingSubscription,
  type PushMessagingPlatform,
  type RemoteMessage,
} from './index';
import { listenerSet } from './listeners';

const messageOf = (notification: PushNotificationSchema): RemoteMessage =>
  remoteMessageFrom(notification.data, notification);

/**
 * Android over the push-notifications plug-in. The plug-in hands every message the app's process
 * receives to the page; one that comes while the app is not in front goes to the background
 * handler. A tap on a platform-shown notification, also the one that started the app, comes as an
 * opened-app message (the plug-in keeps it until the page listens), so there is no separate
 * launch message.
 */
export function nativePushMessaging(): PushMessagingPlatform {
  const refreshes = listenerSet<string>();
  let background: BackgroundMessageHandler | null = null;
  let currentToken: string | null = null;
  let firstToken: Promise<string | null> | null = null;

  const subscription = (handle: Promise<{ remove: () => Promise<void> }>): Promise<MessagingSubscription> =>
    handle.then((registered) => ({ cancel: () => registered.remove() }));

  const registerDevice = (): Promise<string | null> => {
    firstToken ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', ({ value }) => {
        const refreshed = currentToken !== null && currentToken !== value;
        currentToken = value;
        resolve(value);
        if (refreshed) refreshes.emit(value);
      });
      void PushNotifications.addListener('registrationError', () => {
        resolve(null);
      });
      PushNotifications.register().catch(() => {
        resolve(null);
      });
    });
    return firstToken;
  };

  return {
    initializeApp: () => Promise.resolve(true),
    requestPermission: async () => {
      await PushNotifications.requestPermissions();
    },
    getToken: () => registerDevice(),
    onTokenRefresh: (listener) => refreshes.add(listener),
    onMessage: (listener) =>
      subscription(
        PushNotifications.addListener('pushNotificationReceived', (notification) => {
          const message = messageOf(notification);
          const inFront = !lifecycleInstalled() || lifecycleState() === 'resumed';
          if (inFront) listener(message);
          else background?.(message).catch(() => undefined);
        }),
      ),
    onMessageOpenedApp: (listener) =>
      subscription(
        PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
          listener(messageOf(action.notification));
        }),
      ),
    getInitialMessage: () => Promise.resolve(null),
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
  } satisfies PushMessagingPlatform;
}
