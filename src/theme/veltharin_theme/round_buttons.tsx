import { useState, type CSSProperties } from 'react';
import { VlIcon } from '../veltharin_icons/vl_icon';
import { primaryText } from './palette';
import { useNavigatorOrNull } from '../../ui/navigator';
import { useEverOn } from '../../ui/use_ever_on';
import { CircularSpinner } from '../../ui/spinner';

const minTouch = 34;

const touchSquare = (size: number): CSSProperties => {
  const side = Math.max(size, minTouch);
  return {
    appearance: 'none',
    border: 'none',
    background: 'none',
    margin: 0,
    padding: 0,
    width: side,
    height: side,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
};

export interface VeltharinCheckButtonProps {
  light: boolean;
  onTap?: () => void;
  busy?: boolean;
  size: number;
  label?: string;
}

/** The confirming check of a header; a spinner while the action runs, dimmed while there is none. */
export function VeltharinCheckButton({
  light,
  onTap,
  busy = false,
  size,
  label = 'confirmar',
}: VeltharinCheckButtonProps) {
  const glyph = primaryText(light);
  const enabled = onTap !== undefined && !busy;
  const dimmed = onTap === undefined && !busy;
  // it eases its dimming only once that has changed: a transition on a check that a list's row
  // shows would slow the list's scrolling (kit.css)
  const [firstDimmed] = useState(dimmed);
  const eases = useEverOn(dimmed !== firstDimmed);
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        ...touchSquare(size),
        cursor: enabled ? 'pointer' : 'default',
        opacity: dimmed ? 0.38 : 1,
        ...(eases ? { transition: 'opacity 150ms' } : {}),
      }}
    >
      {busy ? (
        <CircularSpinner size={size * 0.48} strokeWidth={2} color={glyph} />
      ) : (
        <VlIcon icon="check" size={size * 0.58} color={glyph} />
      )}
    </button>
  );
}

export interface VeltharinCloseButtonProps {
  light: boolean;
  /** Without it the button closes the current route, when that route allows it. */
  onTap?: () => void;
  size: number;
  color?: string;
  label?: string;
}

export function VeltharinCloseButton({
  light,
  onTap,
  size,
  color,
  label = 'cerrar',
}: VeltharinCloseButtonProps) {
  const navigator = useNavigatorOrNull();
  const closeRoute = () => {
    navigator?.maybePop();
  };
  return (
    <button type="button" aria-label={label} onClick={onTap ?? closeRoute} style={touchSquare(size)}>
      <VlIcon icon="close" size={size * 0.56} color={color ?? primaryText(light)} />
    </button>
  );
}
