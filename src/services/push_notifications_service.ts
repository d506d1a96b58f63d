import type { NavigatorKey } from '../ui/navigator';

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

  init(navigatorKey: NavigatorKey): Promise<void> {
    this.navigatorKey = navigatorKey;
    return Promise.resolve();
  }
}
