/*
 * Renders a settings sheet with three password fields and a check button that sends the change to
 * the server. A fetch on mount tells whether the account already has a password, and that flag
 * joins the typed values in the rule that enables the button. The reply becomes a coloured status
 * line, and a success also closes the sheet after a short delay.
 */
import { useState } from 'react';
import { clock } from '../../platform/clock';
import { VeltharinApiClient } from '../../services/api_client';
import {
  GlassTextField,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { useMountedRef, useRefresh, type NavigatorState } from '../../ui';
import { canSubmitPassword } from './account_rules';
import { scrollingColumn, settingsColours, pushSettingsSheet } from './settings_parts';
import { CentredTitleRow, StatusLine, sheetFrame } from '../../ui/sheet_parts';

// the shared field offers its eye on every password; each field shows or hides its own text
function PasswordField({
  light,
  label,
  value,
  onChange,
}: {
  light: boolean;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // Kept per instance, so revealing one password leaves the other two masked.
  const [shown, setShown] = useState(false);
  return (
    <GlassTextField
      light={light}
      label={label}
      hint="••••••••"
      secure
      showSecure={shown}
      onToggleSecure={() => {
        setShown((current) => !current);
      }}
      value={value}
      onChange={onChange}
    />
  );
}

/** Changing the password: the current one (when the account has one), the new one and its confirmation. */
export function ChangePasswordSheet({ light, close }: { light: boolean; close: () => void }) {
  const client = VeltharinApiClient.shared;
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Assumes an existing password until the preferences say otherwise; a null reply keeps that
  // assumption.
  const [hasPassword, setHasPassword] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState({ text: '', isError: false });

  useRefresh(() => client.fetchUserPreferences(), {
    runOnMount: true,
    onResult: (reply) => {
      if (reply !== null) setHasPassword(reply.has_password);
    },
  });

  // Recomputed on each render, and used twice: the check button gets its tap handler only when
  // this is true, and submit tests it again.
  const canSubmit = canSubmitPassword({ saving, hasPassword, current, next, confirmation });

  const submit = async () => {
    // Uses the value from the render that created this handler, so a handler taken from a render
    // where saving was true does nothing.
    if (!canSubmit) return;
    setSaving(true);
    setMessage({ text: '', isError: false });
    // The confirmation is not sent; it serves only the local check and the mismatch line below the
    // card.
    const reply = await client.changePassword(current, next);
    // The user may have closed the sheet during the request, in which case neither the message nor
    // the closing timer is wanted.
    if (!mounted.current) return;
    setSaving(false);
    setMessage({
      isError: !reply.success,
      text: reply.success
        ? 'contraseña actualizada correctamente.'
        : (reply.error ?? 'no pudimos cambiar tu contraseña.'),
    });
    // Leaves the success message readable for one second before closing. If the user closes the
    // sheet within that second, the mounted check prevents a second close call, which could
    // otherwise reach the navigator after the sheet has gone.
    if (reply.success)
      clock().setTimeout(() => {
        if (mounted.current) close();
      }, 1000);
  };

  return (
    <div data-testid="change-password-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <CentredTitleRow
        light={light}
        title="cambiar contraseña."
        leading={<VeltharinCloseButton light={light} size={34} onTap={close} />}
        trailing={
          <VeltharinCheckButton
            light={light}
            size={36}
            busy={saving}
            label="guardar contraseña"
            {...(canSubmit ? { onTap: () => void submit() } : {})}
          />
        }
      />
      <div style={{ ...scrollingColumn, gap: 12, position: 'relative' }}>
        <VeltharinGlassCard light={light} radius={20} padding="14px">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PasswordField light={light} label="contraseña actual" value={current} onChange={setCurrent} />
            <PasswordField light={light} label="nueva contraseña (mín. 6)" value={next} onChange={setNext} />
            <PasswordField
              light={light}
              label="confirmar nueva contraseña"
              value={confirmation}
              onChange={setConfirmation}
            />
          </div>
        </VeltharinGlassCard>
        {confirmation !== '' && confirmation !== next && (
          <StatusLine text="las contraseñas nuevas no coinciden." colour={settingsColours.red} />
        )}
        <StatusLine
          text={message.text}
          colour={message.isError ? settingsColours.red : settingsColours.green}
        />
      </div>
    </div>
  );
}

/**
 * The builder hands its close callback to the sheet, which uses it for the close button and for
 * the delayed close after success.
 */
export function openChangePasswordSheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, (close) => <ChangePasswordSheet light={light} close={close} />, {
    label: 'cambiar contraseña',
    heightFactor: 0.78,
    radius: 26,
    liftAboveKeyboard: true,
  });
}
