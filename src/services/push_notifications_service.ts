import type { NavigatorKey } from '../ui/navigator';

/** What a local notification of an event shows and carries back on a tap. */
export interface RichEventBanner {
  body: string;
  type: string;
  avatar: string | null;
  title: string;
  senderId: number;
  senderUsername: string;
  verified: boolean;
  extraData?: Record<string, unknown>;
  /** Show it even while that conversation is open or muted. */
  skipActiveCheck?: boolean;
}

/**
 * The shared push service. The push service is filled in later (channels, messaging, token sync,
 * the routing of notification taps); for now it keeps the root navigator's key it is given.
 */
export class PushNotificationsService {
  static #shared: PushNotificationsService | null = null;

  static get shared(): PushNotificationsService {
    PushNotificationsService.#shared ??= new PushNotificationsService();
    return PushNotificationsService.#shared;
  }

  navigatorKey: NavigatorKey | null = null;

  /** The partner of the open conversation; the conversation screen sets and clears it. */
  activeChatPartnerId: number | null = null;

  /** Routes a notification tap kept from before the shell existed; none is kept yet. */
  consumePendingDeepLinkIfReady(): void {
    // taps are kept once the routing of notification taps is built
  }

  /**
   * Asks for a local notification of an event (a chat message, a reaction…). Local notifications
   * come with the rest of the push service; until then nothing is shown.
   */
  readonly showRichEventBanner: (banner: RichEventBanner) => Promise<void> = () => Promise.resolve();

  init(navigatorKey: NavigatorKey): Promise<void> {
    this.navigatorKey = navigatorKey;
    return Promise.resolve();
  }
}
