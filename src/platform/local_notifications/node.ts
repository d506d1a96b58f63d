/*
 * Keeps notifications in memory: what is shown becomes a log entry without its pictures, channels
 * are collected as given, and a tap is a plain call to the callback that was handed over on
 * initializing.
 */
import {
  logEntryOf,
  type LocalNotificationsPlatform,
  type LoggedNotification,
  type NotificationChannel,
  type NotificationLaunchDetails,
  type NotificationTapCallback,
} from './index';

/** Notifications that tests read back and tap by hand. */
export function loggingLocalNotifications(launch: NotificationLaunchDetails | null = null) {
  const shown: LoggedNotification[] = [];
  const channels: NotificationChannel[] = [];
  let onTap: NotificationTapCallback | null = null;
  const platform = {
    initialize: (options) => {
      onTap = options.onTap;
      return Promise.resolve();
    },
    createChannel: (channel) => {
      channels.push(channel);
      return Promise.resolve();
    },
    // Gives the same launch details on every call; they are not used up by reading.
    launchDetails: () => Promise.resolve(launch),
    show: (notification) => {
      shown.push(logEntryOf(notification));
      return Promise.resolve();
    },
  } satisfies LocalNotificationsPlatform;
  return {
    ...platform,
    shown,
    channels,
    tap: (payload: string | null) => {
      // Does nothing before `initialize`; after a second `initialize` only the newer callback is
      // told. The payload need not belong to a shown notification.
      onTap?.(payload);
    },
  };
}
