/*
 * Draws the strip that counts down a pending deletion and lets the user call it off. It keeps no
 * state of its own: the seconds come from the notifier passed in, and the button acts on that same
 * object, whose next notification removes the strip.
 */
import { useListenable } from '../../../foundation/use_listenable';
import { VlIcon } from '../../../theme/veltharin_icons';
import { accent, black, oneLine, VeltharinGlassCard, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import type { PendingChatDeletion } from './delete_countdown';

/** While a deletion for both is pending: the seconds left and "cancelar". */
export function DeleteCountdownBanner({
  pending,
  displayName,
  light,
}: {
  pending: PendingChatDeletion;
  displayName: string;
  light: boolean;
}) {
  const secondsLeft = useListenable(pending, (p) => p.secondsLeft);
  // Null means no countdown is running. The check has to follow the hook, because React needs the
  // same hooks on every render. Zero is never shown, since the count goes from 1 straight to null.
  if (secondsLeft === null) return null;
  return (
    <VeltharinGlassCard light={light} radius={16} padding="8px 8px 8px 12px">
      <div data-testid="delete-countdown" data-seconds={secondsLeft} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <VlIcon icon="trashForever" size={15} color={accent.red} />
        <span style={{ flex: 1, minWidth: 0, ...oneLine, ...VeltharinPalette.font(11.5, { weight: 600, color: light ? black(1) : white(1) }) }}>
          {`eliminando chat para ${displayName} en ${String(secondsLeft)}s...`}
        </span>
        <button
          type="button"
          onClick={() => {
            // Cancelling sets the seconds to null and notifies, so nothing here has to hide the
            // banner.
            pending.cancel();
          }}
          style={{
            border: 'none',
            borderRadius: 999,
            padding: '6px 12px',
            cursor: 'pointer',
            backgroundColor: accent.red,
            ...VeltharinPalette.font(11.5, { weight: 700, color: white(1) }),
          }}
        >
          cancelar
        </button>
      </div>
    </VeltharinGlassCard>
  );
}
