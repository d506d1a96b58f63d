/*
 * Draws the quick reactions as a row of round buttons and reports a tap through pick, without
 * keeping any state. Which button is lit follows from comparing current with each entry, so the
 * caller has to pass the new reaction back in before the highlight moves.
 */
import { argb } from '../../../theme/veltharin_theme';
import { quickReactions, reactionMatches } from './reactions';

const blue = 0xff147af5;

/** Sizes and highlight strengths of the palette in the action sheet and in the reaction sheet. */
interface PaletteLook {
  readonly circle: number;
  readonly emoji: number;
  readonly border: number;
  /**
   * Opacity of the lit background by theme, index 0 for light and 1 for dark: the action sheet
   * uses 0.26 or 0.4.
   */
  readonly fill: readonly [light: number, dark: number];
}

export const actionSheetLook: PaletteLook = { circle: 42, emoji: 24, border: 1.4, fill: [0.26, 0.4] };
export const reactionSheetLook: PaletteLook = { circle: 44, emoji: 22, border: 1.5, fill: [0.28, 0.42] };

/** The five quick reactions, the viewer's own lit; a tap picks "" for the lit one, else its value. */
export function QuickReactionButtons({
  light,
  current,
  look,
  pick,
}: {
  light: boolean;
  current: string | null;
  look: PaletteLook;
  pick: (value: string) => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {quickReactions.map((entry) => {
        // A stored heart lights its button with or without the presentation mark, while null and
        // an empty string light none.
        const lit = reactionMatches(current, entry.apiValue);
        return (
          <button
            key={entry.apiValue}
            type="button"
            data-reaction={entry.apiValue}
            data-lit={lit}
            onClick={() => {
              pick(lit ? '' : entry.apiValue);
            }}
            style={{
              width: look.circle,
              height: look.circle,
              borderRadius: '50%',
              boxSizing: 'border-box',
              padding: 0,
              lineHeight: 1,
              fontSize: look.emoji,
              cursor: 'pointer',
              background: lit ? argb(blue, look.fill[light ? 0 : 1]) : 'none',
              border: lit ? `${String(look.border)}px solid ${argb(blue, light ? 0.65 : 0.85)}` : 'none',
            }}
          >
            {entry.display}
          </button>
        );
      })}
    </div>
  );
}
