import { PlaceholderScreen } from '../app/placeholder_screen';

/** The sign-in screen; it stands in here until the sign-in and sign-up flow is built. */
export function AuthScreen() {
  return <PlaceholderScreen testId="auth-screen" name="inicio de sesión" />;
}
