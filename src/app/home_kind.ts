/** The three children the home view chooses between. */
export type HomeKind = 'splash' | 'auth' | 'shell';

export interface SessionFlags {
  readonly isCheckingSession: boolean;
  readonly isSignedIn: boolean;
  readonly isPlayingWelcomeRitual: boolean;
}

/**
 * Splash only while the check runs with nobody signed in; the sign-in screen while nobody is
 * signed in, and also while its welcome animation plays after a sign-in; the shell otherwise.
 */
export function chooseHome({
  isCheckingSession,
  isSignedIn,
  isPlayingWelcomeRitual,
}: SessionFlags): HomeKind {
  if (isSignedIn) return isPlayingWelcomeRitual ? 'auth' : 'shell';
  return isCheckingSession && !isPlayingWelcomeRitual ? 'splash' : 'auth';
}
