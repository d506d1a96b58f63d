/*
 * Lists the accounts saved on the device and lets the user switch to one, drop one, or sign in to
 * a further one through a form in the same sheet. The list and the current username are read from
 * the shared client, while the sheet's own state holds the form, the error text and the switch or
 * login in progress. One error box serves both modes, so moving between them clears it. Each
 * switch or login waits on the client and then checks that the sheet is still there before
 * touching its state. Success gives a haptic tap and closes the sheet; failure is shown as text.
 */
import { useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { SavedAccountModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  GlassTextField,
  argb,
  InkButton,
  oneLine,
  primaryText,
  SheetGrabHandle,
  VeltharinAvatar,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { CircularSpinner, showSnackBar, useCurrentRoute, useMountedRef, useNavigator, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { pendingDeletionDays } from './account_rules';
import { showSettingsConfirm } from './settings_dialog';
import { AdaptiveSwitch, settingsColours, pushSettingsSheet, BackDisc } from './settings_parts';

/**
 * One saved account as a card, with a tappable part on the left and one trailing mark on the
 * right. The trailing slot picks in a fixed order: the spinner while switching, else the check for
 * the current account, else the trash button. The current account therefore has no trash button
 * and cannot be forgotten from here.
 */
function AccountRow({
  light,
  account,
  current,
  switching,
  onTap,
  onForget,
}: {
  light: boolean;
  account: SavedAccountModel;
  current: boolean;
  switching: boolean;
  /**
   * Null means the row can't be tapped: the body is then drawn bare, without the InkButton, its
   * ripple or its label. The sheet passes null for the current account, and for every row while a
   * switch is running.
   */
  onTap: (() => void) | null;
  onForget: () => void;
}) {
  const ink = primaryText(light);
  // Built once and used by both branches below, so a row looks the same whether or not it can be
  // tapped.
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' }}>
      <VeltharinAvatar url={account.avatar} size={42} />
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <span style={{ ...oneLine, ...VeltharinPalette.font(14.5, { weight: 700, color: ink }) }}>
            {account.displayName}
          </span>
          {account.rememberPassword && <VlIcon icon="key" size={12} color={secondaryGrey(light)} />}
        </div>
        <div style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>@{account.username}</div>
      </div>
    </div>
  );
  // The trash button is a sibling of the InkButton rather than a child, so a click on it bubbles
  // up past the row without reaching onTap and starting a switch.
  return (
    <VeltharinGlassCard light={light} radius={16}>
      <div
        data-account={account.username}
        style={{ display: 'flex', alignItems: 'center', paddingRight: 12 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          {onTap === null ? (
            body
          ) : (
            <InkButton
              onTap={onTap}
              borderRadius={16}
              highlightColor={argb(0xff000000, 0.04)}
              splashColor={argb(0xff000000, 0.08)}
              style={{ width: '100%' }}
              label={`cambiar a @${account.username}`}
            >
              {body}
            </InkButton>
          )}
        </div>
        {switching ? (
          <CircularSpinner size={18} strokeWidth={2} color={ink} />
        ) : current ? (
          <span data-testid="current-account">
            <VlIcon icon="check" size={18} color={settingsColours.green} />
          </span>
        ) : (
          <button
            type="button"
            aria-label={`quitar @${account.username}`}
            onClick={onForget}
            style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', display: 'flex' }}
          >
            <VlIcon icon="trash" size={18} color={settingsColours.red} />
          </button>
        )}
      </div>
    </VeltharinGlassCard>
  );
}

/** The accounts saved on this device: switch without a password, forget one, or sign in to another. */
export function AccountSwitcherSheet({ light, close }: { light: boolean; close: () => void }) {
  const client = VeltharinApiClient.shared;
  // The list and the username are read from the client and not copied into state. That is why
  // confirmForget changes no list of its own after a removal.
  const savedAccounts = useListenable(client, (c) => c.savedAccounts);
  const username = useListenable(client, (c) => c.username);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const route = useCurrentRoute();
  const [error, setError] = useState('');
  const [addMode, setAddMode] = useState(false);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [passwordShown, setPasswordShown] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  // Username of the account being switched to, or null when no switch is running. It drives both
  // the spinner on that row and the lock on all rows, so it has to go back to null after a failure
  // or the rows would stay untappable.
  const [switchingUsername, setSwitchingUsername] = useState<string | null>(null);
  const ink = primaryText(light);

  // Used by both the back disc and the link under the form. The error goes because a login failure
  // would otherwise stay above the account list; the typed login and password are kept, so
  // reopening the form shows them again.
  const leaveAddMode = () => {
    setAddMode(false);
    setError('');
  };

  // Asks the client to change account and then ends in one of three ways: the sheet is gone or
  // closing, the switch worked, or it failed with the sheet still open. Rows lose their onTap
  // while switchingUsername is set, which keeps a second switch from starting.
  const switchTo = async (account: SavedAccountModel) => {
    setError('');
    setSwitchingUsername(account.username);
    const result = await client.switchToSavedAccount(account);
    // Null stands for success, so the code below needs one value to tell both cases apart. A
    // failure without its own error text gets the general sentence, which means a failure is never
    // silent.
    const failure = result.success ? null : (result.error ?? 'no se pudo cambiar de cuenta.');
    // Only an explicit false from isOpen() counts as closed. With no route the optional chain
    // gives undefined, which is not false, and the mounted check decides alone.
    if (!mounted.current || route?.isOpen() === false) {
      // a failure found after the account changed closed the sheet with every route, and a sheet
      // playing its exit is still mounted: the root's snack bar outlives it
      if (failure !== null) showSnackBar(failure, 4000);
      return;
    }
    // Reached only while the sheet is live. Clearing this takes the spinner off the row and makes
    // the other rows tappable again, so that a failed switch can be retried.
    setSwitchingUsername(null);
    if (failure === null) {
      VeltharinUIState.shared.impactMedium();
      close();
    } else {
      setError(failure);
    }
  };

  // Waits for the dialog and removes the account only on a confirmed answer; any falsy answer
  // leaves everything as it was. The removal goes by username, the same value that keys the rows.
  const confirmForget = async (account: SavedAccountModel) => {
    const confirmed = await showSettingsConfirm(navigator, light, {
      title: '¿quitar cuenta guardada?',
      message: `se quitará @${account.username} de la lista rápida en este dispositivo.`,
      confirmLabel: 'quitar',
      confirmColour: settingsColours.red,
    });
    if (confirmed) await client.removeSavedAccount(account.username);
  };

  // Signs in with the form's values. The first call leaves cancelScheduledDeletion false; if the
  // reply says the account is due for deletion and the user chooses to keep it, the method calls
  // itself once more with true. Callers check signingIn first, since nothing in here stops a
  // second call from running alongside the first.
  const addAccount = async (cancelScheduledDeletion = false): Promise<void> => {
    // Only the identifier is trimmed: " ana " is sent as "ana", and a field of nothing but spaces
    // counts as empty. The password goes out exactly as typed, because spaces can be part of it.
    const identifier = login.trim();
    if (identifier === '' || password === '') {
      setError('completa usuario/correo y contraseña.');
      return;
    }
    setError('');
    // From here until the reply, the button reads 'entrando...' and both Enter and the button do
    // nothing. Each path that stays on the sheet must set this back to false, or the form could
    // not be sent again.
    setSigningIn(true);
    let reply;
    // The catch is for a login call that throws, which is reported as a connection error. A
    // refusal that arrives as a reply doesn't throw and is handled further down by its success and
    // pending_deletion fields.
    try {
      reply = await client.login(identifier, password, remember, { cancelScheduledDeletion });
    } catch {
      if (!mounted.current) return;
      setSigningIn(false);
      setError('error de conexión al iniciar sesión.');
      return;
    }
    if (!mounted.current) return;
    // Reset before the reply is looked at, so the form is already usable again while the deletion
    // dialog is open and after it is dismissed.
    setSigningIn(false);
    if (reply.success) {
      VeltharinUIState.shared.impactMedium();
      close();
      return;
    }
    // Tested ahead of the general error, so a scheduled deletion leads to a question and not to
    // the wrong-password text. If the user declines, the form stays filled in and no error is
    // shown.
    if (reply.pending_deletion) {
      // The roles are turned round from the other dialogs: confirming keeps the account, and the
      // red cancel button lets the deletion go ahead. Dismissing must therefore never count as a
      // yes.
      const retry = await showSettingsConfirm(navigator, light, {
        title: 'cuenta programada para eliminarse',
        message: `esta cuenta se eliminará definitivamente en ${pendingDeletionDays(reply.days_remaining)}. ¿quieres cancelar la eliminación y volver a iniciar sesión?`,
        cancelLabel: 'continuar con la eliminación',
        cancelColour: settingsColours.red,
        confirmLabel: 'volver a iniciar sesión y cancelar',
        confirmRaised: true,
      });
      // The retry runs in the same closure, so it sends the login, password and remember values of
      // the first attempt. The sheet may have gone while the dialog was open, in which case no
      // second login is sent.
      if (retry && mounted.current) await addAccount(true);
      return;
    }
    setError(reply.error ?? 'usuario o contraseña incorrectos.');
  };

  // Without a back disc, an empty box as wide as the 34-pixel close button takes its place. The
  // title fills the space between, so equal sides keep it centred.
  const headerButton = addMode ? (
    <BackDisc light={light} onTap={leaveAddMode} />
  ) : (
    <div style={{ width: 34 }} />
  );

  return (
    <VeltharinSheetSurface
      light={light}
      radius={26}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div
        data-testid="account-switcher-sheet"
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          maxHeight: '100%',
          padding: '10px 16px calc(var(--vl-safe-bottom, 0px) + 16px)',
          boxSizing: 'border-box',
        }}
      >
        <SheetGrabHandle light={light} marginBottom={0} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0', flex: 'none' }}>
          {headerButton}
          <h2
            style={{
              margin: 0,
              flex: 1,
              textAlign: 'center',
              ...VeltharinPalette.font(18, { weight: 800, color: ink }),
            }}
          >
            {addMode ? 'nueva cuenta.' : 'cuentas.'}
          </h2>
          <VeltharinCloseButton light={light} size={34} onTap={close} />
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {error !== '' && (
            <div
              role="alert"
              style={{
                padding: '10px 12px',
                borderRadius: 12,
                backgroundColor: argb(0xffff5252, 0.1),
                ...VeltharinPalette.font(13, { weight: 700, color: settingsColours.red }),
              }}
            >
              {error}
            </div>
          )}
          {!addMode ? (
            <>
              {savedAccounts.map((account) => {
                // Compared without regard to case, so a saved "Ana" still matches a signed-in
                // "ana". An exact comparison would offer to switch to, or forget, the account
                // already in use.
                const current = account.username.toLowerCase() === username.toLowerCase();
                return (
                  <AccountRow
                    key={account.username}
                    light={light}
                    account={account}
                    current={current}
                    switching={switchingUsername === account.username}
                    onTap={current || switchingUsername !== null ? null : () => void switchTo(account)}
                    onForget={() => void confirmForget(account)}
                  />
                );
              })}
              <VeltharinGlassCard light={light} radius={16}>
                <InkButton
                  onTap={() => {
                    // A failed switch may have left its message in the shared error box; it would
                    // otherwise appear above the empty login form.
                    setError('');
                    setAddMode(true);
                  }}
                  borderRadius={16}
                  highlightColor={argb(0xff000000, 0.04)}
                  splashColor={argb(0xff000000, 0.08)}
                  style={{ width: '100%' }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 12px' }}>
                    <VlIcon icon="plusCircle" size={22} color={ink} />
                    <span
                      style={{
                        flex: 1,
                        textAlign: 'left',
                        ...VeltharinPalette.font(14.5, { weight: 700, color: ink }),
                      }}
                    >
                      añadir otra cuenta
                    </span>
                    <VlIcon icon="chevronRight" size={16} color={secondaryGrey(light)} />
                  </div>
                </InkButton>
              </VeltharinGlassCard>
              <div
                style={{
                  textAlign: 'center',
                  padding: '4px 12px',
                  ...VeltharinPalette.font(12, { height: 1.4, color: secondaryGrey(light) }),
                }}
              >
                tus otras cuentas siguen guardadas en este dispositivo; puedes cambiar entre ellas al instante
                sin cerrar sesión.
              </div>
            </>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  style={{
                    width: 42,
                    height: 42,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: VeltharinPalette.cardTint(light),
                  }}
                >
                  <VlIcon icon="userAdd" size={20} color={ink} />
                </span>
                <div>
                  <div style={VeltharinPalette.font(15, { weight: 700, color: ink })}>
                    iniciar sesión en otra cuenta
                  </div>
                  <div style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>
                    tus sesiones activas se mantendrán abiertas
                  </div>
                </div>
              </div>
              <GlassTextField
                light={light}
                hint="usuario o correo"
                icon="at"
                name="username"
                autoComplete="username"
                value={login}
                onChange={setLogin}
              />
              <GlassTextField
                light={light}
                hint="contraseña"
                icon="lock"
                name="password"
                autoComplete="current-password"
                secure
                showSecure={passwordShown}
                onToggleSecure={() => {
                  setPasswordShown((shown) => !shown);
                }}
                value={password}
                onChange={setPassword}
                onEnter={() => {
                  // Enter takes the same path as the button and needs the same guard, since
                  // pressing it twice would otherwise send two logins.
                  if (!signingIn) void addAccount();
                }}
              />
              <VeltharinGlassCard light={light} radius={16} padding="12px">
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <div style={{ flex: 1 }}>
                    <div style={VeltharinPalette.font(14, { weight: 700, color: ink })}>
                      recordar contraseña
                    </div>
                    <div style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>
                      cambia de cuenta al instante en este dispositivo
                    </div>
                  </div>
                  <AdaptiveSwitch value={remember} onChange={setRemember} label="recordar contraseña" />
                </div>
              </VeltharinGlassCard>
              <button
                type="button"
                onClick={() => {
                  // The button is not disabled during a login, only relabelled, so this check is
                  // what makes further clicks do nothing.
                  if (!signingIn) void addAccount();
                }}
                style={{
                  border: 'none',
                  borderRadius: 999,
                  padding: '14px 0',
                  cursor: 'pointer',
                  backgroundColor: ink,
                  ...VeltharinPalette.font(15, { weight: 800, color: primaryText(!light) }),
                }}
              >
                {signingIn ? 'entrando...' : 'continuar'}
              </button>
              <button
                type="button"
                onClick={leaveAddMode}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 8,
                  cursor: 'pointer',
                  ...VeltharinPalette.font(13.5, { weight: 600, color: secondaryGrey(light) }),
                }}
              >
                volver a mis cuentas
              </button>
            </>
          )}
        </div>
      </div>
    </VeltharinSheetSurface>
  );
}

// Attached to the component so callers can open the sheet without building the route themselves.
// The close callback comes from pushSettingsSheet and is handed on, as the sheet calls it after a
// successful switch or login. The sheet is lifted above the keyboard because the add form has text
// fields.
AccountSwitcherSheet.open = (navigator: NavigatorState, light: boolean): Promise<void> =>
  pushSettingsSheet(navigator, (close) => <AccountSwitcherSheet light={light} close={close} />, {
    label: 'cuentas',
    maxHeightFactor: 0.82,
    radius: 26,
    liftAboveKeyboard: true,
  });
