/*
 * Renders a settings sheet that shows the account's linked address with its verification state,
 * and lets the user copy it, request the verification message again or replace it. A refresh on
 * mount fills the address, the verified flag and the password flag from two client calls. Typed
 * text goes through helpers from account_rules, which supply the hint under the field and decide
 * whether the save button is enabled. Saving and resending report through one shared message,
 * shown in the status line at the bottom. The exported opener pushes the sheet onto a navigator.
 */
import { useState } from 'react';
import { clock } from '../../platform/clock';
import { clipboard } from '../../platform/clipboard';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  GlassTextField,
  argb,
  oneLine,
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { useMountedRef, useRefresh, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { canSaveEmail, newEmailHint, trimmedNewEmail } from './account_rules';
import { scrollingColumn, settingsColours, pushSettingsSheet } from './settings_parts';
import { LeadingTitleRow, StatusLine, sheetFrame } from '../../ui/sheet_parts';

/**
 * Indexed by the tone of the hint that newEmailHint returns, so a new tone there needs an entry
 * here as well.
 */
const hintColours = {
  orange: settingsColours.orange,
  green: settingsColours.green,
  red: settingsColours.red,
};

/** The linked e-mail, its verification, copying it, and changing it with the current password. */
export function ChangeEmailSettingsSheet({ light }: { light: boolean }) {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  // Checked after the awaits in submit and resend and inside the copy timer, because the sheet can
  // be closed while any of them is still pending.
  const mounted = useMountedRef();
  const [newEmail, setNewEmail] = useState('');
  const [password, setPassword] = useState('');
  // An empty string means that no address is known: the copy and resend buttons are then hidden
  // and a placeholder text stands where the address would be.
  const [currentEmail, setCurrentEmail] = useState('');
  const [verified, setVerified] = useState(false);
  // Starts true, so the password field is visible until the preferences arrive, and it stays
  // visible when they come back null.
  const [hasPassword, setHasPassword] = useState(true);
  const [passwordShown, setPasswordShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [resending, setResending] = useState(false);
  const [copied, setCopied] = useState(false);
  // Empty text is the cleared state. Both requests reset it before they start, so the outcome of
  // an earlier action does not stand beside a running one.
  const [message, setMessage] = useState({ text: '', isError: false });
  const ink = primaryText(light);

  useRefresh(
    async () => {
      // The requests run one after the other and are returned as a single object, so onResult
      // applies preferences and status in one go instead of showing a half-filled card in between.
      const settings = await client.fetchUserPreferences();
      const status = await client.fetchEmailStatus();
      return { settings, status };
    },
    {
      runOnMount: true,
      onResult: ({ settings, status }) => {
        // Null preferences leave hasPassword as it was, yet the address can still come from the
        // status. With null preferences and an empty status address, the address on screen does
        // not change.
        if (settings !== null) {
          // The status address takes precedence and the preferences are the fallback: status 'new'
          // with settings 'old' shows 'new', while status '' with settings 'old' shows 'old'.
          setCurrentEmail(status.email !== '' ? status.email : settings.email);
          setHasPassword(settings.has_password);
        } else if (status.email !== '') setCurrentEmail(status.email);
        // Applied whether or not the preferences were null, since the flag comes from the status
        // alone.
        setVerified(status.verified);
      },
    },
  );

  const copy = () => {
    // The write is not awaited, and its rejection is swallowed so that a refused clipboard does
    // not surface as an unhandled promise rejection.
    void clipboard()
      .writeText(currentEmail)
      .catch(() => undefined);
    ui.impactLight();
    setCopied(true);
    // The check icon turns back into the copy icon after 1.6 seconds; the timer is not cancelled
    // on close, so the mounted check keeps it from touching a closed sheet.
    clock().setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, 1600);
  };

  // Has no guard of its own: it relies on the save button being disabled while canSave is false,
  // which a new caller would have to check for itself.
  const submit = async () => {
    // Trimmed once and kept, so the address sent to the server is the same one shown after
    // success, even if the field is edited while the request runs.
    const address = trimmedNewEmail(newEmail);
    ui.impactMedium();
    setSaving(true);
    setMessage({ text: '', isError: false });
    const reply = await client.updateAccountEmail(address, password);
    // Nothing below may run for a closed sheet, so the reply is dropped here; the server has still
    // handled the request.
    if (!mounted.current) return;
    setSaving(false);
    setMessage({ text: reply.message, isError: !reply.success });
    // Success makes the sent address the current one without another fetch and marks it
    // unverified, which brings back the resend button. The inputs are emptied only here, so after
    // a failure the user can correct what was typed.
    if (reply.success) {
      setCurrentEmail(address);
      setVerified(false);
      setNewEmail('');
      setPassword('');
    }
  };

  const resend = async () => {
    // Ignores a repeat call while a request is running, in addition to the button's disabled
    // state.
    if (resending) return;
    ui.impactLight();
    setResending(true);
    setMessage({ text: '', isError: false });
    const reply = await client.resendVerificationEmail();
    if (!mounted.current) return;
    setResending(false);
    // The server's wording is shown for success and failure alike; only the colour differs, green
    // or red.
    setMessage({ text: reply.message, isError: !reply.success });
  };

  // Derived on every render rather than stored, so it follows both typing and a change of the
  // current address. Null means that no hint is drawn.
  const hint = newEmailHint(currentEmail, newEmail);
  // hasPassword is passed with the password because the field is hidden for accounts without one,
  // where an empty password does not mean that the user forgot it.
  const canSave = canSaveEmail({ saving, current: currentEmail, input: newEmail, hasPassword, password });
  // Shared by the icon and the badge text so that the two agree.
  const statusColour = verified ? settingsColours.green : settingsColours.orange;
  return (
    <VeltharinSheetSurface light={light} radius={28} style={{ height: '100%' }}>
      <div data-testid="change-email-sheet" style={sheetFrame}>
        <LeadingTitleRow
          light={light}
          title="cambiar correo."
          close={<VeltharinCloseButton light={light} size={30} />}
        />
        <div style={{ ...scrollingColumn, gap: 12 }}>
          <VeltharinGlassCard light={light} radius={20} padding="14px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <VlIcon icon={verified ? 'verified' : 'errorCircle'} size={22} color={statusColour} />
              <div style={{ flex: 1, minWidth: 0 }}>
                {currentEmail !== '' && (
                  <div style={VeltharinPalette.font(11.5, { color: secondaryGrey(light) })}>
                    correo vinculado
                  </div>
                )}
                <div
                  data-testid="current-email"
                  style={{ ...oneLine, ...VeltharinPalette.font(14.5, { weight: 700, color: ink }) }}
                >
                  {currentEmail !== '' ? currentEmail : 'sin correo registrado'}
                </div>
              </div>
              {currentEmail !== '' && (
                <button
                  type="button"
                  aria-label="copiar correo"
                  onClick={copy}
                  style={{
                    border: 'none',
                    background: 'none',
                    padding: 6,
                    cursor: 'pointer',
                    display: 'flex',
                  }}
                >
                  <VlIcon
                    icon={copied ? 'check' : 'copy'}
                    size={18}
                    color={copied ? settingsColours.green : ink}
                  />
                </button>
              )}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 }}>
              <span
                style={{
                  padding: '3px 10px',
                  borderRadius: 999,
                  backgroundColor: argb(verified ? 0xff4caf50 : 0xffffab40, 0.14),
                  ...VeltharinPalette.font(12, { weight: 700, color: statusColour }),
                }}
              >
                {verified ? 'verificado' : 'pendiente de verificar'}
              </span>
              {!verified && currentEmail !== '' && (
                <button
                  type="button"
                  disabled={resending}
                  onClick={() => void resend()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 5,
                    padding: '4px 10px',
                    borderRadius: 999,
                    cursor: resending ? 'default' : 'pointer',
                    border: `0.8px solid ${VeltharinPalette.border(light)}`,
                    backgroundColor: VeltharinPalette.cardTint(light),
                    ...VeltharinPalette.font(12, { weight: 700, color: ink }),
                  }}
                >
                  <VlIcon icon="send" size={13} color={ink} />
                  {resending ? 'enviando...' : 'reenviar verificación'}
                </button>
              )}
            </div>
          </VeltharinGlassCard>
          <VeltharinGlassCard light={light} radius={20} padding="14px">
            <div style={{ marginBottom: 10, ...VeltharinPalette.font(13, { weight: 700, color: ink }) }}>
              actualizar dirección
            </div>
            <GlassTextField
              light={light}
              hint="nuevo correo electrónico"
              icon="mail"
              inputMode="email"
              autoComplete="email"
              value={newEmail}
              onChange={setNewEmail}
            />
            {hint !== null && (
              <div
                data-testid="email-hint"
                style={{
                  margin: '6px 4px 0',
                  ...VeltharinPalette.font(12, { weight: 600, color: hintColours[hint.tone] }),
                }}
              >
                {hint.text}
              </div>
            )}
            {hasPassword && (
              <div style={{ marginTop: 10 }}>
                <GlassTextField
                  light={light}
                  hint="contraseña actual"
                  icon="lock"
                  secure
                  showSecure={passwordShown}
                  onToggleSecure={() => {
                    setPasswordShown((shown) => !shown);
                  }}
                  value={password}
                  onChange={setPassword}
                />
              </div>
            )}
            <button
              type="button"
              disabled={!canSave}
              onClick={() => void submit()}
              style={{
                marginTop: 12,
                width: '100%',
                padding: '13px 0',
                border: 'none',
                borderRadius: 999,
                cursor: canSave ? 'pointer' : 'default',
                backgroundColor: settingsColours.blue,
                opacity: canSave ? 1 : 0.45,
                ...VeltharinPalette.font(14.5, { weight: 800, color: '#ffffff' }),
              }}
            >
              {saving ? 'guardando...' : 'guardar nuevo correo'}
            </button>
          </VeltharinGlassCard>
          <div style={{ display: 'flex', gap: 8, padding: '0 4px' }}>
            <VlIcon icon="shield" size={16} color={secondaryGrey(light)} />
            <span style={VeltharinPalette.font(12, { height: 1.4, color: secondaryGrey(light) })}>
              tu correo sirve para recuperar tu contraseña, recibir códigos al eliminar tu cuenta y avisos
              importantes de seguridad.
            </span>
          </div>
          <StatusLine
            text={message.text}
            colour={message.isError ? settingsColours.red : settingsColours.green}
          />
        </div>
      </div>
    </VeltharinSheetSurface>
  );
}

/**
 * The sheet gets no close callback, unlike the password and deletion sheets, and its close button
 * is given no tap handler. liftAboveKeyboard is set because the sheet holds text fields.
 */
export function openChangeEmailSheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, () => <ChangeEmailSettingsSheet light={light} />, {
    label: 'cambiar correo',
    heightFactor: 0.82,
    radius: 28,
    liftAboveKeyboard: true,
  });
}
