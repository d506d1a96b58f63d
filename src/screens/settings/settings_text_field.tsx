/*
 * Draws one input with an optional leading icon and an optional eye button, for plain text,
 * e-mail, passwords and numeric codes. It holds no state of its own: value and shown come from the
 * caller, and each edit leaves through onChange, so a caller that does not write the text back
 * sees the input return to the old value.
 */
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import { primaryText, VeltharinPalette } from '../../theme/veltharin_theme';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';

export interface SettingsTextFieldProps {
  /**
   * Picks the ink, tint and border colours.
   */
  light: boolean;
  /**
   * Spoken name only: it becomes the aria-label and is not drawn.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  icon?: VeltharinIconName;
  /**
   * Chooses the keyboard, autofill, size and filtering. The HTML type stays "text" for all kinds
   * but a hidden password.
   */
  kind?: 'text' | 'email' | 'password' | 'code';
  /** A password field shows its text. */
  shown?: boolean;
  /**
   * Its presence alone brings up the eye button, whatever the kind; the caller flips shown.
   */
  onToggleShown?: () => void;
}

/** One field of the account sheets on a card-tint box. */
export function SettingsTextField({
  light,
  label,
  value,
  onChange,
  placeholder,
  icon,
  kind = 'text',
  shown = false,
  onToggleShown,
}: SettingsTextFieldProps) {
  const ink = primaryText(light);
  const isCode = kind === 'code';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
        minHeight: isCode ? 60 : 48,
        borderRadius: 14,
        backgroundColor: VeltharinPalette.cardTint(light),
        border: `0.8px solid ${VeltharinPalette.border(light)}`,
      }}
    >
      {icon !== undefined && <VlIcon icon={icon} size={16} color={secondaryGrey(light)} />}
      <input
        aria-label={label}
        value={value}
        placeholder={placeholder}
        // a text input keeps what is typed, blanks included; an e-mail input would trim it
        type={kind === 'password' && !shown ? 'password' : 'text'}
        inputMode={kind === 'email' ? 'email' : isCode ? 'numeric' : 'text'}
        autoComplete={kind === 'password' ? 'off' : kind === 'email' ? 'email' : 'off'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => {
          const text = event.currentTarget.value;
          // Codes are reduced to their first six digits before the caller sees them, so pasted
          // "12a 34-5678" arrives as "123456". Other kinds pass through untouched.
          onChange(isCode ? text.replace(/\D/gu, '').slice(0, 6) : text);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: ink,
          textAlign: isCode ? 'center' : 'left',
          ...(isCode
            ? VeltharinPalette.font(26, { weight: 800, letterSpacing: 8, color: ink })
            : VeltharinPalette.font(15, { color: ink })),
        }}
      />
      {onToggleShown !== undefined && (
        <button
          type="button"
          aria-label={shown ? 'ocultar contraseña' : 'mostrar contraseña'}
          onClick={onToggleShown}
          style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <VlIcon icon={shown ? 'eyeOff' : 'eye'} size={17} color={secondaryGrey(light)} />
        </button>
      )}
    </div>
  );
}
