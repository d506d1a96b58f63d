/*
 * Builds two labelled buttons whose colours follow the `light` flag through the palette, and
 * neither keeps any state. The profile button lays an optional icon and its text inside
 * VeltharinLiquidButton, which decides blur, fill and sheen from the glass tier and the backdrop.
 * The outlined one is a bare HTML button with a transparent background, so the glass tier has no
 * effect on it.
 */
import type { ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../veltharin_icons';
import { secondaryGrey } from './accent_colours';
import { VeltharinLiquidButton } from './liquid_button';
import { primaryText, VeltharinPalette } from './palette';

/** A glass button of the profile: an optional icon and a short text; without an action it is inert. */
export function ProfileButton({
  light,
  text,
  icon,
  muted = false,
  onTap,
  testId,
}: {
  light: boolean;
  text: ReactNode;
  icon?: VeltharinIconName;
  muted?: boolean;
  /**
   * When left out, a function that does nothing is passed on, so the glass button still receives a
   * handler and takes its ink branch.
   */
  onTap?: () => void;
  testId?: string;
}) {
  // Text and icon share this one colour, so they stay matched; `muted` also lowers the font weight
  // from 700 to 500.
  const colour = muted ? secondaryGrey(light) : primaryText(light);
  return (
    <div data-testid={testId} style={{ display: 'inline-block' }}>
      <VeltharinLiquidButton light={light} radius={18} padding="8px 12px" onTap={onTap ?? (() => undefined)}>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            whiteSpace: 'nowrap',
            ...VeltharinPalette.font(12, { weight: muted ? 500 : 700, color: colour }),
          }}
        >
          {icon !== undefined && <VlIcon icon={icon} size={15} color={colour} />}
          {text}
        </span>
      </VeltharinLiquidButton>
    </div>
  );
}

/** A full-width stadium-shaped outlined button. */
export function OutlinedButton({ light, text, onTap }: { light: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: '11px 18px',
        borderRadius: 999,
        background: 'transparent',
        border: `1px solid ${VeltharinPalette.border(light)}`,
        cursor: 'pointer',
        ...VeltharinPalette.font(13, { weight: 600, color: primaryText(light) }),
      }}
    >
      {text}
    </button>
  );
}
