import { useRef, type RefObject } from 'react';
import type { VeltharinIconName } from '../veltharin_icons/icon_names';
import { VlIcon } from '../veltharin_icons/vl_icon';
import { secondaryGrey } from './accent_colours';
import { primaryText, VeltharinPalette } from './palette';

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
  inputMode?: 'email' | 'text';
  enterKeyHint?: 'next' | 'go' | 'send' | 'done' | 'search';
  /** Enter, once any input method has committed. */
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** A password: hidden unless `showSecure`, with an eye to toggle it. */
  secure?: boolean;
  showSecure?: boolean;
  onToggleSecure?: () => void;
  /** Names and prose: capitals, correction and spelling on. */
  capitalize?: boolean;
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
.vl-glass-field input::placeholder { font-size: 13px; opacity: 0.75; }
.vl-glass-field[data-light="true"] input::placeholder { color: #66666c; }
.vl-glass-field[data-light="false"] input::placeholder { color: #9e9ea5; }
`;

/** One labelled glass input box; its look follows the focus. */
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
  secure = false,
  showSecure = false,
  onToggleSecure,
  capitalize = false,
  composition,
  maxLength,
  autoFocus,
  disabled,
}: GlassTextFieldProps) {
  const composing = useRef(false);
  const ink = primaryText(light);
  const secondary = secondaryGrey(light);
  return (
    <label style={{ display: 'block' }}>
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
      <div className="vl-glass-field" data-light={light ? 'true' : 'false'}>
        {icon !== undefined && (
          <>
            <span style={{ display: 'flex' }}>
              <VlIcon icon={icon} size={16} />
            </span>
            <div style={{ width: 10, flex: 'none' }} />
          </>
        )}
        <input
          ref={inputRef}
          name={name}
          value={value}
          placeholder={hint}
          // a text input keeps what is typed, blanks included; an e-mail input would trim it
          type={secure && !showSecure ? 'password' : 'text'}
          inputMode={inputMode === 'email' ? 'email' : 'text'}
          autoComplete={autoComplete}
          autoCapitalize={capitalize ? 'words' : 'none'}
          autoCorrect={capitalize ? 'on' : 'off'}
          spellCheck={capitalize}
          enterKeyHint={enterKeyHint}
          maxLength={maxLength}
          autoFocus={autoFocus}
          disabled={disabled}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            composition?.onEnd(event.currentTarget.value);
          }}
          onChange={(event) => {
            onChange(event.target.value, composing.current || (event.nativeEvent as InputEvent).isComposing);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing && onEnter !== undefined) {
              event.preventDefault();
              onEnter();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...VeltharinPalette.font(14.5, { color: ink }),
          }}
        />
        {secure && (
          <button
            type="button"
            aria-label={showSecure ? 'ocultar contraseña' : 'mostrar contraseña'}
            onClick={onToggleSecure}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              marginLeft: 8,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <VlIcon icon={showSecure ? 'eyeOff' : 'eye'} size={18} color={secondary} />
          </button>
        )}
      </div>
    </label>
  );
}
