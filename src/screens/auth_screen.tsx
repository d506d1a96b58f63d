import { VeltharinPalette } from '../theme/veltharin_theme';

/** The sign-in screen; it stands in here until the sign-in and sign-up flow is built. */
export function AuthScreen() {
  return (
    <div
      data-testid="auth-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'var(--vl-background)',
        ...VeltharinPalette.font(17, { color: 'var(--vl-on-background)', weight: 600 }),
      }}
    >
      inicio de sesión
    </div>
  );
}
