/*
 * Replaces the notifications plug-in with a fake that writes each call into one shared list, so
 * the order of cancelling and scheduling can be compared as plain strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleNotification } from '../../test_support/sample_notification';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory uses is hoisted as well.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    cancel: ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${String(notifications[0]?.id)}`);
      return Promise.resolve();
    },
    schedule: ({ notifications }: { notifications: { id: number; body: string }[] }) => {
      calls.push(`show ${String(notifications[0]?.id)} ${notifications[0]?.body ?? ''}`);
      return Promise.resolve();
    },
  },
}));

/**
 * Imported dynamically, after the mock is in place, so the module under test binds to the fake
 * plug-in.
 */
const { nativeLocalNotifications } = await import('./native');

/**
 * Both messages share id 71; with different ids nothing would be replaced and the order would
 * prove little.
 */
const message = (body: string) => sampleNotification(71, body);

describe('Android notifications', () => {
  it('a second message of the same sender does not silently replace the first: its id is cancelled first', async () => {
    await nativeLocalNotifications.show(message('hola'));
    await nativeLocalNotifications.show(message('¿estás?'));
    expect(calls).toEqual(['cancel 71', 'show 71 hola', 'cancel 71', 'show 71 ¿estás?']);
  });
});
