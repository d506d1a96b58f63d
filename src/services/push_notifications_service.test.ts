/*
 * Drives the push service and its background handler on a hand-operated device. A test builds the
 * device, sets up an account, delivers pushes or taps, and then reads the notifications shown or
 * the pages pushed. Foreground pushes are handled asynchronously, so those tests wait for settle
 * before reading; taps are read without waiting, and held ones need drawFrame first. The client
 * and service are shared instances, so device resets them before handing them out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualClock } from '../test_support/manual_clock';
import { installNodePlatform } from '../platform/node';
import type { RemoteMessage } from '../platform/push';
import type { PrefValue } from '../platform/preferences';
import { installWorker, type WorkerPlatform } from '../platform/worker';
import { VeltharinApiClient } from './api_client';
import {
  PushNotificationsService,
  veltharinFirebaseBackgroundHandler,
  type PushNavigator,
  type PushPage,
  type PushScreens,
} from './push_notifications_service';

/**
 * The notification part defaults to null, giving a data-only message, the kind the background
 * handler shows itself.
 */
const message = (
  data: Record<string, string>,
  notification: RemoteMessage['notification'] = null,
): RemoteMessage => ({
  data,
  notification,
});
/**
 * The given data is spread last, so a test can override the sender as well as add entries.
 */
const fromAna = (data: Record<string, string>) =>
  message({ sender_id: '42', sender_username: 'ana', sender_display_name: 'Ana', ...data });

/** Lets every pending step of the handlers run: no picture is fetched from a non-web origin. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A device with messaging and notifications by hand, whose avatars give no picture at once. */
function device(options: { preferences?: Record<string, PrefValue>; launchPayload?: string } = {}) {
  // Time stands still until a test advances it, which makes the duplicate window exact.
  const time = manualClock(1_000_000);
  const platform = installNodePlatform({
    documentsDir: '/nonexistent',
    serviceOrigin: 'ftp://pictures.invalid',
    clock: time.clock,
    ...(options.preferences ? { preferences: options.preferences } : {}),
    ...(options.launchPayload !== undefined
      ? { notificationLaunch: { launchedByNotification: true, payload: options.launchPayload } }
      : {}),
  });
  // Reset before the shared instances are read below; otherwise a muted set, an open conversation
  // or a held tap could leak in from an earlier test.
  VeltharinApiClient.resetSharedForTests();
  PushNotificationsService.resetSharedForTests();
  const client = VeltharinApiClient.shared;
  const service = PushNotificationsService.shared;
  // Callbacks waiting for a frame. They stay here until drawFrame runs them, so a test can look at
  // the state before and after the frame.
  const frames: (() => void)[] = [];
  // the core only hands pages on: a name stands for each
  const page = (name: string) => name as unknown as PushPage;
  const screens: PushScreens = {
    conversation: (target) => page(`conversation ${target.username}`),
    post: (post, echo) => page(`post ${post} ${echo ?? '-'}`),
    profile: (username) => page(`profile ${username}`),
    // Resolves at once and records nothing, so a story opened this way would not appear in the
    // opened list.
    openSingleStory: () => Promise.resolve(),
    afterNextFrame: (callback) => frames.push(callback),
  };
  service.registerScreens(screens);
  const opened: string[] = [];
  // Records pages instead of showing them; the cast undoes the one in page, since a page here is
  // just its name.
  const navigator: PushNavigator = {
    push: (pushed) => {
      opened.push(pushed as unknown as string);
      return Promise.resolve();
    },
  };
  // A null state stands for a shell that is not mounted yet. Tests later set it on this same
  // object, which the service was given at init.
  const key: { currentState: PushNavigator | null } = { currentState: null };

  // Sets both the name and the signed-in flag. Tests that need a known account whose session is
  // not up yet set the username alone.
  const signIn = (username: string) => {
    client.username = username;
    client.isSignedIn = true;
  };
  const drawFrame = () => {
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next drawFrame.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    ...platform,
    time,
    client,
    service,
    key,
    navigator,
    opened,
    signIn,
    drawFrame,
  };
}

describe('foreground pushes', () => {
  let phone: ReturnType<typeof device>;
  beforeEach(async () => {
    phone = device();
    phone.signIn('carla');
    await phone.service.init(phone.key);
  });
  const shownBodies = () => phone.localNotifications.shown.map((entry) => entry.body);

  it('every push reaches the realtime stream before any filter; a silent sync shows nothing', async () => {
    const heard: unknown[] = [];
    phone.service.realtimeEventStream.listen((data) => heard.push(data.type));
    phone.pushMessaging.deliver(fromAna({ type: 'silent_sync' }));
    // Opening the conversation with 42 silences the chat that follows, yet the listener must still
    // hear it: the stream gets the data ahead of the filters.
    phone.service.activeChatPartnerId = 42;
    phone.pushMessaging.deliver(fromAna({ type: 'chat', body: 'hola' }));
    await settle();
    expect(heard).toEqual(['silent_sync', 'chat']);
    expect(shownBodies()).toEqual([]);
  });

  it('the open conversation’s partner: a chat or reaction shows nothing, a story reply shows', async () => {
    phone.service.activeChatPartnerId = 42;
    phone.pushMessaging.deliver(fromAna({ type: 'chat', body: 'a' }));
    phone.pushMessaging.deliver(fromAna({ type: 'chat_reaction', body: 'b' }));
    phone.pushMessaging.deliver(fromAna({ type: 'story_reply', body: 'c' }));
    // A chat from sender 9 shows although a conversation is open, since the filter concerns the
    // partner and not chats in general.
    phone.pushMessaging.deliver(message({ type: 'chat', sender_id: '9', body: 'd' }));
    await settle();
    expect(shownBodies()).toEqual(['c', 'd']);
  });

  it.each([
    ['chat', false],
    ['chat_reaction', false],
    ['story_reply', false],
    ['story_reaction', false],
    ['comment', true],
    ['friend_request', true],
  ])('a muted chat’s %s is shown: %s', async (type, shown) => {
    // Muting covers the four types tied to chats and stories; comments and friend requests from
    // the same user still come through.
    phone.client.mutedChatUserIds = new Set([42]);
    phone.pushMessaging.deliver(fromAna({ type, body: 'x' }));
    await settle();
    expect(shownBodies()).toEqual(shown ? ['x'] : []);
  });

  // With the first push at 0 ms, the one at 1000 ms falls inside the window and is dropped. The
  // one at 2000 ms is measured from the first and shows; had the duplicate renewed the time, only
  // 1000 ms would have passed and it would be dropped too.
  it('the same message within 1500 ms shows once; 2 s later it shows again under the same id', async () => {
    const push = fromAna({ type: 'chat', message_id: '5', body: 'hola' });
    phone.pushMessaging.deliver(push);
    phone.time.advance(1_000);
    phone.pushMessaging.deliver(push);
    phone.time.advance(1_000);
    phone.pushMessaging.deliver(push);
    await settle();
    expect(phone.localNotifications.shown.map((entry) => entry.id)).toEqual([42, 42]);
  });

  // Without an item id the filter key holds a hash of the body, so "uno" and "dos" get different
  // keys despite the same type and sender.
  it('two pushes without an item id but with other bodies are no duplicates', async () => {
    phone.pushMessaging.deliver(fromAna({ type: 'comment', body: 'uno' }));
    phone.pushMessaging.deliver(fromAna({ type: 'comment', body: 'dos' }));
    await settle();
    expect(shownBodies()).toEqual(['uno', 'dos']);
  });

  // The data also has a body, "x", which must lose to the notification part. The message names no
  // type and is therefore treated as a chat, whose id is the sender's.
  it('shows the messaging style on the high channel, titled by the notification part', async () => {
    phone.pushMessaging.deliver(
      message({ sender_id: '42', sender_verified: 'true', body: 'x' }, { title: 'Ana', body: 'te escribió' }),
    );
    await settle();
    const [shown] = phone.localNotifications.shown;
    expect(shown).toMatchObject({
      id: 42,
      title: 'Ana',
      body: 'te escribió',
      channelId: 'veltharin_chat_high',
      category: 'message',
      colour: 0xffa04041,
      personKey: 'vl_user_42',
      hasLargeIcon: false,
    });
    // The text "true" does not count as verified, so the payload carries "0".
    expect(JSON.parse(shown?.payload ?? '')).toMatchObject({
      type: 'chat',
      sender_id: 42,
      sender_verified: '0',
    });
    // Both channels exist after init, although the notification itself goes to the high one.
    expect(phone.localNotifications.channels.map((channel) => channel.id)).toEqual([
      'veltharin_chat_high',
      'veltharin_chat',
    ]);
  });

  // Five pushes lead to three fetches: the first for 42 gives nothing and is not remembered, the
  // second gives bytes that serve "dos" and "cuatro", and 9 needs a fetch of its own.
  it('a run of pushes from one sender fetches their picture once; a picture not had is asked again', async () => {
    const fetched: string[] = [];
    let answer: Uint8Array | null = null;
    // The answer is read at the time of the call, so reassigning the variable changes what later
    // fetches return.
    vi.spyOn(phone.service.avatarClient, 'fetchBytes').mockImplementation((address) => {
      fetched.push(address);
      return Promise.resolve(answer);
    });
    // The worker answers any job with a one-byte buffer, so an icon can appear without real image
    // data being processed.
    const round: WorkerPlatform = { run: () => Promise.resolve(new Uint8Array([7]).buffer) };
    installWorker(round);
    // The bodies differ on purpose: these comments have no item id, so equal bodies from one
    // sender would be dropped as duplicates.
    const from = (sender: string, body: string) => {
      const avatar = `https://fotos.example/${sender}.jpg`;
      phone.pushMessaging.deliver(
        message({ type: 'comment', sender_id: sender, sender_avatar: avatar, body }),
      );
    };
    from('42', 'sin foto');
    // The first push must finish without a picture before the answer changes, or it might already
    // receive the bytes.
    await settle();
    answer = new Uint8Array([1, 2, 3]);
    from('42', 'uno');
    await settle();
    from('42', 'dos');
    from('9', 'tres');
    await settle();
    from('42', 'cuatro');
    await settle();
    expect(fetched).toEqual([
      'https://fotos.example/42.jpg',
      'https://fotos.example/42.jpg',
      'https://fotos.example/9.jpg',
    ]);
    expect(phone.localNotifications.shown.map((entry) => entry.hasLargeIcon)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  // Both ways in are tried, a delivered push and a direct call for a banner, because neither may
  // show anything once the account is gone.
  it('a push after a sign-out whose unregister failed is never shown', async () => {
    phone.client.isSignedIn = false;
    phone.client.username = '';
    phone.pushMessaging.deliver(fromAna({ type: 'comment', body: 'x' }));
    await phone.service.showRichEventBanner({
      body: 'y',
      type: 'chat',
      avatar: null,
      title: 'Ana',
      senderId: 42,
      senderUsername: 'ana',
      verified: false,
    });
    await settle();
    expect(shownBodies()).toEqual([]);
  });
});

describe('taps', () => {
  const chatTap = JSON.stringify({ type: 'chat', sender_id: 42, sender_username: 'ana' });
  // There is no sender_id here: a profile route needs the username and nothing else.
  const friendTap = JSON.stringify({ type: 'friend_request', sender_username: 'bruno' });

  it('a tap while the shell is up routes at once', async () => {
    const phone = device();
    phone.signIn('carla');
    await phone.service.init(phone.key);
    phone.key.currentState = phone.navigator;
    phone.localNotifications.tap(chatTap);
    // The second tap arrives by the other path, a message opened through messaging rather than a
    // local notification's payload. Without an echo id its page name ends in a dash.
    phone.pushMessaging.open(message({ type: 'comment', fragment_id: '812' }));
    // Neither settle nor drawFrame comes before this check, so it also proves that routing does
    // not wait for a frame.
    expect(phone.opened).toEqual(['conversation ana', 'post 812 -']);
  });

  it('a tap on what the background handler showed opens in the app, not in the handler’s service', async () => {
    const phone = device({ preferences: { vl_saved_username: 'carla' } });
    phone.signIn('carla');
    await phone.service.init(phone.key);
    phone.key.currentState = phone.navigator;
    // The handler runs after init in the same process. Whatever it sets up for itself must not
    // take over the tap callback, or the tap below would miss the app's navigator.
    await veltharinFirebaseBackgroundHandler(fromAna({ type: 'comment', fragment_id: '812', body: 'x' }));
    phone.localNotifications.tap(phone.localNotifications.shown[0]?.payload ?? null);
    expect(phone.opened).toEqual(['post 812 -']);
  });

  it('a launch tap is held and opens after the shell’s first frame', async () => {
    const phone = device({ launchPayload: chatTap, preferences: { vl_saved_username: 'carla' } });
    // The username is known but the session is not up, so the launch tap can be tied to an account
    // while it is held.
    phone.client.username = 'carla';
    await phone.service.init(phone.key);
    // Asking too early must leave the tap in place: there is no signed-in session and no navigator
    // yet.
    phone.service.consumePendingDeepLinkIfReady();
    expect(phone.service.pendingDeepLink).not.toBeNull();
    phone.signIn('carla');
    phone.key.currentState = phone.navigator;
    phone.service.consumePendingDeepLinkIfReady();
    // Consuming only schedules the push here; the page opens when the frame has been drawn.
    expect(phone.opened).toEqual([]);
    phone.drawFrame();
    expect(phone.opened).toEqual(['conversation ana']);
    expect(phone.service.pendingDeepLink).toBeNull();
  });

  it('only the newest of two held taps is routed', async () => {
    const phone = device();
    phone.client.username = 'carla';
    await phone.service.init(phone.key);
    phone.localNotifications.tap(chatTap);
    // There is one slot for a held tap, so this one replaces the chat tap before it.
    phone.localNotifications.tap(friendTap);
    phone.signIn('carla');
    phone.key.currentState = phone.navigator;
    phone.service.consumePendingDeepLinkIfReady();
    phone.drawFrame();
    expect(phone.opened).toEqual(['profile bruno']);
  });

  it('a held tap never opens inside another account’s shell', async () => {
    const phone = device();
    phone.client.username = 'carla';
    await phone.service.init(phone.key);
    phone.localNotifications.tap(chatTap);
    phone.signIn('bruno');
    phone.key.currentState = phone.navigator;
    phone.service.consumePendingDeepLinkIfReady();
    phone.drawFrame();
    expect(phone.opened).toEqual([]);
    // The tap held for carla is dropped, not kept for later, so it cannot open if that account
    // returns.
    expect(phone.service.pendingDeepLink).toBeNull();
  });

  it('sign-out clears a held tap, and a tap while nobody is known is not held', async () => {
    const phone = device();
    phone.client.username = 'carla';
    await phone.service.init(phone.key);
    phone.localNotifications.tap(chatTap);
    // Signing out must clear the tap by itself, before the username is blanked below.
    await phone.service.unregisterOnLogout();
    expect(phone.service.pendingDeepLink).toBeNull();
    phone.client.username = '';
    // With no username there is no account to tie the tap to, so it is discarded at once.
    phone.localNotifications.tap(chatTap);
    expect(phone.service.pendingDeepLink).toBeNull();
  });
});

describe('the background handler', () => {
  afterEach(() => {
    PushNotificationsService.resetSharedForTests();
  });

  // The service is not initialised here: the handler has to work from saved preferences, as it
  // does when the app is not running.
  const run = async (preferences: Record<string, PrefValue>, push: RemoteMessage) => {
    const phone = device({ preferences });
    await veltharinFirebaseBackgroundHandler(push);
    return phone.localNotifications.shown.map((entry) => entry.body);
  };

  // The muted ids are stored as text, under a key ending in the username or under the shared key
  // without one; both must be honoured, and only for chat-related types.
  it.each([
    ['a chat from the account’s muted list', { vl_muted_chat_user_ids_carla: ['42'] }, 'chat', []],
    ['a story reaction from the older shared list', { vl_muted_chat_user_ids: ['42'] }, 'story_reaction', []],
    ['a comment from a muted user', { vl_muted_chat_user_ids_carla: ['42'] }, 'comment', ['x']],
    ['a chat from someone not muted', { vl_muted_chat_user_ids_carla: ['7'] }, 'chat', ['x']],
  ])('%s', async (_case, lists, type, shown) => {
    // The saved name " Carla " has to be trimmed and lower-cased to find the list stored under
    // "carla".
    expect(await run({ vl_saved_username: ' Carla ', ...lists }, fromAna({ type, body: 'x' }))).toEqual(
      shown,
    );
  });

  it('shows nothing when no username is saved', async () => {
    expect(await run({}, fromAna({ type: 'comment', body: 'x' }))).toEqual([]);
  });

  it('leaves a message with a notification part to the platform', async () => {
    // The first run's result is thrown away; the expectation concerns the second, which runs on a
    // fresh device with a notification part added.
    expect(
      await run({ vl_saved_username: 'carla' }, fromAna({ type: 'comment', body: 'x' })).then(() =>
        run(
          { vl_saved_username: 'carla' },
          message({ type: 'comment', body: 'x' }, { title: 't', body: 'b' }),
        ),
      ),
    ).toEqual([]);
  });

  it('ignores the open conversation and the client’s muted set, which live in the app’s context', async () => {
    const phone = device({ preferences: { vl_saved_username: 'carla' } });
    // Both settings would silence this chat in the foreground. The handler must not consult them,
    // and the saved preferences mute nobody, so it shows.
    PushNotificationsService.shared.activeChatPartnerId = 42;
    phone.client.mutedChatUserIds = new Set([42]);
    await veltharinFirebaseBackgroundHandler(fromAna({ type: 'chat', body: 'x' }));
    expect(phone.localNotifications.shown.map((entry) => entry.body)).toEqual(['x']);
  });
});

describe('a device that refuses notification channels (Android 7)', () => {
  afterEach(() => {
    PushNotificationsService.resetSharedForTests();
  });

  const refusingChannels = (phone: ReturnType<typeof device>) => {
    // Must be replaced before init or the handler runs, because that is when channels are created.
    phone.localNotifications.createChannel = () => Promise.reject(new Error('channels need Android 8'));
  };

  it('still starts push: foreground messages come and show', async () => {
    const phone = device();
    refusingChannels(phone);
    phone.signIn('carla');
    await phone.service.init(phone.key);
    // The rejected channel must not abort init: push still counts as ready and its message
    // listener is in place.
    expect(phone.service.firebaseReady).toBe(true);
    phone.pushMessaging.deliver(fromAna({ type: 'comment', body: 'hola' }));
    await settle();
    expect(phone.localNotifications.shown.map((entry) => entry.body)).toEqual(['hola']);
  });

  it('still shows a background message', async () => {
    const phone = device({ preferences: { vl_saved_username: 'carla' } });
    refusingChannels(phone);
    // Awaiting the handler is enough here, since the notification has been posted by the time it
    // resolves; no settle is needed.
    await veltharinFirebaseBackgroundHandler(fromAna({ type: 'comment', body: 'hola' }));
    expect(phone.localNotifications.shown.map((entry) => entry.body)).toEqual(['hola']);
  });
});
