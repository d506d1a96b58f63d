import type { HomeKind } from './home_kind';
import { lazyScreen } from './lazy_screen';

// each screen is a chunk of its own, so the first frame loads only what it shows
export const authScreen = lazyScreen(() =>
  import('../screens/auth_screen').then((module) => module.AuthScreen),
);
export const sessionHomeScreen = lazyScreen(() =>
  import('../screens/home_shell').then((module) => module.SessionHomeScreen),
);

/** Loads the code of the screen the home view will show first (the splash has none of its own). */
export async function prepareHomeScreen(kind: HomeKind): Promise<void> {
  if (kind === 'auth') await authScreen.preload();
  if (kind === 'shell') await sessionHomeScreen.preload();
}

/** Fetches the other screens once the first frame is up, so a switch never waits for them. */
export function preloadHomeScreens(): void {
  // a chunk that fails to load now is fetched again when its screen is shown
  authScreen.preload().catch(() => undefined);
  sessionHomeScreen.preload().catch(() => undefined);
}
