import { ChangeNotifier } from '../../foundation/change_notifier';

/**
 * The one shared server client. Only the session flags that the root view reads stand here so
 * far; the transport, the session and every call are being built into this class.
 */
export class VeltharinApiClient extends ChangeNotifier {
  static #shared: VeltharinApiClient | null = null;

  static get shared(): VeltharinApiClient {
    VeltharinApiClient.#shared ??= new VeltharinApiClient();
    return VeltharinApiClient.#shared;
  }

  initialized = false;
  isSignedIn = false;
  isCheckingSession = true;
  isPlayingWelcomeRitual = false;
  username = '';
  displayName = '';

  init(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  checkExistingSession(): Promise<void> {
    this.isCheckingSession = false;
    this.notifyListeners();
    return Promise.resolve();
  }
}
