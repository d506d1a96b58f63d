import { afterFirstUse } from '../ui/after_first_use';
import type { HomeKind } from './home_kind';
import { lazyScreen } from './lazy_screen';
import { preloadFeed } from './routes';

// each screen is a chunk of its own, so the first frame loads only what it shows
export const authScreen = lazyScreen(() =>
  import('../screens/auth/auth_screen').then((module) => module.AuthScreen),
);
// the shell's first page comes with it, fetched side by side, so its first frame never waits
export const sessionHomeScreen = lazyScreen(async () => {
  const [shell] = await Promise.all([import('../screens/shell/home_shell'), preloadFeed()]);
  return shell.SessionHomeScreen;
});

/**
 * Loads the code of the screen the home view will show first. The splash has none of its own: it
 * shows while the session is checked, and the sign-in screen's code is fetched meanwhile, so the
 * door never waits for it; the shell's waits for a session.
 */
export async function prepareHomeScreen(kind: HomeKind): Promise<void> {
  if (kind === 'splash') authScreen.preload().catch(() => undefined);
  if (kind === 'auth') await authScreen.preload();
  if (kind === 'shell') await sessionHomeScreen.preload();
}

/**
 * Starts fetching the code of the screen that will most likely come first as soon as the start has
 * read what the device kept of the session, while the rest of the start runs: the shell's where a
 * session was kept, else the sign-in screen's, which a device without one then shows after the
 * splash. A device that kept no session fetches nothing of the signed-in app.
 */
export function foreseeHomeScreen(sessionKept: Promise<boolean>): void {
  void sessionKept.then((kept) => (kept ? sessionHomeScreen : authScreen).preload().catch(() => undefined));
}

/**
 * Once the first usable screen has painted, fetches in idle time the screens the shown one may
 * lead to, so a switch never waits for them: from the sign-in screen the shell. A signed-in start
 * fetches no sign-in screen; a sign-out loads it then, under the fade.
 */
export function preloadNextScreens(shown: HomeKind): void {
  if (shown !== 'shell') afterFirstUse(sessionHomeScreen.preload);
}
