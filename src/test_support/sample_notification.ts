import type { LocalNotification } from '../platform/local_notifications';

/** A chat notification from Bruno, as the push service shows one. */
export const sampleNotification = (id: number, body: string): LocalNotification => ({
  id,
  title: 'Bruno',
  body,
  payload: '{}',
  channelId: 'vl_high',
  smallIcon: '@drawable/ic_stat',
  largeIconPng: null,
  colour: 0xffa04041,
  category: 'message',
  style: { me: { key: 'vl_me', name: 'tú', iconPng: null }, messages: [] },
  autoCancel: true,
});
