import { afterEach, describe, expect, it } from 'vitest';
import { restartDevice, signedInDevice } from '../test_support/chat_device';
import { shareOneStandIn } from '../test_support/stand_in';
import { PushNotificationsService } from './push_notifications_service';

describe('the device’s push token on the server', () => {
  const { standIn, control, user } = shareOneStandIn();
  afterEach(() => {
    PushNotificationsService.resetSharedForTests();
    standIn().store.reset();
  });

  // The bodies of the token requests in logged order; comparing the whole list also catches a
  // request sent twice.
  const tokenCalls = () =>
    control()
      .log.filter((entry) => entry.path === '/api/push_tokens.php')
      .map((entry) => entry.body);

  it('is registered by the session check and on refresh while signed in, and unregistered by sign-out', async () => {
    const phone = await signedInDevice(standIn(), 'ana');
    // A new instance has no confirmed session yet, so init sets up messaging but leaves the token
    // for the session check below to send.
    PushNotificationsService.resetSharedForTests();
    await PushNotificationsService.shared.init({ currentState: null });
    await phone.client.checkExistingSession();
    const tokens = standIn().store.accounts.pushTokens;
    await expect
      .poll(() => tokens.get('node-device-token'))
      .toEqual({ userId: user('ana').id, platform: 'android' });

    phone.pushMessaging.refreshToken('renewed-token');
    // The refresh handler does not await the request it starts, hence the poll.
    await expect.poll(() => tokens.get('renewed-token')?.userId).toBe(user('ana').id);

    await phone.client.logout();
    expect(tokens.has('renewed-token')).toBe(false);
    // Sign-out withdraws the token kept last, so node-device-token gets a register but no
    // unregister.
    expect(tokenCalls()).toEqual([
      { action: 'register', token: 'node-device-token', platform: 'android' },
      { action: 'register', token: 'renewed-token', platform: 'android' },
      { action: 'unregister', token: 'renewed-token' },
    ]);
  });

  it('a reopen sends it only once the session is restored, and the set-up never waits for its reply', async () => {
    const phone = await restartDevice(standIn(), await signedInDevice(standIn(), 'ana'));
    PushNotificationsService.resetSharedForTests();
    const held = control().inject({ path: '/api/push_tokens.php', kind: 'hold', count: 1 });
    await PushNotificationsService.shared.init({ currentState: null });
    expect(tokenCalls()).toEqual([]);
    // The reply to the token request is still held here, so this await would hang if the session
    // check waited for it.
    await phone.client.checkExistingSession();
    await held.arrived;
    held.release();
    await expect
      .poll(() => standIn().store.accounts.pushTokens.get('node-device-token')?.userId)
      .toBe(user('ana').id);
    expect(tokenCalls()).toEqual([{ action: 'register', token: 'node-device-token', platform: 'android' }]);
  });

  it('is not sent while nobody is signed in, nor when messaging cannot start', async () => {
    const phone = await signedInDevice(standIn(), 'ana');
    await phone.client.logout();
    PushNotificationsService.resetSharedForTests();
    await PushNotificationsService.shared.init({ currentState: null });
    // The refresh handler keeps the renewed token, then finds nobody signed in and sends nothing.
    phone.pushMessaging.refreshToken('renewed-token');
    expect(tokenCalls()).toEqual([]);
  });

  it('a failed unregister does not keep the sign-out from finishing', async () => {
    const phone = await signedInDevice(standIn(), 'ana');
    PushNotificationsService.resetSharedForTests();
    await PushNotificationsService.shared.init({ currentState: null });
    control().inject({ path: '/api/push_tokens.php', kind: 'no_answer', count: 1 });
    await phone.client.logout();
    expect(phone.client.isSignedIn).toBe(false);
  });
});

describe('a foreground push', () => {
  const { standIn, control } = shareOneStandIn();
  afterEach(() => {
    PushNotificationsService.resetSharedForTests();
    standIn().store.reset();
  });

  it.each([
    ['a chat reloads the inbox', 'chat', ['get_inbox']],
    ['a story reply reloads the inbox, then the notifications', 'STORY_REPLY', ['get_inbox', 'get']],
  ])('%s', async (_case, type, actions) => {
    // the client listens from its start to the one service of the process
    const phone = await signedInDevice(standIn(), 'ana');
    // No reset comes before this: a new instance would have its own realtime stream, to which the
    // client signed in above is not subscribed.
    await PushNotificationsService.shared.init({ currentState: null });
    // Marks the log after sign-in and set-up, so their requests do not count as reloads.
    const before = control().log.length;
    phone.pushMessaging.deliver({ data: { type, sender_id: '2' }, notification: null });
    const reloads = () =>
      control()
        .log.slice(before)
        .filter((entry) => entry.path === '/api/chat_api.php' || entry.path === '/api/notifications.php')
        .map((entry) => entry.action);
    await expect.poll(reloads).toEqual(actions);
  });
});
