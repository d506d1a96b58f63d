/*
 * Draws a message's reactions as a small pill button coloured for the theme, with its text taken
 * from reactionsLabel and its tap handed back to the caller.
 */
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { argb, black, white, VeltharinPalette } from '../../../theme/veltharin_theme';
import { reactionsLabel } from './display_rules';

/** The chip under a message with its reactions; a tap shows who reacted. */
export function ReactionsChip({ message, light, onTap }: { message: ChatMessageModel; light: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="reactions-chip"
      onClick={(event) => {
        // Keeps the click from also reaching a click handler on an element around the chip.
        event.stopPropagation();
        onTap();
      }}
      style={{
        marginTop: 2,
        padding: '2px 8px',
        borderRadius: 12,
        border: `1px solid ${VeltharinPalette.border(light)}`,
        background: light ? argb(0xfff7f7f9) : argb(0xff0e0e10),
        cursor: 'pointer',
        ...VeltharinPalette.font(12.5, { weight: 700, color: light ? black(1) : white(1) }),
      }}
    >
      {reactionsLabel(message)}
    </button>
  );
}
