/*
 * Supplies the building blocks the settings sheets share: colours, rows, a switch, dividers,
 * headings and the helper that opens a sheet. The action and toggle rows are put together from the
 * same row style, icon badge and text column, which keeps them aligned when mixed in one card. The
 * components hold no state: values come in as props and taps go out through callbacks, so the
 * screen using them must pass the new value back. Several sizes depend on one another, notably the
 * row padding, badge width and divider indent.
 */
import type { CSSProperties, ReactNode } from 'react';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import { argb, oneLine, primaryText, VeltharinPalette } from '../../theme/veltharin_theme';
import {
  modalBottomSheetRoute,
  type ModalBottomSheetOptions,
  type NavigatorState,
} from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';

/** The text colours of the settings sheets: success, error, caution, action. */
export const settingsColours = {
  green: accent.green,
  red: accent.red,
  orange: accent.orange,
  blue: accent.blue,
};

/** The accents of the row badges, as 0xAARRGGBB. */
export const badgeAccent = {
  indigo: 0xff5c6bc0,
  cyan: 0xff26c6da,
  blue: 0xff448aff,
  green: 0xff4caf50,
  teal: 0xff26a69a,
  purple: 0xffab47bc,
  pink: 0xffff4081,
  amber: 0xffffb300,
  orange: 0xffffab40,
  red: 0xffff5252,
  grey: 0xff9e9ea5,
} as const;

/** A switch with a green track while on; the whole row is its label. */
export function AdaptiveSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
}) {
  // The knob travels between left 2 and left 22. With a width of 27 in a 51 wide track, the on
  // position leaves 51 - 22 - 27 = 2 at the right, the same margin as when off; changing one size
  // means recomputing the others.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => {
        // Reports the value wanted next, not the present one. The switch does not move until the
        // parent renders it with that value.
        onChange(!value);
      }}
      style={{
        flex: 'none',
        position: 'relative',
        width: 51,
        height: 31,
        borderRadius: 999,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        backgroundColor: value ? settingsColours.green : argb(0xff78788c, 0.32),
        transition: 'background-color 160ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          backgroundColor: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 160ms',
        }}
      />
    </button>
  );
}

/** A small rounded square tinted with the row's accent around its icon. */
export function IconBadge({ icon, colour }: { icon: VeltharinIconName; colour: number }) {
  // One accent is used twice: faintly as the background and in full for the icon.
  return (
    <span
      style={{
        flex: 'none',
        width: 34,
        height: 34,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: argb(colour, 0.16),
      }}
    >
      <VlIcon icon={icon} size={18} color={argb(colour)} />
    </span>
  );
}

/**
 * With border-box sizing the 56 minimum includes the vertical padding: 56 - 2 × 11 leaves 34, just
 * the height of an icon badge, so rows with and without a badge share the same minimum height.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  padding: '11px 14px',
  minHeight: 56,
};

function RowTexts({
  light,
  title,
  subtitle,
  titleColour,
}: {
  light: boolean;
  title: string;
  /**
   * Undefined is spelled out so that the rows can pass their own optional props straight on, even
   * under compiler settings that tell an absent property from an undefined one.
   */
  subtitle?: string | undefined;
  titleColour?: string | undefined;
}) {
  // Setting minWidth to 0 lets this column shrink below the width of its text, so a long subtitle
  // stays on its line instead of pushing the chevron or switch out of the row.
  return (
    <span
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}
    >
      <span style={VeltharinPalette.font(14.5, { weight: 600, color: titleColour ?? primaryText(light) })}>
        {title}
      </span>
      {subtitle !== undefined && subtitle !== '' && (
        <span style={{ ...oneLine, ...VeltharinPalette.font(12, { color: secondaryGrey(light) }) }}>
          {subtitle}
        </span>
      )}
    </span>
  );
}

/** A tappable row: icon badge, title, optional subtitle, optional badge pill and a chevron. */
export function ActionRow({
  light,
  icon,
  colour,
  title,
  subtitle,
  titleColour,
  trailingBadge,
  showChevron = true,
  onTap,
}: {
  light: boolean;
  icon: VeltharinIconName;
  colour: number;
  title: string;
  subtitle?: string;
  titleColour?: string;
  /**
   * Undefined, null and an empty string all mean no pill, so callers can pass a value that is not
   * loaded yet.
   */
  trailingBadge?: string | null;
  showChevron?: boolean;
  onTap: () => void;
}) {
  // The whole row is a single button, so its content is built from spans, and the badge and
  // chevron have no tap handling of their own.
  return (
    <button
      type="button"
      data-row={title}
      onClick={onTap}
      style={{ ...rowStyle, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit' }}
    >
      <IconBadge icon={icon} colour={colour} />
      <RowTexts light={light} title={title} subtitle={subtitle} titleColour={titleColour} />
      {trailingBadge !== undefined && trailingBadge !== null && trailingBadge !== '' && (
        <span
          data-testid="row-badge"
          style={{
            flex: 'none',
            padding: '3px 9px',
            borderRadius: 999,
            backgroundColor: VeltharinPalette.cardTint(light),
            border: `0.8px solid ${VeltharinPalette.border(light)}`,
            ...VeltharinPalette.font(12, { weight: 700, color: primaryText(light) }),
          }}
        >
          {trailingBadge}
        </span>
      )}
      {showChevron && <VlIcon icon="chevronRight" size={16} color={secondaryGrey(light)} />}
    </button>
  );
}

/** Icon badge, title, subtitle and a switch. */
export function ToggleRow({
  light,
  icon,
  colour,
  title,
  subtitle,
  value,
  onChange,
}: {
  light: boolean;
  icon?: VeltharinIconName;
  /**
   * Matters only together with an icon; an icon without a colour gets the grey accent.
   */
  colour?: number;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // A plain div rather than a button, because the switch inside is already one and buttons must
  // not be nested. The title doubles as the switch's accessible name.
  return (
    <div data-row={title} style={rowStyle}>
      {icon !== undefined && <IconBadge icon={icon} colour={colour ?? badgeAccent.grey} />}
      <RowTexts light={light} title={title} subtitle={subtitle} />
      <AdaptiveSwitch value={value} onChange={onChange} label={title} />
    </div>
  );
}

/** The thin line between two rows, indented past the icon badge when the rows have one. */
export function RowDivider({ light, indent = 60 }: { light: boolean; indent?: number }) {
  // The default indent of 60 is the row's left padding of 14, plus the badge's 34, plus the gap of
  // 12, so the line begins where the title does. Rows without a badge start their text at 14 and
  // need that indent passed in.
  return <div style={{ height: 0.8, marginLeft: indent, backgroundColor: VeltharinPalette.border(light) }} />;
}

/** The small bold grey heading above a section. */
export function SectionHeader({ light, text }: { light: boolean; text: string }) {
  return (
    <div
      style={{
        padding: '18px 6px 8px',
        ...VeltharinPalette.font(12.5, { weight: 700, letterSpacing: 0.3, color: secondaryGrey(light) }),
      }}
    >
      {text}
    </div>
  );
}

/** The column under a sheet's title row that scrolls. */
export const scrollingColumn: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: '4px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
};

/** Opens a sheet of the settings; its build gets the sheet's close. Resolves when it closes. */
export function pushSettingsSheet(
  navigator: NavigatorState,
  build: (close: () => void) => ReactNode,
  options: ModalBottomSheetOptions,
): Promise<void> {
  // The route exists only once the sheet is being built, so close is a closure over it that build
  // can hand to any control. It pops without a value, and the final then drops whatever result the
  // push gives, leaving callers a bare signal that the sheet has closed.
  return navigator
    .push(
      modalBottomSheetRoute(
        (route) =>
          build(() => {
            route.pop();
          }),
        options,
      ),
    )
    .then(() => undefined);
}

/** The round back button of a title row. */
export function BackDisc({ light, onTap }: { light: boolean; onTap: () => void }) {
  // The icon carries no text, so the aria-label is what names the button to assistive technology.
  return (
    <button
      type="button"
      aria-label="atrás"
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        border: `0.85px solid ${VeltharinPalette.border(light)}`,
        backgroundColor: VeltharinPalette.cardTint(light),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <VlIcon icon="back" size={16} color={primaryText(light)} />
    </button>
  );
}
