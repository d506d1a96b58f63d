/*
 * Checks the in-page notification log through the hooks object on the window, the same way a
 * browser test would reach it: absent when the hooks are off, and bounded when they are on.
 */
import { describe, expect, it } from 'vitest';
import { sampleNotification } from '../../test_support/sample_notification';
import { testLogLimit, webLocalNotifications } from './web';

const note = (id: number) => sampleNotification(id, `mensaje ${String(id)}`);

type Hooks = { notifications?: () => { id: number }[] } | undefined;
const hooksOf = (win: Window) => Reflect.get(win, '__veltharinTest') as Hooks;

describe('the web notifications log', () => {
  it('is not exposed on the page outside a test build', async () => {
    // An object that inherits from the real window: reads fall through to it, while hooks set here
    // stay on this object and do not leak into other tests.
    const win = Object.create(window) as Window;
    const notifications = webLocalNotifications(win, { testHooks: false });
    await notifications.show(note(1));
    expect(hooksOf(win)?.notifications).toBeUndefined();
  });

  it('keeps only the newest notifications in a test build', async () => {
    const win = Object.create(window) as Window;
    // An own undefined value hides hooks the real window might carry, so a new hooks object is
    // made.
    Reflect.set(win, '__veltharinTest', undefined);
    const notifications = webLocalNotifications(win, { testHooks: true });
    for (let id = 1; id <= testLogLimit + 50; id += 1) await notifications.show(note(id));
    const log = hooksOf(win)?.notifications?.() ?? [];
    expect(log).toHaveLength(testLogLimit);
    // With a limit of 200, 250 notifications are shown; ids 1 to 50 drop off the front and 51 is
    // the oldest left.
    expect(log[0]?.id).toBe(51);
  });
});
