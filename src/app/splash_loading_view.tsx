/*
 * Draws a full-size layer with the background at the back and a centred column of wordmark and
 * spinner over it. The hex colours repeat `--vl-background` and `--vl-secondary-text` from the
 * themes as literals, so a change there must be made here too.
 */
import { VeltharinBackground, VeltharinWordmark } from '../theme/veltharin_theme';
import { centredFill } from '../ui/layout';
import { CircularSpinner } from '../ui/spinner';

/** The page shown while the stored session is being checked. */
export function SplashLoadingView({ light }: { light: boolean }) {
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, backgroundColor: light ? '#ffffff' : '#000000' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      <div style={{ ...centredFill, flexDirection: 'column', gap: 14 }}>
        <VeltharinWordmark light={light} height={50} />
        <CircularSpinner size={22} strokeWidth={2} color={light ? '#66666c' : '#9e9ea5'} />
      </div>
    </div>
  );
}
