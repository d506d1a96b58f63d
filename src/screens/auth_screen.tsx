import { PlaceholderScreen } from '../app/placeholder_screen';
import { useListenable } from '../foundation/use_listenable';
import { VlIcon } from '../theme/veltharin_icons/vl_icon';
import { VeltharinUIState } from '../theme/veltharin_theme';

/**
 * The sign-in screen; it stands in here until the sign-in and sign-up flow is built, with the
 * gate's theme button at the top right already in place.
 */
export function AuthScreen() {
  const ui = VeltharinUIState.shared;
  useListenable(ui);
  const light = ui.lightMode;
  return (
    <PlaceholderScreen testId="auth-screen" name="inicio de sesión">
      <button
        type="button"
        aria-label={light ? 'modo oscuro' : 'modo claro'}
        onClick={() => {
          void ui.setLightMode(!light);
        }}
        style={{
          position: 'absolute',
          top: 'calc(var(--vl-safe-top, 0px) + 8px)',
          right: 8,
          width: 40,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <VlIcon icon={light ? 'moon' : 'sun'} size={20} color="var(--vl-secondary-text)" />
      </button>
    </PlaceholderScreen>
  );
}
