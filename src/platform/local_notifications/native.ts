import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlatform, NotificationTapCallback } from './index';

const importance = { max: 5, high: 4, default: 3, low: 2 } as const;
const payloadKey = 'vl_payload';

const hexColour = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The drawable name the plug-in wants, without the resource folder. */
const drawableName = (resource: string): string => resource.replace(/^@drawable\//, '');

/**
 * Android over the local-notifications plug-in. The plug-in takes resource icons only: the avatar
 * picture and the messaging style's persons are not handed to it; the title names the sender. A
 * tap, also the one that started the app, comes through the tap callback (the plug-in keeps it
 * until the page listens), so there are no separate launch details.
 */
let currentTap: NotificationTapCallback | null = null;
let listening: Promise<unknown> | null = null;

export const nativeLocalNotifications = {
  // set up again in the same process (the background handler), a tap still goes out once
  initialize: async ({ onTap }) => {
    currentTap = onTap;
    listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)[payloadKey] : null;
      currentTap?.(typeof payload === 'string' ? payload : null);
    });
    await listening;
  },
  createChannel: (channel) =>
    LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    }),
  launchDetails: () => Promise.resolve(null),
  show: async (notification) => {
    // the plug-in replaces a shown id silently (alert once): the sender's next message must alert
    await LocalNotifications.cancel({ notifications: [{ id: notification.id }] }).catch(() => {
      // nothing shown under that id: there is nothing to cancel
    });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: drawableName(notification.smallIcon),
          iconColor: hexColour(notification.colour),
          autoCancel: notification.autoCancel,
          extra: { [payloadKey]: notification.payload },
        },
      ],
    });
  },
} satisfies LocalNotificationsPlatform;
