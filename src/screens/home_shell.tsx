import { VeltharinPalette } from '../theme/veltharin_theme';

/** The signed-in shell; it stands in here until the shell with its tabs is built. */
export function SessionHomeScreen() {
  return (
    <div
      data-testid="home-shell"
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
      inicio
    </div>
  );
}
