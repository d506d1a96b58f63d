/*
 * Shows who visited the own profile and lets the user switch the visit history on or off. One
 * loader fills both the list and the switch, on opening and again after each switch, so the
 * server's reply settles what is displayed. The sheet does not navigate: a tapped visitor's
 * username leaves through `close`, becomes the result of the route, and `openVisitors` pushes that
 * profile afterwards. A change of account during a switch is checked before anything is rolled
 * back or reported.
 */
import { useRef, useState } from 'react';
import type { ProfileVisitorModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  PersonLines,
  primaryText,
  secondaryGrey,
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { CircularSpinner, modalBottomSheetRoute, useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { ProfileScreen } from '../../app/routes';

/**
 * One visitor as a single wide button. The time is left out when missing or empty, and the count
 * appears only from the second visit: 1 shows nothing, 3 shows "3 veces".
 */
function VisitorCard({
  visitor,
  light,
  onOpen,
}: {
  visitor: ProfileVisitorModel;
  light: boolean;
  onOpen: () => void;
}) {
  const grey = secondaryGrey(light);
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <VeltharinGlassCard light={light} radius={16} padding={12}>
        <div data-testid="visitor-card" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <PersonLines
            light={light}
            avatar={visitor.avatar}
            name={visitor.displayName}
            nameSize={13}
            badge={visitor.is_verified ? { username: visitor.username, size: 12 } : null}
            subtitle={`@${visitor.username}`}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
            {(visitor.time_ago ?? '') !== '' && (
              <span style={VeltharinPalette.font(10.5, { color: grey })}>{visitor.time_ago}</span>
            )}
            {visitor.visit_count > 1 && (
              <span style={VeltharinPalette.font(9.5, { weight: 600, color: grey })}>
                {visitor.visit_count} veces
              </span>
            )}
          </div>
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/** Who visited the own profile lately, and the switch of the visit history. */
export function ProfileVisitorsSheet({
  light,
  onChanged,
  close,
}: {
  light: boolean;
  onChanged?: (() => void) | undefined;
  /** Closes the sheet, with the username of a visitor to open. */
  close: (username?: string) => void;
}) {
  const client = VeltharinApiClient.shared;
  const [visitors, setVisitors] = useState<readonly ProfileVisitorModel[]>([]);
  // Starts on, so the switch reads as on until the first reply; the spinner covers the body
  // meanwhile.
  const [enabled, setEnabled] = useState(true);
  // A ref and not state, because it must change at once: a second change event arriving before the
  // next render would still see the old state value.
  const toggling = useRef(false);
  const scopeOf = useAccountScope();
  const grey = secondaryGrey(light);
  const primary = primaryText(light);

  // one load for the sheet's opening and for the reload after a switch; it tells whether the
  // server told the visits' state
  const visitorsLoad = useRefresh(() => client.fetchProfileVisitors(), {
    runOnMount: true,
    // A null reply fails too: the optional chaining yields undefined, which is not true.
    isFailure: (reply) => reply?.success !== true,
    onResult: (reply) => {
      // Without a reply the list and the switch keep what they had.
      if (reply === null) return;
      setEnabled(reply.enabled);
      setVisitors(reply.visitors);
    },
  });
  const load = visitorsLoad.run;

  // Switches the history optimistically, then lets a reload confirm it. Turning it off from on:
  // `before` is true, the switch shows off at once, the request goes out, and the list is loaded
  // again. Only if both the request and the reload fail does the switch return to on.
  const toggleEnabled = async (value: boolean) => {
    if (toggling.current) return;
    // Taken before the first await, so that the later checks compare with the account that started
    // the switch.
    const scope = scopeOf();
    const before = enabled;
    toggling.current = true;
    setEnabled(value);
    const sent = await client.toggleProfileVisits(value);
    // Reloads even after a refused switch, since the reply can still tell the real state.
    const reloaded = await load();
    // a switch the server refused, with no reply telling its state, goes back where it was
    if (scope.current() && !sent && !reloaded) setEnabled(before);
    // Released before the early return below; the other way round, a change of account would leave
    // the switch locked.
    toggling.current = false;
    if (!scope.current()) return;
    // Runs after a rolled-back switch as well, so the caller should take it as a cue to reload and
    // not as proof of a change.
    onChanged?.();
  };

  // The order of the branches matters: loading wins over everything, and visitors still held from
  // before are not listed while the history is off.
  let body;
  if (visitorsLoad.loading) {
    body = (
      <div style={{ margin: 'auto' }}>
        <CircularSpinner size={24} strokeWidth={2.5} color={grey} />
      </div>
    );
  } else if (enabled && visitors.length > 0) {
    // The list scrolls by itself, which works because its parent has `minHeight: 0` and may shrink
    // below its content. The index in the key keeps it unique when one username occurs twice.
    body = (
      <div
        style={{
          overflowY: 'auto',
          padding: '4px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {visitors.map((visitor, index) => (
          <VisitorCard
            key={`${visitor.username}-${String(index)}`}
            visitor={visitor}
            light={light}
            onOpen={() => {
              close(visitor.username);
            }}
          />
        ))}
      </div>
    );
  } else if (enabled) {
    body = (
      <div
        data-testid="visitors-empty"
        style={{ margin: 'auto', ...VeltharinPalette.font(13, { color: grey }) }}
      >
        nadie ha visitado tu perfil recientemente.
      </div>
    );
  } else {
    body = (
      <div
        data-testid="visitors-off"
        style={{
          margin: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          textAlign: 'center',
          padding: '0 24px',
        }}
      >
        <VlIcon icon="eyeOff" size={32} color={grey} />
        <div style={VeltharinPalette.font(13, { weight: 700, color: primary })}>
          visitas de perfil desactivadas.
        </div>
        <div style={VeltharinPalette.font(11.5, { color: grey })}>
          actívalo arriba para ver quién pasó por tu perfil.
        </div>
      </div>
    );
  }

  // The background is absolutely positioned, so the header, switch and body are `relative` in
  // order to paint above it.
  return (
    <div
      data-testid="profile-visitors-sheet"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <div style={{ width: 44 }} />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15, { weight: 700, color: primary }),
          }}
        >
          visitas al perfil.
        </div>
        <VeltharinCheckButton
          light={light}
          size={34}
          label="cerrar"
          onTap={() => {
            close();
          }}
        />
      </div>
      <div style={{ position: 'relative', padding: '0 16px 10px' }}>
        <VeltharinGlassCard light={light} radius={16} padding="10px 14px">
          <label style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
            <div style={{ flex: 1 }}>
              <div style={VeltharinPalette.font(13, { weight: 700, color: primary })}>
                historial de visitas
              </div>
              <div style={VeltharinPalette.font(11, { color: grey })}>
                {enabled
                  ? 'ves quién visitó tu perfil y las personas ven cuando las visitas.'
                  : 'navegas en modo invisible; tampoco verás quién te visita.'}
              </div>
            </div>
            <input
              type="checkbox"
              role="switch"
              data-testid="visits-switch"
              checked={enabled}
              onChange={(event) => void toggleEnabled(event.target.checked)}
            />
          </label>
        </VeltharinGlassCard>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </div>
  );
}

/** Opens the visitors; a visitor tapped is opened as a profile once the sheet has closed. */
export const openVisitors = async (
  navigator: NavigatorState,
  light: boolean,
  { onChanged }: { onChanged?: () => void } = {},
): Promise<void> => {
  // Waits until the sheet is popped; the value given to `route.pop` arrives here.
  const picked = await navigator.push(
    modalBottomSheetRoute<string | undefined>(
      (route) => (
        <ProfileVisitorsSheet
          light={light}
          onChanged={onChanged}
          close={(username) => {
            route.pop(username);
          }}
        />
      ),
      { label: 'visitas', heightFactor: 0.78, radius: 24 },
    ),
  );
  // The check button closes without a username, so there is no profile to open.
  if (picked === undefined || picked === '') return;
  // Pushed after the sheet has gone, so going back does not return to the list of visitors.
  await ProfileScreen.push(navigator, picked);
};
