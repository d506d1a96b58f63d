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
