/** What start-up does, in the order it does it; each step is awaited before the next. */
export interface StartUpSteps {
  /** The platform layers the core and the screens use (web, or native inside the app). */
  readonly installPlatform: () => void;
  /** Content drawn behind the status and navigation bars. */
  readonly enableEdgeToEdge: () => Promise<void>;
  readonly initUIState: () => Promise<void>;
  readonly initApiClient: () => Promise<void>;
  readonly initPushNotifications: () => Promise<void>;
  /** The code of the screen the first frame shows. */
  readonly prepareFirstScreen: () => Promise<void>;
  /** Hands the root view to React. */
  readonly runApp: () => void;
}

/**
 * Starts the app. The first frame waits for the look, the client (which may restore the user from
 * the disk cache) and the push service; a failing step stops start-up where it fails.
 */
export async function startApp(steps: StartUpSteps): Promise<void> {
  steps.installPlatform();
  await steps.enableEdgeToEdge();
  await steps.initUIState();
  await steps.initApiClient();
  await steps.initPushNotifications();
  await steps.prepareFirstScreen();
  steps.runApp();
}
