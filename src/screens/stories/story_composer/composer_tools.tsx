/*
 * Draws the small overlay pieces that the composer's stages share: a round tool button, an error
 * pill and the styles of a top row and a dark label. Nothing here holds state; text, counts and
 * tap handlers come in as props, and the style objects are spread or used as they are by the
 * caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { accent } from '../../../theme/veltharin_theme/accent_colours';
import { black, VeltharinPalette, white } from '../../../theme/veltharin_theme/palette';

/**
 * The studio gives this colour to the effects tool once a filter other than normal is chosen, and
 * to the caption tool once the caption has text.
 */
export const amber = '#ffc107';
/**
 * Marks the sticker tool while a sticker other than 'none' is chosen.
 */
export const cyanAccent = '#18ffff';

/**
 * The relative position anchors the absolutely placed badge to the button's corner, and `flex:
 * 'none'` keeps the 40 by 40 circle from being squeezed in a crowded row.
 */
const toolButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  width: 40,
  height: 40,
  borderRadius: 20,
  background: black(0.5),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: '#fff',
  flex: 'none',
};

/** The round tool of both stages, with a red count on its corner when there is one. */
export function RoundGlassTool({
  children,
  onTap,
  label,
  badgeCount = 0,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  /**
   * Becomes the button's accessible name, which an icon alone would not give.
   */
  label: string;
  /**
   * Zero, the default, draws no badge, so tools without a count can leave it out.
   */
  badgeCount?: number;
  testId?: string;
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} style={toolButton} onClick={onTap}>
      {children}
      {badgeCount > 0 ? (
        <span
          data-testid="tool-badge"
          style={{
            position: 'absolute',
            top: -3,
            right: -3,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: accent.red,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...VeltharinPalette.font(9, { weight: 700, color: '#fff' }),
          }}
        >
          {badgeCount}
        </span>
      ) : null}
    </button>
  );
}

/** The composer's error, over either stage until a step clears it. */
export function ErrorPill({ text }: { text: string }) {
  // An empty string stands for no error, and leaving early keeps an empty red pill and an empty
  // alert off the page.
  if (text === '') return null;
  return (
    <div
      role="alert"
      data-testid="composer-error"
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 60px)',
        left: 20,
        right: 20,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      <span
        style={{
          padding: '8px 14px',
          borderRadius: 999,
          background: 'rgba(255, 82, 82, 0.9)',
          textAlign: 'center',
          ...VeltharinPalette.font(12, { weight: 700, color: '#fff' }),
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** A row of the top of a stage, 10 points under the safe area. */
export const topRow: CSSProperties = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top) + 10px)',
  left: 12,
  right: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  zIndex: 3,
};

export const darkPill: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '6px 12px',
  borderRadius: 999,
  background: black(0.55),
  color: white(1),
  ...VeltharinPalette.font(12.5, { weight: 700 }),
};
