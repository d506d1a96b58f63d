import { useRef, type CSSProperties, type Ref, type RefObject } from 'react';
import { CircularSpinner } from '../../ui/spinner';
import type { VeltharinIconName } from '../veltharin_icons/icon_names';
import { VlIcon } from '../veltharin_icons/vl_icon';
import { accent, secondaryGrey } from './accent_colours';
import { primaryText, VeltharinPalette } from './palette';

/**
 * - `box`: the glass box, its look following the focus;
 * - `bare`: the text alone, for composers and fields inside a card of their own;
 * - `code`: a one-time code, large, bold, centred and widely spaced digits on the card tint, numeric keyboard.
 */
export type GlassTextFieldVariant = 'box' | 'bare' | 'code';

/** What the field's end shows of a check of its text: running, passed or refused. */
export type GlassTextFieldStatus = 'checking' | 'valid' | 'invalid';

export interface GlassTextFieldProps {
  light: boolean;
  /** The small bold line above the box; none for a bare box. */
  label?: string;
  icon?: VeltharinIconName;
  hint: string;
  value: string;
  /** `composing` is true while an input method has not committed its text yet. */
  onChange: (value: string, composing: boolean) => void;
  name?: string;
  autoComplete?: string;
  inputMode?: 'email' | 'text' | 'numeric';
  enterKeyHint?: 'next' | 'go' | 'send' | 'done' | 'search';
  /** Enter, once any input method has committed. */
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The input, or the text area when `lines` is above 1. */
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  variant?: GlassTextFieldVariant;
  /** More than one: a text area of that many rows, with the keyboard's return key. */
  lines?: number;
  /** A text area that grows with its text from `lines` rows up to this many, then scrolls. */
  maxLines?: number;
  /** A clear icon at the end while there is text; a tap empties the field. */
  clearable?: boolean;
  /** What a tap on the clear does, where it must do more than empty the field. */
  onClear?: () => void;
  /** The clear button's icon, size and name where a screen gives its own. */
  clearLook?: { icon: VeltharinIconName; size: number; label: string };
  status?: GlassTextFieldStatus | null;
  /** The text's size, for bare fields that take the size of their place. */
  textSize?: number;
  /** Room around the text inside a bare field, so a tap there still reaches the text. */
  padding?: CSSProperties['padding'];
  /** The line height as a multiple of the text's size. */
  lineHeight?: number;
  /** The field's name for assistive technology, where the hint alone does not say it. */
  ariaLabel?: string;
  onFocusChange?: (focused: boolean) => void;
  testId?: string;
  /** A password: hidden unless `showSecure`, with an eye to toggle it. */
  secure?: boolean;
  showSecure?: boolean;
  onToggleSecure?: () => void;
  /** Names and prose: capitals, correction and spelling on. */
  capitalize?: boolean;
  /** Running text (messages, captions, comments): sentence capitals, correction and spelling on. */
  prose?: boolean;
  composition?: { onEnd: (value: string) => void };
  maxLength?: number;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** The box's look, focused and not, in both looks; CSS follows the focus by itself. */
const glassFieldStyles = `
.vl-glass-field { box-sizing: border-box; height: 48px; border-radius: 15px; padding: 0 14px; display: flex; align-items: center;
  transition: background-color 200ms, border-color 200ms, color 200ms; border: 0.8px solid; }
.vl-glass-field[data-light="true"] { background-color: rgba(0, 0, 0, 0.04); border-color: rgba(0, 0, 0, 0.077); color: #66666c; }
.vl-glass-field[data-light="false"] { background-color: rgba(255, 255, 255, 0.06); border-color: rgba(255, 255, 255, 0.105); color: #9e9ea5; }
.vl-glass-field:focus-within { border-width: 1.15px; }
.vl-glass-field[data-light="true"]:focus-within { background-color: rgba(255, 255, 255, 0.75); border-color: rgba(0, 0, 0, 0.65); color: #000000; }
.vl-glass-field[data-light="false"]:focus-within { background-color: rgba(255, 255, 255, 0.11); border-color: rgba(255, 255, 255, 0.65); color: #ffffff; }
.vl-glass-field :is(input, textarea)::placeholder { font-size: 13px; opacity: 0.75; }
.vl-glass-field[data-light="true"] :is(input, textarea)::placeholder { color: #66666c; }
.vl-glass-field[data-light="false"] :is(input, textarea)::placeholder { color: #9e9ea5; }
.vl-glass-field[data-lines="many"] { height: auto; align-items: flex-start; padding: 12px 14px; }
/* after the focus rules, so a focused bare field still draws no box */
.vl-glass-field[data-variant="bare"], .vl-glass-field[data-variant="bare"]:focus-within {
  height: auto; padding: 0; border: none; background-color: transparent; }
.vl-glass-field[data-variant="bare"] :is(input, textarea)::placeholder { font-size: inherit; }
.vl-glass-field[data-variant="code"] { height: 64px; border-color: transparent; }
.vl-glass-field[data-variant="code"][data-light="true"] { background-color: rgba(242, 242, 246, 0.9); }
.vl-glass-field[data-variant="code"][data-light="false"] { background-color: rgba(16, 16, 18, 0.72); }
.vl-glass-field[data-variant="code"] input::placeholder { font-size: inherit; }
`;

/** The code entry's digits: large, bold and spread across the box. */
const codeText = {
  textAlign: 'center',
  ...VeltharinPalette.font(26, { weight: 700, letterSpacing: 10 }),
} as const;

/** Hands the element to a ref of either kind. */
function assignRef<T>(ref: Ref<T> | undefined, element: T | null) {
  if (typeof ref === 'function') ref(element);
  else if (ref !== undefined && ref !== null) ref.current = element;
}

const defaultClearLook = { icon: 'close', size: 16, label: 'borrar texto' } as const;

const endButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  marginLeft: 8,
  display: 'flex',
  cursor: 'pointer',
};

/**
 * The one field a person types into: a labelled glass box by default, with the variants and ends
 * every screen needs, so no screen draws a raw input of its own.
 */
export function GlassTextField({
  light,
  label,
  icon,
  hint,
  value,
  onChange,
  name,
  autoComplete = 'off',
  inputMode,
  enterKeyHint,
  onEnter,
  inputRef,
  ref,
  variant = 'box',
  lines = 1,
  maxLines,
  clearable = false,
  onClear,
  clearLook = defaultClearLook,
  status = null,
  textSize,
  lineHeight,
  padding = 0,
  ariaLabel,
  onFocusChange,
  testId,
  secure = false,
  showSecure = false,
  onToggleSecure,
  capitalize = false,
  prose = false,
  composition,
  maxLength,
  autoFocus,
  disabled,
}: GlassTextFieldProps) {
  const composing = useRef(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const ink = primaryText(light);
  const secondary = secondaryGrey(light);
  const code = variant === 'code';
  const multiLine = lines > 1 || maxLines !== undefined;
  const setElement = (element: HTMLInputElement | HTMLTextAreaElement | null) => {
    field.current = element;
    assignRef(ref, element);
    if (!(element instanceof HTMLTextAreaElement)) assignRef(inputRef, element);
  };
  const shared = {
    'data-testid': testId,
    'aria-label': ariaLabel,
    name,
    value,
    placeholder: hint,
    autoComplete,
    autoCapitalize: capitalize || prose ? 'sentences' : 'none',
    autoCorrect: capitalize || prose ? 'on' : 'off',
    spellCheck: capitalize || prose,
    maxLength,
    autoFocus,
    disabled,
    onFocus:
      onFocusChange &&
      (() => {
        onFocusChange(true);
      }),
    onBlur:
      onFocusChange &&
      (() => {
        onFocusChange(false);
      }),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      composing.current = false;
      composition?.onEnd(event.currentTarget.value);
    },
    onChange: (event: { target: { value: string }; nativeEvent: Event }) => {
      onChange(event.target.value, composing.current || (event.nativeEvent as InputEvent).isComposing);
    },
    style: {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding,
      resize: 'none',
      ...VeltharinPalette.font(textSize ?? 14.5, { color: ink, height: lineHeight }),
      ...(code ? codeText : {}),
      ...(maxLines !== undefined
        ? { fieldSizing: 'content' as const, minHeight: `${String(lines)}lh`, maxHeight: `${String(maxLines)}lh` }
        : {}),
    },
  } as const;
  return (
    // the full width of a column, and the room left in a row beside icons and buttons
    <label style={{ display: 'block', width: '100%', minWidth: 0 }}>
      {/* React hoists this once into the head, however many fields are shown */}
      <style href="vl-glass-field" precedence="default">
        {glassFieldStyles}
      </style>
      {label !== undefined && (
        <>
          <div style={VeltharinPalette.font(11.5, { weight: 700, letterSpacing: 0.2, color: secondary })}>
            {label}
          </div>
          <div style={{ height: 6 }} />
        </>
      )}
      <div
        className="vl-glass-field"
        data-light={light ? 'true' : 'false'}
        data-variant={variant}
        data-lines={multiLine ? 'many' : 'one'}
      >
        {icon !== undefined && (
          <>
            <span style={{ display: 'flex' }}>
              <VlIcon icon={icon} size={16} />
            </span>
            <div style={{ width: 10, flex: 'none' }} />
          </>
        )}
        {multiLine ? (
          <textarea {...shared} ref={setElement} rows={lines} enterKeyHint={enterKeyHint} />
        ) : (
          <input
            {...shared}
            ref={setElement}
            // a text input keeps what is typed, blanks included; an e-mail input would trim it
            type={secure && !showSecure ? 'password' : 'text'}
            inputMode={inputMode ?? (code ? 'numeric' : 'text')}
            pattern={code || inputMode === 'numeric' ? '[0-9]*' : undefined}
            autoCapitalize={prose ? 'sentences' : capitalize ? 'words' : 'none'}
            enterKeyHint={enterKeyHint}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.nativeEvent.isComposing && onEnter !== undefined) {
                event.preventDefault();
                onEnter();
              }
            }}
          />
        )}
        {clearable && value !== '' && (
          <button
            type="button"
            aria-label={clearLook.label}
            // a press on the clear is a tap, never the start of a drag of what holds the field
            onPointerDown={(event) => {
              event.stopPropagation();
            }}
            onClick={() => {
              if (onClear === undefined) onChange('', false);
              else onClear();
              field.current?.focus();
            }}
            style={endButton}
          >
            <VlIcon icon={clearLook.icon} size={clearLook.size} color={secondary} />
          </button>
        )}
        {status !== null && (
          <span
            data-status={status}
            data-testid={testId === undefined ? undefined : `${testId}-status-icon`}
            style={{ display: 'flex', marginLeft: 8 }}
          >
            {status === 'checking' ? (
              <CircularSpinner size={14} strokeWidth={2} color={secondary} label="verificando" />
            ) : (
              <VlIcon
                icon={status === 'valid' ? 'checkCircle' : 'cancelCircle'}
                filled={status === 'valid'}
                size={16}
                color={status === 'valid' ? accent.green : accent.red}
              />
            )}
          </span>
        )}
        {secure && (
          <button
            type="button"
            aria-label={showSecure ? 'ocultar contraseña' : 'mostrar contraseña'}
            onClick={onToggleSecure}
            style={endButton}
          >
            <VlIcon icon={showSecure ? 'eyeOff' : 'eye'} size={18} color={secondary} />
          </button>
        )}
      </div>
    </label>
  );
}
