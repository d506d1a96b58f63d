/*
 * Shows the sessions signed in to the account and lets the user end one of the others, or all of
 * them at once. The list is loaded on mount and kept in local state. Ending one session removes
 * its row locally, while ending all the others reloads the list through the same refresh. Each
 * action takes an account scope and gives up once that scope is no longer current, so a late reply
 * does not change the sheet. Both report success in one shared status line under the list.
 */
import { Fragment, useState } from 'react';
import type { ActiveSessionItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  argb,
  InkButton,
  oneLine,
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { useAccountScope, useNavigator, useRefresh, type NavigatorState } from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { showSettingsConfirm } from './settings_dialog';
import { RowDivider, scrollingColumn, settingsColours, pushSettingsSheet } from './settings_parts';
import { LeadingTitleRow, StatusLine, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/** A phone for any label naming an iPhone, in any letter case; the devices icon otherwise. */
export function sessionIcon(deviceLabel: string): VeltharinIconName {
  return deviceLabel.toLowerCase().includes('iphone') ? 'phone' : 'devices';
}

/**
 * One session row. The current session gets the green icon and the 'este dispositivo' badge and
 * has no 'cerrar' button, so this device can't be signed out from here. An empty last_used_at
 * drops the activity line instead of showing its label with nothing after it.
 */
function SessionRow({
  light,
  session,
  onEnd,
}: {
  light: boolean;
  session: ActiveSessionItemModel;
  onEnd: () => void;
}) {
  const current = session.is_current;
  const ink = primaryText(light);
  return (
    <div
      data-session={session.id}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}
    >
      <span
        data-session-icon={sessionIcon(session.device_label)}
        style={{
          flex: 'none',
          width: 38,
          height: 38,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: current ? accent.greenFaint : argb(0xff9e9e9e, 0.16),
        }}
      >
        <VlIcon
          icon={sessionIcon(session.device_label)}
          size={18}
          color={current ? settingsColours.green : ink}
        />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: ink }) }}>
            {session.device_label}
          </span>
          {current && (
            <span
              style={{
                flex: 'none',
                padding: '2px 8px',
                borderRadius: 999,
                backgroundColor: accent.greenFaint,
                ...VeltharinPalette.font(11, { weight: 700, color: settingsColours.green }),
              }}
            >
              este dispositivo
            </span>
          )}
        </div>
        {session.last_used_at !== '' && (
          <div style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>
            última actividad: {session.last_used_at}
          </div>
        )}
      </div>
      {!current && (
        <button
          type="button"
          onClick={onEnd}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: '6px 8px',
            ...VeltharinPalette.font(13, { weight: 700, color: settingsColours.red }),
          }}
        >
          cerrar
        </button>
      )}
    </div>
  );
}

/** The devices signed in to the account; ends one other session or all of them. */
export function ActiveSessionsSettingsSheet({ light }: { light: boolean }) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  const scopeOf = useAccountScope();
  // Starts true so the first render shows the spinner; otherwise the empty list would briefly
  // claim that this is the only session. It is cleared when the first result arrives and is not
  // set again, so later reloads keep the list on screen.
  const [loading, setLoading] = useState(true);
  const [revokingOthers, setRevokingOthers] = useState(false);
  const [sessions, setSessions] = useState<readonly ActiveSessionItemModel[]>([]);
  const [message, setMessage] = useState('');

  // Runs once on mount, and again from revokeOthers by way of run(). Both loads replace the whole
  // list through onResult.
  const sessionsLoad = useRefresh(() => client.fetchActiveSessions(), {
    onResult: (list) => {
      setSessions(list);
      setLoading(false);
    },
    runOnMount: true,
  });

  // Ends one session without asking first. The row goes only after the client reports success; on
  // a false result the list and the status line stay as they are.
  const endOne = async (id: number) => {
    VeltharinUIState.shared.impactMedium();
    // Taken before the request, so the check after it can tell whether the account scope changed
    // while waiting.
    const scope = scopeOf();
    const ok = await client.revokeSession(id);
    if (!ok || !scope.current()) return;
    // Filters the list as it stands now, not the one from when the tap happened. If two sessions
    // are ended close together, the second reply does not bring back the row removed by the first.
    setSessions((list) => list.filter((session) => session.id !== id));
    setMessage('sesión cerrada ✓');
  };

  // Asks, ends the other sessions, reloads the list and then reports the count. The order matters:
  // the button stays on 'cerrando sesiones...' until the reload is done, so the success text
  // appears next to an up-to-date list.
  const revokeOthers = async () => {
    // The button stays tappable while the work runs, so this is what keeps a second tap from
    // opening the dialog again.
    if (revokingOthers) return;
    const confirmed = await showSettingsConfirm(navigator, light, {
      title: '¿cerrar otras sesiones?',
      message: 'se cerrará tu sesión en todos los demás dispositivos excepto este.',
      confirmLabel: 'cerrar otras',
      confirmColour: settingsColours.red,
      confirmRaised: true,
    });
    const scope = scopeOf();
    if (!confirmed || !scope.current()) return;
    setRevokingOthers(true);
    const result = await client.revokeOtherSessions();
    if (!scope.current()) return;
    // A failed request gives the button its normal label back, which allows another try. The list
    // is not reloaded.
    if (!result.success) {
      setRevokingOthers(false);
      return;
    }
    await sessionsLoad.run();
    // Checked again because the reload is a second wait during which the scope can end.
    if (!scope.current()) return;
    setRevokingOthers(false);
    setMessage(`se cerraron ${String(result.count)} sesión(es) ✓`);
  };

  // Counts the sessions that can be ended: three sessions with one marked current give 2, shown in
  // the button's label. At 0 the whole button card is left out.
  const others = sessions.filter((session) => !session.is_current).length;
  const ink = primaryText(light);
  return (
    <VeltharinSheetSurface light={light} radius={28} style={{ height: '100%' }}>
      <div data-testid="active-sessions-sheet" style={sheetFrame}>
        <LeadingTitleRow
          light={light}
          title="sesiones activas."
          close={<VeltharinCloseButton light={light} size={30} />}
        />
        {loading ? (
          <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
        ) : (
          <div style={{ ...scrollingColumn, gap: 12 }}>
            <VeltharinGlassCard light={light} radius={20}>
              {sessions.length === 0 ? (
                <div
                  style={{ padding: 18, textAlign: 'center', ...VeltharinPalette.font(13.5, { color: ink }) }}
                >
                  solo tienes esta sesión activa.
                </div>
              ) : (
                sessions.map((session, index) => (
                  <Fragment key={session.id}>
                    {index > 0 && <RowDivider light={light} indent={64} />}
                    <SessionRow light={light} session={session} onEnd={() => void endOne(session.id)} />
                  </Fragment>
                ))
              )}
            </VeltharinGlassCard>
            {others > 0 && (
              <VeltharinGlassCard light={light} radius={18}>
                <InkButton
                  onTap={() => void revokeOthers()}
                  borderRadius={18}
                  highlightColor={argb(0xff000000, 0.04)}
                  splashColor={argb(0xff000000, 0.08)}
                  style={{ width: '100%' }}
                >
                  <div
                    style={{
                      padding: 14,
                      textAlign: 'center',
                      ...VeltharinPalette.font(13.5, { weight: 700, color: settingsColours.red }),
                    }}
                  >
                    {revokingOthers
                      ? 'cerrando sesiones...'
                      : `cerrar sesión en otros dispositivos (${String(others)})`}
                  </div>
                </InkButton>
              </VeltharinGlassCard>
            )}
            <StatusLine text={message} colour={settingsColours.green} />
          </div>
        )}
      </div>
    </VeltharinSheetSurface>
  );
}

/**
 * Takes no close callback from pushSettingsSheet, since nothing in this sheet closes it after an
 * action; the user does that with the close button. heightFactor is passed here where the account
 * switcher passes maxHeightFactor.
 */
export function openActiveSessionsSheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, () => <ActiveSessionsSettingsSheet light={light} />, {
    label: 'sesiones activas',
    heightFactor: 0.78,
    radius: 28,
  });
}
