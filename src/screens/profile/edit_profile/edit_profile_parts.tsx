import type { ReactNode } from 'react';
import {
  accent,
  black,
  GlassTextField,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
} from '../../../theme/veltharin_theme';

/** The small grey caption above a section's content. */
export function SectionLabel({ light, text }: { light: boolean; text: string }) {
  return (
    <div style={{ marginBottom: 6, ...VeltharinPalette.font(11, { color: secondaryGrey(light) }) }}>
      {text}
    </div>
  );
}

/** One part of the editor: a glass card with its caption. */
export function Section({ light, label, children }: { light: boolean; label?: string; children: ReactNode }) {
  return (
    <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
      {label !== undefined && <SectionLabel light={light} text={label} />}
      {children}
    </VeltharinGlassCard>
  );
}

/** A red line under a field that says why it cannot be saved. */
export function FieldError({ text }: { text: string }) {
  return <div style={{ marginTop: 4, ...VeltharinPalette.font(11.5, { color: accent.red }) }}>{text}</div>;
}

/** One of a row of choices, filled while chosen. */
export function Chip({
  light,
  on,
  onTap,
  children,
}: {
  light: boolean;
  on: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        flex: 1,
        borderRadius: 12,
        padding: '9px 0',
        cursor: 'pointer',
        border: `${on ? '1.6px' : '0.8px'} solid ${VeltharinPalette.border(light)}`,
        backgroundColor: on ? chipInk(!light) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...VeltharinPalette.font(12, { weight: 600, color: on ? chipInk(light) : primaryText(light) }),
      }}
    >
      {children}
    </button>
  );
}

/** The ink of a chosen chip; its fill is the other look's ink. */
export const chipInk = (light: boolean): string => (light ? white(1) : black(1));

/** A text field of the editor: a caption over the bare glass field, in a card of its own. */
export function Field({
  label,
  value,
  onChange,
  light,
  lines = 1,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  light: boolean;
  lines?: number;
  testId?: string;
}) {
  return (
    <Section light={light}>
      <span style={VeltharinPalette.font(11, { color: secondaryGrey(light) })}>{label}</span>
      <GlassTextField
        light={light}
        variant="bare"
        hint=""
        textSize={13.5}
        lines={lines}
        capitalize
        value={value}
        onChange={onChange}
        {...(testId === undefined ? {} : { testId })}
      />
    </Section>
  );
}
