/*
 * Draws the option rows of the partner page and the card that groups them. A caller builds the
 * rows as nodes and hands them to the card, which puts a hairline before each one but the first.
 * The rows hold no state: colours follow from the props on each render, and a tap goes straight to
 * the caller's handler.
 */
import type { ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { accent, oneLine, primaryText, secondaryGrey, VeltharinGlassCard, VeltharinPalette, VeltharinUIState } from '../../../theme/veltharin_theme';

export interface OptionRowProps {
  readonly icon: VeltharinIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly light: boolean;
  /**
   * Tints the icon and the trailing value; the label never takes it.
   */
  readonly accentColor?: string;
  readonly isDestructive?: boolean;
  /**
   * Undefined and the empty string both leave the value out.
   */
  readonly trailingValue?: string;
}

/** One row of the option cards: icon, label, an optional value and a chevron; a tap plays the light haptic first. */
export function OptionRow({ icon, label, onTap, light, accentColor, isDestructive = false, trailingValue }: OptionRowProps) {
  // Destructive red wins over an accent given as well.
  const iconColour = isDestructive ? accent.red : (accentColor ?? primaryText(light));
  const labelColour = isDestructive ? accent.red : primaryText(light);
  return (
    <button
      type="button"
      data-testid="partner-option"
      onClick={() => {
        // The haptic comes before the handler because the handler may close the page this row is
        // on.
        VeltharinUIState.shared.impactLight();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <VlIcon icon={icon} size={18} color={iconColour} />
      <span style={{ flex: 1, minWidth: 0, ...oneLine, ...VeltharinPalette.font(13.5, { weight: 600, color: labelColour }) }}>{label}</span>
      {trailingValue !== undefined && trailingValue !== '' && (
        <span data-testid="option-value" style={VeltharinPalette.font(12, { weight: 600, color: accentColor ?? secondaryGrey(light) })}>
          {trailingValue}
        </span>
      )}
      <span style={{ opacity: 0.65, display: 'flex' }}>
        <VlIcon icon="chevronRight" size={16} color={secondaryGrey(light)} />
      </span>
    </button>
  );
}

/** The hairline between rows, indented past the icons. */
export function OptionDivider({ light }: { light: boolean }) {
  // The 46 is the row's left padding of 16, the icon's 18 and the gap of 12, so the line starts
  // where the label does.
  return <div style={{ height: 0.7, marginLeft: 46, background: VeltharinPalette.border(light), opacity: 0.65 }} />;
}

/** A glass card of option rows with hairlines between them. */
export function OptionCard({ light, rows }: { light: boolean; rows: readonly ReactNode[] }) {
  // Rows a, b, c become a, divider_1, b, divider_2, c; the caller's rows need keys of their own,
  // since they end up in an array.
  return (
    <VeltharinGlassCard light={light} radius={22} style={{ margin: '0 16px' }}>
      {rows.flatMap((row, index) => (index === 0 ? [row] : [<OptionDivider key={`divider_${String(index)}`} light={light} />, row]))}
    </VeltharinGlassCard>
  );
}
