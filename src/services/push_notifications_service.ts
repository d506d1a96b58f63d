import type { JsonMap } from '../models/veltharin_models';
import { devicePreferences } from './api_client/device_preferences';
import { clock } from '../platform/clock';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import {
  pushMessaging,
  type MessagingSubscription,
  type PushMessagingPlatform,
  type RemoteMessage,
} from '../platform/push';
import { runInWorker } from '../platform/worker';
import { VeltharinApiClient } from './api_client';
import { accountSnapshot, stillCurrent } from './api_client/account_guard';
import { AvatarClient } from './push/avatar_fetch';
import { RecentPushes } from './push/duplicate_filter';
import {
  concernsOpenConversation,
  decodePayload,
  defaultPushBody,
  defaultPushTitle,
  chatChannelId,
  highChannelId,
  notificationIdFor,
  notificationPayload,
  pushText,
  pushTypeOf,
  quietWhenMuted,
  senderIdOf,
  smallIconResource,
} from './push/push_data';
import { pushRouteFor, type PushNavigatorKey, type PushScreens } from './push/push_routing';
import { RealtimeStream } from './push/realtime_stream';

export type {
  ConversationTarget,
  PushNavigator,
  PushNavigatorKey,
  PushPage,
  PushRoute,
  PushScreens,
} from './push/push_routing';
export type { RealtimeSubscription } from './push/realtime_stream';

/** What a local notification of an event shows and carries back on a tap. */
export interface RichEventBanner {
  body: string;
  type: string;
  avatar: string | null;
  title: string;
  senderId: number;
  senderUsername: string;
  verified: boolean;
  extraData?: JsonMap;
  /** Show it even while that conversation is open or muted. */
  skipActiveCheck?: boolean;
}

const channelDescription = 'Notificaciones instantáneas de mensajes, historias y actividad.';
const channels: readonly NotificationChannel[] = [
  { id: highChannelId, name: 'Mensajes y alertas de veltharin.' },
  { id: chatChannelId, name: 'Mensajes de veltharin.' },
].map((channel) => ({
  ...channel,
  description: channelDescription,
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
}));

const accentColour = 0xffa04041;
/** Senders whose round pictures are kept for the next pushes. */
const avatarPngsKept = 16;

/** A tap kept for later, with the account that was signed in when it came. */
interface HeldTap {
  readonly data: JsonMap;
  readonly owner: string;
}

const accountKey = (username: string): string => username.trim().toLowerCase();

/**
 * The push service: local notification channels, push messaging, the device token on the server,
 * the realtime stream of foreground pushes, the notifications shown for them, and the routing of
 * notification taps. The app has one, `shared`; the background handler makes its own, which
 * knows the signed-in account only from the preferences.
 */
export class PushNotificationsService {
  static #shared: PushNotificationsService | null = null;

  static get shared(): PushNotificationsService {
    PushNotificationsService.#shared ??= new PushNotificationsService();
    return PushNotificationsService.#shared;
  }

  /** Drops the single instance so the next `shared` starts from construction (tests only). */
  static resetSharedForTests(): void {
    PushNotificationsService.#shared = null;
  }

  /** Whether this instance runs apart from the app's screens (the background handler's). */
  readonly inBackground: boolean;
  readonly avatarClient = new AvatarClient();
  readonly #avatarPngs = new Map<string, Promise<Uint8Array | null>>();
  readonly #realtime = new RealtimeStream();
  navigatorKey: PushNavigatorKey | null = null;
  /** The screens a tap opens, given by the app's views. */
  screens: PushScreens | null = null;
  initialized = false;
  localInitialized = false;
  firebaseReady = false;
  messagingToken: string | null = null;
  foregroundSubscription: MessagingSubscription | null = null;
  openedAppSubscription: MessagingSubscription | null = null;
  tokenRefreshSubscription: MessagingSubscription | null = null;
  #pendingDeepLink: HeldTap | null = null;
  /** The session check (or a switch) has confirmed the session since this service began. */
  #sessionConfirmed = false;
  readonly recentPushes = new RecentPushes();
  /** The partner of the open conversation; the conversation screen sets and clears it. */
  activeChatPartnerId: number | null = null;

  constructor({ inBackground = false }: { inBackground?: boolean } = {}) {
    this.inBackground = inBackground;
  }

  get pendingDeepLink(): JsonMap | null {
    return this.#pendingDeepLink === null ? null : { ...this.#pendingDeepLink.data };
  }

  /** The app's views hand over the screens a tap opens. */
  registerScreens(screens: PushScreens): void {
    this.screens = screens;
  }

  /**
   * Keeps the navigator's key; the first call also sets up notifications and messaging. Nothing
   * it waits for goes to the server: the first frame waits for it, and the device's token is sent
   * once the session is restored (the session check sends it), never before.
   */
  async init(navigatorKey: PushNavigatorKey): Promise<void> {
    this.navigatorKey = navigatorKey;
    if (this.initialized) return;
    this.initialized = true;
    try {
      await this.ensureLocalInitialized();
    } catch {
      // without local notifications, pushes still come and taps still route
    }
    await this.#checkLocalLaunchPayload();
    await this.#initFirebaseMessaging();
  }

  async ensureLocalInitialized(): Promise<void> {
    if (this.localInitialized) return;
    this.localInitialized = true;
    const notifications = localNotifications();
    await notifications.initialize({
      smallIcon: smallIconResource,
      // a tap belongs to the app's routing, also when the background handler set this up
      onTap: (payload) => {
        PushNotificationsService.shared.#handlePayloadTap(payload);
      },
    });
    for (const channel of channels) {
      try {
        await notifications.createChannel(channel);
      } catch {
        // below Android 8 the plug-in refuses channels; notifications show on the default one
      }
    }
  }

  async #checkLocalLaunchPayload(): Promise<void> {
    try {
      const launch = await localNotifications().launchDetails();
      if (launch?.launchedByNotification === true && launch.payload !== null && launch.payload !== '')
        this.#handlePayloadTap(launch.payload);
    } catch {
      // an app started without knowing how simply opens as usual
    }
  }

  async #initFirebaseMessaging(): Promise<void> {
    const messaging = pushMessaging();
    if (messaging === null || !(await messaging.initializeApp().catch(() => false))) {
      this.firebaseReady = false;
      return;
    }
    this.firebaseReady = true;
    messaging.setBackgroundMessageHandler(veltharinFirebaseBackgroundHandler);
    try {
      await this.#subscribeMessaging(messaging);
    } catch {
      // a step of the set-up that fails leaves messaging without it; the app starts all the same
    }
    // a reopen's session is restored by the check that follows: the token goes after it (a token
    // sent first meets an expired session), and when the check came first it goes now; the first
    // frame waits for neither
    if (this.#sessionConfirmed) void this.#registerToken();
  }

  async #subscribeMessaging(messaging: PushMessagingPlatform): Promise<void> {
    await messaging.requestPermission();
    await this.foregroundSubscription?.cancel();
    this.foregroundSubscription = await messaging.onMessage((message) => {
      void this.#handleForegroundMessage(message);
    });
    await this.openedAppSubscription?.cancel();
    this.openedAppSubscription = await messaging.onMessageOpenedApp((message) => {
      this.#enqueueOrRouteData({ ...message.data });
    });
    const launch = await messaging.getInitialMessage();
    if (launch !== null) this.#enqueueOrRouteData({ ...launch.data });
    await this.tokenRefreshSubscription?.cancel();
    this.tokenRefreshSubscription = await messaging.onTokenRefresh((token) => {
      this.messagingToken = token;
      const client = VeltharinApiClient.shared;
      if (client.isSignedIn) void client.registerPushToken(token);
    });
  }

  /** Every foreground push's data, before any filter. */
  get realtimeEventStream(): RealtimeStream {
    return this.#realtime;
  }

  async #handleForegroundMessage(message: RemoteMessage): Promise<void> {
    const data: JsonMap = { ...message.data };
    this.#realtime.add(data);
    const type = pushTypeOf(data);
    if (type === 'silent_sync') return;
    const sender = senderIdOf(data);
    if (this.#quietForOpenOrMutedChat(type, sender)) return;
    const title = message.notification?.title ?? pushText(data.sender_display_name) ?? defaultPushTitle;
    const body = message.notification?.body ?? pushText(data.body) ?? defaultPushBody;
    if (this.recentPushes.isDuplicate(type, sender, data, body, clock().now())) return;
    await this.showRichEventBanner({
      body,
      type,
      avatar: pushText(data.sender_avatar) ?? '',
      title,
      senderId: sender,
      senderUsername: pushText(data.sender_username) ?? '',
      verified: data.sender_verified === '1',
      extraData: data,
    });
  }

  /** The open conversation stands in for its own notifications; a muted chat stays quiet. */
  #quietForOpenOrMutedChat(type: string, sender: number): boolean {
    if (sender <= 0) return false;
    if (sender === this.activeChatPartnerId && concernsOpenConversation(type)) return true;
    return !this.inBackground && VeltharinApiClient.shared.isChatMuted(sender) && quietWhenMuted(type);
  }

  /** Shows one event as a messaging-style notification; a failure to show is not reported. */
  async showRichEventBanner(banner: RichEventBanner): Promise<void> {
    const { body, type, avatar, title, senderId: sender, senderUsername, verified } = banner;
    // after a sign-out whose unregister failed, the account's pushes may still come: none is shown
    if (!this.inBackground && !VeltharinApiClient.shared.isSignedIn) return;
    if (banner.skipActiveCheck !== true && this.#quietForOpenOrMutedChat(type, sender)) return;
    const payload = notificationPayload(banner.extraData ?? {}, {
      type,
      sender,
      username: senderUsername,
      title,
      avatar,
      verified,
    });
    const avatarPng = await this.#circularAvatar(avatar);
    const person = { key: `vl_user_${sender}`, name: title, iconPng: avatarPng };
    try {
      await localNotifications().show({
        id: notificationIdFor(type, sender),
        title,
        body,
        payload,
        channelId: highChannelId,
        smallIcon: smallIconResource,
        largeIconPng: avatarPng,
        colour: accentColour,
        category: type === 'chat' || type === 'story_reply' ? 'message' : 'social',
        style: {
          me: { key: 'vl_me', name: 'tú', iconPng: null },
          messages: [{ text: body, time: clock().now(), person }],
        },
        autoCancel: true,
      });
    } catch {
      // a notification the device refuses is simply not shown
    }
  }

  /**
   * The round picture of a sender; the last few senders' are kept, so a run of pushes from one
   * conversation fetches and draws it once. A picture that could not be had is asked again.
   */
  #circularAvatar(avatar: string | null): Promise<Uint8Array | null> {
    const address = VeltharinApiClient.resolveMediaUrl(avatar);
    const kept = this.#avatarPngs.get(address);
    if (kept !== undefined) return kept;
    const made = this.#fetchCircularAvatarBytes(address);
    this.#avatarPngs.set(address, made);
    const oldest = this.#avatarPngs.keys().next().value;
    if (this.#avatarPngs.size > avatarPngsKept && oldest !== undefined) this.#avatarPngs.delete(oldest);
    void made.then((png) => {
      if (png === null && this.#avatarPngs.get(address) === made) this.#avatarPngs.delete(address);
    });
    return made;
  }

  async #fetchCircularAvatarBytes(address: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.avatarClient.fetchBytes(address);
      if (bytes === null) return null;
      const png = await runInWorker('circularAvatarPng', { source: bytes.slice().buffer });
      return png === null ? null : new Uint8Array(png);
    } catch {
      // a time-out, an error status or a picture that cannot be rendered: no picture
      return null;
    }
  }

  /**
   * Registers the device's token for the signed-in user once the server confirmed the session (the
   * session check, a switch of account); every failure is ignored.
   */
  async syncTokenWithServer(): Promise<void> {
    this.#sessionConfirmed = true;
    await this.#registerToken();
  }

  async #registerToken(): Promise<void> {
    const client = VeltharinApiClient.shared;
    const messaging = pushMessaging();
    if (!this.firebaseReady || messaging === null || !client.isSignedIn) return;
    try {
      const token = await messaging.getToken();
      if (token === null || token === '') return;
      this.messagingToken = token;
      await client.registerPushToken(token);
    } catch {
      // the next session check registers it again
    }
  }

  /** Sign-out: the server forgets the device's token, and a tap kept for the account goes. */
  async unregisterOnLogout(): Promise<void> {
    this.#pendingDeepLink = null;
    const token = this.messagingToken;
    if (token !== null && token !== '') await VeltharinApiClient.shared.unregisterPushToken(token);
  }

  #handlePayloadTap(payload: string | null): void {
    const data = decodePayload(payload);
    if (data !== null) this.#enqueueOrRouteData(data);
  }

  #enqueueOrRouteData(data: JsonMap): void {
    if (Object.keys(data).length === 0) return;
    const client = VeltharinApiClient.shared;
    if (client.isSignedIn && this.navigatorKey?.currentState != null) {
      this.#routeFromData(data);
      return;
    }
    // a tap belongs to the account it came to; with none known it belongs to nobody here
    const owner = accountKey(client.username);
    if (owner === '') return;
    this.#pendingDeepLink = { data: { ...data }, owner };
  }

  /** The shell's first frame: routes a tap kept from before it, when it is this account's. */
  consumePendingDeepLinkIfReady(): void {
    const held = this.#pendingDeepLink;
    if (held === null) return;
    const client = VeltharinApiClient.shared;
    const screens = this.screens;
    if (!client.isSignedIn || this.navigatorKey?.currentState == null || screens === null) return;
    this.#pendingDeepLink = null;
    if (held.owner !== accountKey(client.username)) return;
    screens.afterNextFrame(() => {
      this.#routeFromData(held.data);
    });
  }

  #routeFromData(data: JsonMap): void {
    const navigator = this.navigatorKey?.currentState ?? null;
    const screens = this.screens;
    if (navigator === null || screens === null) return;
    const route = pushRouteFor(data);
    switch (route?.kind) {
      case undefined:
        return;
      case 'conversation':
        void navigator.push(screens.conversation(route));
        return;
      case 'post':
        void navigator.push(screens.post(route.postId, route.echoId, route.highlight));
        return;
      case 'profile':
        void navigator.push(screens.profile(route.username));
        return;
      case 'story':
        void this.#openStoryFromNotification(route.storyId, route.username);
    }
  }

  async #openStoryFromNotification(storyId: number, username: string): Promise<void> {
    const client = VeltharinApiClient.shared;
    const tappedUnder = accountSnapshot(client);
    const story = await client.fetchSingleStory(storyId);
    // the tap belonged to the account signed in when it came: nothing opens over the next one
    if (!stillCurrent(client, tappedUnder)) return;
    const navigator = this.navigatorKey?.currentState ?? null;
    const screens = this.screens;
    if (navigator === null || screens === null) return;
    if (story !== null) await screens.openSingleStory(navigator, story);
    else if (username !== '') await navigator.push(screens.profile(username));
  }
}

const mutedListKey = 'vl_muted_chat_user_ids';

/**
 * Whether a background message may be shown for the account saved on the device: someone is
 * signed in, and the sender's chat is not muted for a kind that muting silences.
 */
async function backgroundMayShow(type: string, sender: number): Promise<boolean> {
  const preferences = await devicePreferences();
  // without a readable store nobody is known to be signed in
  if (preferences === null) return false;
  const user = accountKey(preferences.getString('vl_saved_username') ?? '');
  if (user === '') return false;
  if (sender <= 0 || !quietWhenMuted(type)) return true;
  const senderText = String(sender);
  const muted = [
    ...(preferences.getStringList(`${mutedListKey}_${user}`) ?? []),
    ...(preferences.getStringList(mutedListKey) ?? []),
  ];
  return !muted.includes(senderText);
}

/**
 * Shows a data-only message that came while the app was not in front. It runs apart from the
 * app's screens, with a service of its own, and learns the account and its muted chats only from
 * the preferences; it broadcasts nothing and has no duplicate filter.
 */
export async function veltharinFirebaseBackgroundHandler(message: RemoteMessage): Promise<void> {
  const data: JsonMap = { ...message.data };
  if (Object.keys(data).length === 0) return;
  const type = pushTypeOf(data);
  if (type === 'silent_sync') return;
  const sender = senderIdOf(data);
  if (!(await backgroundMayShow(type, sender).catch(() => false))) return;
  // the platform shows a message with a notification part itself, and brings its tap back
  if (message.notification !== null) return;
  const service = new PushNotificationsService({ inBackground: true });
  await service.ensureLocalInitialized();
  await service.showRichEventBanner({
    body: pushText(data.body) ?? defaultPushBody,
    type,
    avatar: pushText(data.sender_avatar) ?? '',
    title: pushText(data.sender_display_name) ?? defaultPushTitle,
    senderId: sender,
    senderUsername: pushText(data.sender_username) ?? '',
    verified: data.sender_verified === '1',
    extraData: data,
    skipActiveCheck: true,
  });
}
