/*
 * Renders a settings sheet that deletes the account, either at once or after 30 days. Control runs
 * in a fixed order: the user picks a mode, has a code sent by e-mail, types it, and confirms in a
 * dialog before the client is asked to delete. Sending a code reveals the code field and starts a
 * countdown that blocks another request until it ends. The chosen mode supplies the dialog's
 * wording, the button's colour and the value sent to the server. After a successful deletion the
 * sheet closes itself and then tells its opener through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  GlassTextField,
  argb,
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { CircularSpinner, useMountedRef, useNavigator, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { cleanDeletionCode } from './account_rules';
import { showSettingsConfirm } from './settings_dialog';
import { scrollingColumn, settingsColours, pushSettingsSheet } from './settings_parts';
import { CentredTitleRow, sheetFrame } from '../../ui/sheet_parts';

/**
 * These strings are passed unchanged to deleteAccount, so renaming one changes the request as well
 * as the screen.
 */
type DeletionMode = '30days' | 'immediate';

/**
 * Drawn in array order. The colour is a numeric ARGB value because the rows pass it to argb with
 * different opacities for fill, border and icon.
 */
const modes: readonly {
  value: DeletionMode;
  icon: VeltharinIconName;
  colour: number;
  title: string;
  text: string;
}[] = [
  {
    value: '30days',
    icon: 'history',
    colour: 0xffffab40,
    title: 'en 30 días (recuperable)',
    text: 'cerrará tu sesión ahora. si vuelves a entrar antes de 30 días, podrás cancelar la eliminación y recuperar todo.',
  },
  {
    value: 'immediate',
    icon: 'trashForever',
    colour: 0xffff5252,
    title: 'eliminar de inmediato',
    text: 'borra permanentemente tu perfil, publicaciones, historias, chats y amigos ahora mismo. no se puede deshacer.',
  },
];

/**
 * The Record type makes the compiler demand wording for each mode, so a mode added to DeletionMode
 * cannot reach the dialog without its own text.
 */
const confirmWording: Record<DeletionMode, { title: string; message: string; confirm: string }> = {
  immediate: {
    title: '¿eliminar cuenta ahora mismo?',
    message:
      'perderás tu perfil, publicaciones, historias y chats inmediatamente de forma irreversible y se cerrará tu sesión.',
    confirm: 'sí, eliminar ahora',
  },
  '30days': {
    title: '¿programar eliminación en 30 días?',
    message:
      'se cerrará tu sesión ahora mismo. si vuelves a iniciar sesión dentro de los próximos 30 días, podrás cancelar la eliminación.',
    confirm: 'sí, programar 30 días',
  },
};

/**
 * Seconds between two code requests; it is both the first number shown and the number of ticks
 * counted down.
 */
const cooldownSeconds = 45;

/** Deleting the account, at once or in 30 days, after a six-digit code sent to the registered e-mail. */
export function DeleteAccountSheet({
  light,
  onDeleted,
  close,
}: {
  light: boolean;
  /**
   * Called after close and only when the server reports success; a cancelled dialog or a failed
   * request never reaches it.
   */
  onDeleted: () => void;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  // The recoverable choice is preselected, so immediate deletion takes a deliberate tap.
  const [mode, setMode] = useState<DeletionMode>('30days');
  // Stays true once a code has been sent, so a later resend that fails does not take away the
  // field for the code already received.
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [maskedEmail, setMaskedEmail] = useState('');
  const [cooldown, setCooldown] = useState(0);
  // Held in a ref because the handle must outlive renders and changing it needs no redraw. It is
  // undefined until the first code has been sent.
  const cooldownTimer = useRef<TimerHandle | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const ink = primaryText(light);

  // The empty dependency list makes the cleanup run on unmount, and it reads the ref at that
  // moment, so it stops whichever interval is the latest.
  useEffect(
    () => () => {
      clock().clearInterval(cooldownTimer.current);
    },
    [],
  );

  const startCooldown = () => {
    // Stops an earlier interval before a new one takes over the ref; otherwise two would count at
    // once and the older handle would be lost.
    clock().clearInterval(cooldownTimer.current);
    setCooldown(cooldownSeconds);
    // The interval counts with this local variable because its callback would keep seeing the
    // cooldown state from the render that created it.
    let left = cooldownSeconds;
    cooldownTimer.current = clock().setInterval(() => {
      // With 45 at the start, the first tick shows 44 and the 44th shows 1; the 45th finds left at
      // 1, stops the interval and sets 0, which enables the button again. An unmounted sheet also
      // ends the interval here, without a state update.
      if (!mounted.current || left <= 1) {
        clock().clearInterval(cooldownTimer.current);
        left = 0;
      } else left -= 1;
      if (mounted.current) setCooldown(left);
    }, 1000);
  };

  const sendCode = async () => {
    // Repeats the button's disabled condition, so a call made during a request or the countdown
    // sends nothing.
    if (sending || cooldown > 0) return;
    setSending(true);
    // Clears both lines before the request, so an old error cannot stand next to a new
    // confirmation.
    setError('');
    setInfo('');
    const reply = await client.requestDeleteAccountCode();
    if (!mounted.current) return;
    setSending(false);
    // Only a success starts the countdown; after a failure the user can try again at once.
    if (reply.success) {
      setCodeSent(true);
      // The masked address is optional in the reply; without it the field label simply leaves out
      // the part in brackets.
      setMaskedEmail(reply.emailMasked ?? '');
      setInfo(reply.message);
      startCooldown();
    } else {
      setError(reply.message);
    }
  };

  // The value measured here is also the one sent to the server, so the length check and the
  // request cannot disagree.
  const cleanCode = cleanDeletionCode(code);
  // Requires a code sent from this opening of the sheet: closing and reopening it starts again
  // with codeSent false, even if an earlier code was received.
  const canDelete = !deleting && codeSent && cleanCode.length === 6;
  // Colours both the main button and the dialog's confirm button, so the two show the same
  // severity.
  const modeColour = mode === 'immediate' ? settingsColours.red : settingsColours.orange;

  // Mode and code come from the render in which the button was tapped, so the request carries the
  // very mode that the dialog described.
  const confirmAndDelete = async () => {
    const wording = confirmWording[mode];
    const confirmed = await showSettingsConfirm(navigator, light, {
      title: wording.title,
      message: wording.message,
      confirmLabel: wording.confirm,
      confirmColour: modeColour,
    });
    // Covers a cancelled dialog as well as a sheet that was closed while the dialog stood open; in
    // neither case is a request sent.
    if (!confirmed || !mounted.current) return;
    // Set after the confirmation, not before it, so the spinner does not run while the dialog
    // waits and cancelling needs no reset.
    setDeleting(true);
    setError('');
    const reply = await client.deleteAccount(cleanCode, mode);
    if (!mounted.current) return;
    setDeleting(false);
    // The sheet is closed first, so whatever the opener does in onDeleted starts with this sheet
    // already told to go.
    if (reply.success) {
      close();
      onDeleted();
    } else {
      // The fallback text applies only when the reply has no error at all; an empty string would
      // be kept and would show no alert.
      setError(reply.error ?? 'no pudimos completar la eliminación.');
    }
  };

  // The order of the tests matters. A running request comes first, and the countdown must precede
  // codeSent because both are set by the same success. With 12 seconds left the label ends in
  // '12s'; at 0 it falls through to the plain resend text.
  const sendLabel = sending
    ? 'enviando código...'
    : cooldown > 0
      ? `reenviar código en ${String(cooldown)}s`
      : codeSent
        ? 'reenviar código al correo'
        : 'enviar código a mi correo';

  return (
    <div data-testid="delete-account-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <CentredTitleRow
        light={light}
        title="eliminar cuenta."
        leading={<VeltharinCloseButton light={light} size={34} onTap={close} />}
      />
      <div style={{ ...scrollingColumn, gap: 12, position: 'relative' }}>
        <VeltharinGlassCard light={light} radius={20} padding="14px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VlIcon icon="warning" size={20} color={settingsColours.red} />
            <span style={VeltharinPalette.font(15, { weight: 800, color: ink })}>eliminar tu cuenta.</span>
          </div>
          <div
            style={{
              marginTop: 8,
              ...VeltharinPalette.font(12.5, { height: 1.45, color: secondaryGrey(light) }),
            }}
          >
            por tu seguridad, primero enviaremos un código de 6 dígitos a tu correo registrado. luego elige si
            deseas borrar @{client.username} de inmediato o programarla en 30 días recuperables.
          </div>
        </VeltharinGlassCard>
        <VeltharinGlassCard light={light} radius={20} padding="14px">
          <div style={VeltharinPalette.font(13, { weight: 700, color: ink })}>1. elige cuándo eliminar</div>
          {modes.map((option) => {
            const selected = mode === option.value;
            return (
              <button
                key={option.value}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => {
                  // Gives selection feedback on each tap, even when the tapped option is already
                  // the chosen one.
                  VeltharinUIState.shared.selectionClick();
                  setMode(option.value);
                }}
                style={{
                  marginTop: 10,
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: 12,
                  borderRadius: 16,
                  cursor: 'pointer',
                  textAlign: 'left',
                  backgroundColor: selected
                    ? argb(option.colour, light ? 0.1 : 0.16)
                    : VeltharinPalette.cardTint(light),
                  border: `1px solid ${selected ? argb(option.colour, 0.7) : 'transparent'}`,
                }}
              >
                <span
                  style={{
                    flex: 'none',
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: argb(option.colour, 0.16),
                  }}
                >
                  <VlIcon icon={option.icon} size={17} color={argb(option.colour)} />
                </span>
                <span style={{ flex: 1 }}>
                  <span
                    style={{ display: 'block', ...VeltharinPalette.font(14, { weight: 700, color: ink }) }}
                  >
                    {option.title}
                  </span>
                  <span
                    style={{
                      display: 'block',
                      marginTop: 2,
                      ...VeltharinPalette.font(12, { height: 1.35, color: secondaryGrey(light) }),
                    }}
                  >
                    {option.text}
                  </span>
                </span>
                <VlIcon
                  icon={selected ? 'checkCircleFilled' : 'circleOutline'}
                  size={20}
                  color={selected ? argb(option.colour) : secondaryGrey(light)}
                />
              </button>
            );
          })}
        </VeltharinGlassCard>
        <VeltharinGlassCard light={light} radius={20} padding="14px">
          <div style={VeltharinPalette.font(13, { weight: 700, color: ink })}>2. verificación por correo</div>
          <button
            type="button"
            disabled={sending || cooldown > 0}
            onClick={() => void sendCode()}
            style={{
              marginTop: 10,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: '12px 0',
              borderRadius: 14,
              cursor: sending || cooldown > 0 ? 'default' : 'pointer',
              opacity: cooldown > 0 ? 0.45 : 1,
              border: `0.8px solid ${VeltharinPalette.border(light)}`,
              backgroundColor: VeltharinPalette.cardTint(light),
              ...VeltharinPalette.font(13.5, { weight: 700, color: ink }),
            }}
          >
            {sending ? (
              <CircularSpinner size={14} strokeWidth={2} color={ink} />
            ) : (
              <VlIcon icon={codeSent ? 'refresh' : 'mailRead'} size={16} color={ink} />
            )}
            {sendLabel}
          </button>
          {info !== '' && (
            <div
              style={{
                marginTop: 8,
                ...VeltharinPalette.font(12.5, { weight: 600, color: settingsColours.green }),
              }}
            >
              {info}
            </div>
          )}
          {codeSent && (
            <>
              <div style={{ height: 14 }} />
              <GlassTextField
                light={light}
                label={`código de 6 dígitos${maskedEmail !== '' ? ` (${maskedEmail})` : ''}`}
                variant="code"
                hint="000000"
                autoComplete="one-time-code"
                value={code}
                onChange={(text) => {
                  // Strips non-digits before cutting to six, so separators in a pasted code cost
                  // no digits: '12 34-567' becomes '1234567' and then '123456'. Cutting first
                  // would leave only '1234'.
                  setCode(text.replace(/\D/gu, '').slice(0, 6));
                }}
              />
            </>
          )}
        </VeltharinGlassCard>
        {error !== '' && (
          <div role="alert" style={VeltharinPalette.font(13, { weight: 600, color: settingsColours.red })}>
            {error}
          </div>
        )}
        <button
          type="button"
          disabled={!canDelete}
          onClick={() => void confirmAndDelete()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '14px 0',
            border: 'none',
            borderRadius: 999,
            cursor: canDelete ? 'pointer' : 'default',
            backgroundColor: modeColour,
            opacity: canDelete ? 1 : 0.42,
            transition: 'opacity 160ms',
            ...VeltharinPalette.font(14.5, { weight: 800, color: '#ffffff' }),
          }}
        >
          {deleting ? (
            <>
              <CircularSpinner size={16} strokeWidth={2} color="#ffffff" />
              procesando...
            </>
          ) : (
            <>
              <VlIcon icon={mode === 'immediate' ? 'trashForever' : 'clock'} size={17} color="#ffffff" />
              {mode === 'immediate' ? 'eliminar mi cuenta ahora' : 'programar eliminación en 30 días'}
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * onDeleted comes from the caller, while close comes from the pushed sheet; the promise returned
 * is the one from pushSettingsSheet and does not say whether the account was deleted.
 */
export function openDeleteAccountSheet(
  navigator: NavigatorState,
  light: boolean,
  onDeleted: () => void,
): Promise<void> {
  return pushSettingsSheet(
    navigator,
    (close) => <DeleteAccountSheet light={light} onDeleted={onDeleted} close={close} />,
    { label: 'eliminar cuenta', heightFactor: 0.86, radius: 26, liftAboveKeyboard: true },
  );
}
