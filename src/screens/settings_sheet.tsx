/*
 * Wraps a placeholder page as the account switcher and attaches an open function to the component,
 * so callers can push it as a bottom sheet and await its closing without building the route
 * themselves.
 */
import { modalBottomSheetRoute, type NavigatorState } from '../ui';
import { PlaceholderPage } from './placeholder_page';

/** The saved-accounts switcher. */
export function AccountSwitcherSheet({ light }: { light: boolean }) {
  return <PlaceholderPage testId="account-switcher-sheet" title="cuentas." args={{ light }} />;
}

AccountSwitcherSheet.open = (navigator: NavigatorState, light: boolean): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(() => <AccountSwitcherSheet light={light} />, {
        label: 'cuentas',
        maxHeightFactor: 0.82,
        radius: 26,
        liftAboveKeyboard: true,
      }),
    )
    .then(() => undefined);
