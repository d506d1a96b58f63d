import { platformSlot } from '../../foundation/platform_slot';

/** The notification part of a message, shown by the platform itself when the app is not in front. */
export interface RemoteNotification {
  readonly title: string | null;
  readonly body: string | null;
}

/** One push message: its data map of texts and, optionally, a notification part. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: RemoteNotification | null;
}

/** A listener registration; cancelling waits until the platform has let go of it. */
export interface MessagingSubscription {
  cancel(): Promise<void>;
}

export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The device's push messaging, as the push service uses it. */
export interface PushMessagingPlatform {
  /** Starts messaging in this process; false when it cannot run here. */
  initializeApp(): Promise<boolean>;
  /** Asks for the permission to show notifications; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's current token, or null when it has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<MessagingSubscription>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: MessageListener): Promise<MessagingSubscription>;
  /** Messages whose platform-shown notification was tapped and brought the app to the front. */
  onMessageOpenedApp(listener: MessageListener): Promise<MessagingSubscription>;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Called for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

const slot = platformSlot<PushMessagingPlatform>('push messaging');

export function installPushMessaging(implementation: PushMessagingPlatform): void {
  slot.install(implementation);
}

/** The installed messaging, or null where none is (messaging then does not run in this process). */
export function pushMessaging(): PushMessagingPlatform | null {
  return slot.installed ? slot.get() : null;
}

/** Reads a message as the platforms hand it over: a data object of any values, and a notification part. */
export function remoteMessageFrom(
  data: unknown,
  notification?: { title?: unknown; body?: unknown } | null,
): RemoteMessage {
  const texts: Record<string, string> = {};
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (typeof value === 'string') texts[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
    }
  }
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  const part =
    notification === null || notification === undefined
      ? null
      : { title: text(notification.title), body: text(notification.body) };
  const hasPart = part !== null && (part.title !== null || part.body !== null);
  return { data: texts, notification: hasPart ? part : null };
}
