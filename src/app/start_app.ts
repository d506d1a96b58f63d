/**
 * What start-up does, in the order it does it; each step is awaited before the next, but for the
 * look and the client, which read stores of their own and start side by side.
 */
export interface StartUpSteps {
  /** The platform layers the core and the screens use (web, or native inside the app). */
  readonly installPlatform: () => void;
  /** Starts fetching the code of the screen the first frame will likely show, once that is known. */
  readonly foreseeFirstScreen: () => void;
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

/** Waits for a step; one that fails leaves its part as it was, and start-up goes on. */
async function survive(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // a blank screen helps nobody: the look keeps its defaults, the client starts again on its
    // next call, the push service on the next start
  }
}

/**
 * Starts the app. The first frame waits for the look, the client (which may restore the user from
 * the disk cache) and the push service; a step that fails does not keep the first frame away.
 */
export async function startApp(steps: StartUpSteps): Promise<void> {
  steps.installPlatform();
  steps.foreseeFirstScreen();
  await survive(steps.enableEdgeToEdge);
  await Promise.all([survive(steps.initUIState), survive(steps.initApiClient)]);
  await survive(steps.initPushNotifications);
  await survive(steps.prepareFirstScreen);
  steps.runApp();
}
