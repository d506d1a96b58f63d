import type { CSSProperties, ReactNode } from 'react';
import { VlIcon } from '../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../theme/veltharin_theme';
import { secondaryGrey } from '../theme/veltharin_theme/accent_colours';
import { CircularSpinner } from './spinner';
import { GlassTextField, type GlassTextFieldProps } from '../theme/veltharin_theme/glass_text_field';

/** A person a story sheet lists: the shown name and the username are what a search matches. */
export interface SearchablePerson {
  readonly username: string;
  readonly displayName: string;
}

/** A copy of `ids` with `id` taken out when it was in, else added at the end. */
export function toggledIn(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** A button that is only a tappable glass card: no look of its own. */
export const cardButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  textAlign: 'left',
};

/** A sheet body holding one centred line (an empty list, a failure). */
export const centredBody: CSSProperties = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
};

/** The scrolling column of person rows under a sheet's search field. */
export const peopleColumn = (padding: string): CSSProperties => ({
  position: 'relative',
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
});

/** A tappable glass row of a person that is marked or not: picture, name, "@username", a mark. */
export function PersonToggleRow({
  light,
  person,
  on,
  onToggle,
  radius,
  avatar,
  sizes,
  trailing,
  cardStyle,
}: {
  light: boolean;
  person: SearchablePerson;
  on: boolean;
  onToggle: () => void;
  radius: number;
  avatar: ReactNode;
  /** The name's and the username's font sizes. */
  sizes: readonly [number, number];
  trailing: ReactNode;
  cardStyle?: CSSProperties | undefined;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={person.displayName}
      onClick={onToggle}
      style={cardButton}
    >
      <VeltharinGlassCard
        light={light}
        radius={radius}
        padding="10px 12px"
        {...(cardStyle ? { style: cardStyle } : {})}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {avatar}
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              style={{
                ...oneLine,
                ...VeltharinPalette.font(sizes[0], { weight: 700, color: primaryText(light) }),
              }}
            >
              {person.displayName}
            </span>
            <span style={{ ...oneLine, ...VeltharinPalette.font(sizes[1], { color: secondaryGrey(light) }) }}>
              @{person.username}
            </span>
          </span>
          {trailing}
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * The people whose shown name, or else username, contains the typed text, case aside; the
 * untrimmed text is compared, and a text of spaces only keeps everyone. Order is kept.
 */
export function filterPeople<T extends SearchablePerson>(people: readonly T[], query: string): readonly T[] {
  if (query.trim() === '') return people;
  const needle = query.toLowerCase();
  return people.filter(
    (person) =>
      person.displayName.toLowerCase().includes(needle) || person.username.toLowerCase().includes(needle),
  );
}

/** A borderless one-line text input; the hint is also its accessible name. */
export function BareInput(props: Omit<GlassTextFieldProps, 'variant' | 'textSize' | 'ariaLabel'>) {
  return <GlassTextField variant="bare" textSize={14} ariaLabel={props.hint} {...props} />;
}

/** A sheet's header: its title at the left, the closing cross at the right. */
export function TitleCloseHead({ light, title }: { light: boolean; title: string }) {
  return (
    <div
      style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '14px 12px 10px 18px' }}
    >
      <span style={{ flex: 1, ...VeltharinPalette.font(16, { weight: 700, color: primaryText(light) }) }}>
        {title}
      </span>
      <VeltharinCloseButton light={light} size={34} />
    </div>
  );
}

/**
 * A one-line search box in a glass card; `onClear`, when given, shows a clearing cross while text
 * is typed, and `busy` a small spinner in its place.
 */
export function PeopleSearchField({
  light,
  hint,
  value,
  onChange,
  radius,
  onClear,
  busy = false,
}: {
  light: boolean;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  radius: number;
  onClear?: () => void;
  busy?: boolean;
}) {
  const muted = secondaryGrey(light);
  return (
    <VeltharinGlassCard light={light} radius={radius} padding="0 12px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44 }}>
        <VlIcon icon="search" size={19} color={muted} />
        <BareInput
          light={light}
          hint={hint}
          enterKeyHint="search"
          value={value}
          onChange={onChange}
          clearable={!busy && onClear !== undefined}
          onClear={onClear}
          clearLook={{ icon: 'close', size: 17, label: 'borrar búsqueda' }}
        />
        {busy && <CircularSpinner size={16} strokeWidth={2} color={primaryText(light)} />}
      </div>
    </VeltharinGlassCard>
  );
}

/** A sheet's frame: a positioned column the sheet background fills. */
export const sheetFrame: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/** A result line under the cards. */
export function StatusLine({ text, colour }: { text: string; colour: string }) {
  if (text === '') return null;
  return (
    <div
      role="status"
      style={{ padding: '10px 6px', ...VeltharinPalette.font(13, { weight: 600, color: colour }) }}
    >
      {text}
    </div>
  );
}

/**
 * A title row is positioned so that it paints above the sheet background, which fills the
 * frame as an absolutely placed layer before it.
 */
const titleRow: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  flex: 'none',
};

/** A title row: something or an equal space on each side, the bold title in the middle. */
export function CentredTitleRow({
  light,
  title,
  leading,
  trailing,
  side = 34,
}: {
  light: boolean;
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  side?: number;
}) {
  const slot = (content: ReactNode) => (
    <div style={{ width: side, flex: 'none', display: 'flex', justifyContent: 'center' }}>{content}</div>
  );
  return (
    <div style={{ ...titleRow, padding: '14px 16px 10px' }}>
      {slot(leading)}
      <h2
        style={{
          margin: 0,
          flex: 1,
          textAlign: 'center',
          ...VeltharinPalette.font(18, { weight: 800, color: primaryText(light) }),
        }}
      >
        {title}
      </h2>
      {slot(trailing)}
    </div>
  );
}

/** A title on the left and the close disc on the right. */
export function LeadingTitleRow({
  light,
  title,
  close,
}: {
  light: boolean;
  title: string;
  close: ReactNode;
}) {
  return (
    <div style={{ ...titleRow, padding: '16px 18px 10px' }}>
      <h2
        style={{
          margin: 0,
          flex: 1,
          ...VeltharinPalette.font(19, { weight: 800, color: primaryText(light) }),
        }}
      >
        {title}
      </h2>
      {close}
    </div>
  );
}
