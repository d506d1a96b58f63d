import { platformSlot } from '../../foundation/platform_slot';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
}

/** A person of a messaging-style notification; the icon is a PNG picture. */
export interface MessagingPerson {
  readonly key: string;
  readonly name: string;
  readonly iconPng: Uint8Array | null;
}

/** One message of a messaging-style notification. */
export interface MessagingStyleMessage {
  readonly text: string;
  /** ms since the epoch */
  readonly time: number;
  readonly person: MessagingPerson;
}

/** One notification to show; a later one with the same id replaces it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Given back to the tap callback. */
  readonly payload: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly largeIconPng: Uint8Array | null;
  /** 0xAARRGGBB */
  readonly colour: number;
  readonly category: 'message' | 'social';
  readonly style: { readonly me: MessagingPerson; readonly messages: readonly MessagingStyleMessage[] };
  readonly autoCancel: boolean;
}

/** How the app was started, as far as the local notifications know. */
export interface NotificationLaunchDetails {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

export type NotificationTapCallback = (payload: string | null) => void;

/** The device's local notifications. */
export interface LocalNotificationsPlatform {
  initialize(options: { smallIcon: string; onTap: NotificationTapCallback }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  launchDetails(): Promise<NotificationLaunchDetails | null>;
  show(notification: LocalNotification): Promise<void>;
}

const slot = platformSlot<LocalNotificationsPlatform>('local notifications');

export function installLocalNotifications(implementation: LocalNotificationsPlatform): void {
  slot.install(implementation);
}

// a process without notifications (a test that installs none) shows nothing and is told of no tap
const noNotifications = {
  initialize: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  launchDetails: () => Promise.resolve(null),
  show: () => Promise.resolve(),
} satisfies LocalNotificationsPlatform;

export function localNotifications(): LocalNotificationsPlatform {
  return slot.installed ? slot.get() : noNotifications;
}

/** What a log keeps of a shown notification: everything but the pictures, and whether each came. */
export interface LoggedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly category: string;
  readonly colour: number;
  readonly hasLargeIcon: boolean;
  readonly hasPersonIcon: boolean;
  readonly personKey: string;
}

export function logEntryOf(notification: LocalNotification): LoggedNotification {
  const person = notification.style.messages[0]?.person;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    payload: notification.payload,
    channelId: notification.channelId,
    category: notification.category,
    colour: notification.colour,
    hasLargeIcon: notification.largeIconPng !== null,
    hasPersonIcon: person?.iconPng != null,
    personKey: person?.key ?? '',
  };
}
