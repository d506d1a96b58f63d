/*
 * Lets the user edit four server-side privacy settings, held as local state that the fetch on
 * mount fills in. A change is shown at once and then goes through one save helper, which sends a
 * single key and reports success or failure in the status line. The two switches also hand that
 * helper a rollback to run on failure. The default audience is written to the shared UI state as
 * well, and its control gives way to a locked notice while the profile is private.
 */
import { useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { RowDivider, scrollingColumn, settingsColours, ToggleRow, pushSettingsSheet } from './settings_parts';
import { saveFailedMs, saveFailedText, useStatusLine } from './use_status_line';
import { LeadingTitleRow, StatusLine, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * K carries the exact key union through the pill, so onSelect hands back a type the matching state
 * setter accepts without a cast.
 */
type SegmentOption<K extends string> = readonly [key: K, label: string];

const messageOptions: readonly SegmentOption<'everyone' | 'friends'>[] = [
  ['everyone', 'todos'],
  ['friends', 'solo amigos'],
];
const audienceOptions: readonly SegmentOption<'public' | 'friends'>[] = [
  ['public', 'público'],
  ['friends', 'solo amigos'],
];

/** A two-option segmented control; a tap on any segment, the selected one too, selects it. */
export function SegmentPill<K extends string>({
  light,
  label,
  options,
  selectedKey,
  onSelect,
}: {
  light: boolean;
  label: string;
  options: readonly SegmentOption<K>[];
  selectedKey: K;
  onSelect: (key: K) => void;
}) {
  const ink = primaryText(light);
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: 'flex',
        padding: 3,
        marginTop: 10,
        borderRadius: 14,
        backgroundColor: VeltharinPalette.cardTint(light),
        border: `0.8px solid ${VeltharinPalette.border(light)}`,
      }}
    >
      {options.map(([key, text]) => {
        const selected = key === selectedKey;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              // Nothing compares the key with the selected one, so tapping the segment that is
              // already selected runs onSelect again, and with it another save.
              VeltharinUIState.shared.selectionClick();
              onSelect(key);
            }}
            style={{
              flex: 1,
              padding: '9px 0',
              border: 'none',
              borderRadius: 11,
              cursor: 'pointer',
              backgroundColor: selected ? ink : 'transparent',
              ...VeltharinPalette.font(13.5, {
                weight: 700,
                color: selected ? primaryText(!light) : secondaryGrey(light),
              }),
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

export function CardHeading({ light, title, line }: { light: boolean; title: string; line: string }) {
  return (
    <div>
      <div style={VeltharinPalette.font(14.5, { weight: 700, color: primaryText(light) })}>{title}</div>
      <div style={{ marginTop: 2, ...VeltharinPalette.font(12, { color: secondaryGrey(light) }) }}>
        {line}
      </div>
    </div>
  );
}

/** Who may message, online state, read receipts and the default audience: server settings, one key per save. */
export function PrivacyActivitySettingsSheet({ light }: { light: boolean }) {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  // Only a loaded profile with is_private exactly true locks the audience. Without a profile the
  // optional chain gives undefined, the comparison false, and the pill is shown.
  const profileIsPrivate = useListenable(client, (c) => c.myProfile?.is_private === true);
  const scopeOf = useAccountScope();
  const [whoCanMessage, setWhoCanMessage] = useState<'everyone' | 'friends'>('everyone');
  const [showOnlineStatus, setShowOnlineStatus] = useState(true);
  const [readReceipts, setReadReceipts] = useState(true);
  // Starts from the shared UI value rather than a constant, so a null fetch leaves the audience
  // already in use on this device selected.
  const [defaultPostPrivacy, setDefaultPostPrivacy] = useState<'public' | 'friends'>(ui.defaultPostPrivacy);
  const status = useStatusLine();

  // While loading is true a spinner replaces the whole column, so the controls cannot be tapped
  // and then overwritten by the arriving reply.
  const { loading } = useRefresh(() => client.fetchUserPreferences(), {
    runOnMount: true,
    onResult: (reply) => {
      // Without a reply the four initial values stand.
      if (reply === null) return;
      const preferences = reply.preferences;
      // Anything other than 'friends' becomes 'everyone', so an unexpected server string can never
      // leave the pill with no segment selected.
      setWhoCanMessage(preferences.who_can_message === 'friends' ? 'friends' : 'everyone');
      setShowOnlineStatus(preferences.show_online_status);
      setReadReceipts(preferences.read_receipts);
      // The same narrowing, with 'public' as the fallback.
      setDefaultPostPrivacy(preferences.default_post_privacy === 'friends' ? 'friends' : 'public');
    },
  });

  // Sends the given keys and reports the outcome. The caller sets its own state beforehand; on a
  // null answer onRollback runs if one was given, otherwise the value the caller set stays.
  const save = async (values: Record<string, string>, onRollback?: () => void) => {
    // Taken before the request so that the check after the await refers to the account that made
    // the change.
    const scope = scopeOf();
    const saved = await client.saveUserPreferences(values);
    // Stands ahead of both branches: once the scope is no longer current, neither the rollback nor
    // either message may reach this sheet.
    if (!scope.current()) return;
    if (saved === null) {
      onRollback?.();
      status.show(saveFailedText, saveFailedMs);
    } else {
      status.show('cambios guardados ✓', 1800);
    }
  };

  // Called during render with a key, the value shown in that render and its setter, it returns the
  // switch's onChange. For example, with read_receipts shown as true, a tap calls the handler with
  // false, the state becomes false and '0' is sent; if the save answers null, the captured
  // previous value true is set again.
  const switchSaving =
    (key: string, previous: boolean, set: (value: boolean) => void) => (value: boolean) => {
      ui.impactLight();
      set(value);
      // Not awaited, so the switch responds before the server does.
      void save({ [key]: value ? '1' : '0' }, () => {
        set(previous);
      });
    };

  return (
    <VeltharinSheetSurface light={light} radius={28} style={{ height: '100%' }}>
      <div data-testid="privacy-activity-sheet" style={sheetFrame}>
        <LeadingTitleRow
          light={light}
          title="privacidad y actividad."
          close={<VeltharinCloseButton light={light} size={30} />}
        />
        {loading ? (
          <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
        ) : (
          <div style={{ ...scrollingColumn, gap: 12 }}>
            <VeltharinGlassCard light={light} radius={20} padding="14px">
              <CardHeading
                light={light}
                title="quién puede enviarme mensajes"
                line="restringe quién puede iniciar un chat contigo"
              />
              <SegmentPill
                light={light}
                label="quién puede enviarme mensajes"
                options={messageOptions}
                selectedKey={whoCanMessage}
                onSelect={(key) => {
                  // The pill moves before the request is sent. No rollback is passed, so a failed
                  // save shows the message and keeps this choice.
                  setWhoCanMessage(key);
                  void save({ who_can_message: key });
                }}
              />
              <div style={{ height: 10 }} />
              <RowDivider light={light} indent={0} />
              <ToggleRow
                light={light}
                title="mostrar estado en línea"
                subtitle="permite ver tu punto verde y última conexión"
                value={showOnlineStatus}
                onChange={switchSaving('show_online_status', showOnlineStatus, setShowOnlineStatus)}
              />
              <RowDivider light={light} indent={0} />
              <ToggleRow
                light={light}
                title="confirmaciones de lectura"
                subtitle="mostrar «visto» cuando lees un mensaje"
                value={readReceipts}
                onChange={switchSaving('read_receipts', readReceipts, setReadReceipts)}
              />
            </VeltharinGlassCard>
            <VeltharinGlassCard light={light} radius={20} padding="14px">
              <CardHeading
                light={light}
                title="privacidad predeterminada al publicar"
                line="audiencia seleccionada por defecto en notas nuevas"
              />
              {profileIsPrivate ? (
                <div
                  data-testid="audience-locked"
                  style={{
                    marginTop: 10,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    ...VeltharinPalette.font(12.5, { weight: 600, color: secondaryGrey(light) }),
                  }}
                >
                  <VlIcon icon="lock" size={15} color={secondaryGrey(light)} />
                  bloqueado en «solo amigos» mientras tu cuenta sea privada.
                </div>
              ) : (
                <SegmentPill
                  light={light}
                  label="privacidad predeterminada al publicar"
                  options={audienceOptions}
                  selectedKey={defaultPostPrivacy}
                  onSelect={(key) => {
                    // Three places take the new audience: this sheet's state for the pill, the
                    // shared UI state that seeds the sheet when it is next opened, and the server.
                    // The last two run without being awaited, so neither holds up the other.
                    setDefaultPostPrivacy(key);
                    void ui.setDefaultPostPrivacy(key);
                    void save({ default_post_privacy: key });
                  }}
                />
              )}
            </VeltharinGlassCard>
            {/* the save result is green whether it worked or not */}
            <StatusLine text={status.text} colour={settingsColours.green} />
          </div>
        )}
      </div>
    </VeltharinSheetSurface>
  );
}

/**
 * The returned promise settles when the sheet closes, not when a pending save finishes.
 */
export function openPrivacyActivitySheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, () => <PrivacyActivitySettingsSheet light={light} />, {
    label: 'privacidad y actividad',
    heightFactor: 0.8,
    radius: 28,
  });
}
