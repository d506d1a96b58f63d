import { PlaceholderScreen } from '../app/placeholder_screen';

/** The signed-in shell; it stands in here until the shell with its tabs is built. */
export function SessionHomeScreen() {
  return <PlaceholderScreen testId="home-shell" name="inicio" />;
}
