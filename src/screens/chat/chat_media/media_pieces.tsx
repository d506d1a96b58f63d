/*
 * A stateless absolute button, so the parent has to be positioned for the inset to count from its
 * corner.
 */
import { white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';

/** The small round badge with a white cross at a box's top right corner that removes it. */
export function RemoveBadge({
  size,
  inset,
  background,
  testId,
  onTap,
}: {
  size: number;
  /**
   * Negative values push the badge out past the corner.
   */
  inset: number;
  background: string;
  testId?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="quitar"
      data-testid={testId}
      onPointerDown={(event) => {
        // Keeps the press from a parent's pointer-down handler, such as one that starts a drag;
        // the click still reaches onTap.
        event.stopPropagation();
      }}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: inset,
        right: inset,
        width: size,
        height: size,
        borderRadius: size / 2,
        padding: 0,
        border: 'none',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <VlIcon icon="close" size={12} color={white(1)} />
    </button>
  );
}
