/*
 * Loads the friend requests the user has received and sent, shows them under two tabs, and lets
 * the user accept, decline or cancel each one. Opening the sheet and pulling to refresh run the
 * same load, which replaces both lists. An answer marks the person as busy, waits for the client
 * and, on success, takes that person out of the lists on screen without loading again. The busy
 * marks are kept twice: in a ref that stops a second tap at once, and in state that dims the
 * buttons.
 */
import { useRef, useState } from 'react';
import { VeltharinApiClient } from '../../services/api_client';
import type { FriendRequestUserModel } from '../../models/veltharin_models';
import {
  black,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import {
  centredFill,
  CircularSpinner,
  modalBottomSheetRoute,
  showSnackBar,
  PullToRefreshList,
  useAccountScope,
  useNavigator,
  useRefresh,
  type NavigatorState,
} from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { PersonLines, SheetHead } from '../../theme/veltharin_theme/sheet_head';
import { ProfileScreen } from '../../app/routes';

/**
 * These strings go to the client unchanged as the first argument of respondFriendRequest, so a
 * rename here changes what the client receives.
 */
type Action = 'accept_request' | 'decline_request' | 'cancel_request';

/**
 * The selected pill inverts the look: black with white text in the light look, white with black
 * text in the dark one. A count of 0 draws no number at all.
 */
function TabPill({
  selected,
  count,
  light,
  label,
  onTap,
}: {
  selected: boolean;
  count: number;
  light: boolean;
  label: string;
  onTap: () => void;
}) {
  const labelColour = selected ? (light ? white(1) : black(1)) : primaryText(light);
  const countColour = selected ? (light ? white(0.7) : black(0.54)) : secondaryGrey(light);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        padding: '10px 0',
        borderRadius: 999,
        cursor: 'pointer',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'baseline',
        gap: 6,
        boxSizing: 'border-box',
        backgroundColor: selected ? (light ? black(1) : white(1)) : VeltharinPalette.cardTint(light),
        border: selected ? 'none' : `0.8px solid ${VeltharinPalette.border(light)}`,
      }}
    >
      <span style={VeltharinPalette.font(12.5, { weight: 700, color: labelColour })}>{label}</span>
      {count > 0 && (
        <span data-testid="pill-count" style={VeltharinPalette.font(11, { weight: 700, color: countColour })}>
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * The cancel button spreads this style and then sets its own flex, padding, colour and border,
 * which win because they come later. The disabled flag changes only the look here; the button's
 * own disabled attribute is what stops the click.
 */
const capsuleButton = (light: boolean, filled: boolean, disabled: boolean) =>
  ({
    flex: 1,
    padding: '9px 0',
    borderRadius: 999,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
    ...VeltharinPalette.font(13, {
      weight: 700,
      color: filled ? (light ? white(1) : black(1)) : primaryText(light),
    }),
    backgroundColor: filled ? (light ? black(1) : white(1)) : 'transparent',
    border: filled ? 'none' : `1px solid ${VeltharinPalette.border(light)}`,
  }) as const;

/** The friend requests received and sent, with their answers. */
export function FriendRequestsSheet({ light, onClose }: { light: boolean; onClose: () => void }) {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  const navigator = useNavigator();
  // 0 is the received tab; any other value shows the sent requests.
  const [tab, setTab] = useState(0);
  // Null means that no load has answered yet and keeps the spinner up, while two empty lists show
  // the empty text.
  const [lists, setLists] = useState<{
    incoming: FriendRequestUserModel[];
    outgoing: FriendRequestUserModel[];
  } | null>(null);
  // The copy of busyNow that the cards draw from. It gets a new Set on each change, because React
  // skips the rebuild when it is handed the same object again.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // Ids of the people whose answer is still on its way. The key is the person and not the action,
  // so a pending accept also holds back a decline for the same person.
  const busyNow = useRef(new Set<number>());
  const scopeOf = useAccountScope();
  // the client answers a failed load with its fallback lists, so every answer is shown
  const refresh = useRefresh(() => client.fetchFriendRequests(), {
    onResult: (requests) => {
      setLists({ incoming: requests.incoming, outgoing: requests.outgoing });
    },
    runOnMount: true,
  });
  // a load that threw leaves empty lists with their empty text rather than a spinner for ever
  const loading = lists === null && refresh.failure === null;
  // Without lists both counts are 0, so the pills show no number during the first load or after
  // one that threw.
  const incoming = lists?.incoming ?? [];
  const outgoing = lists?.outgoing ?? [];

  // Sends one answer and updates the sheet only after the client reports success. With 7 and 9
  // received, accepting 7 marks 7 as busy; on true the list becomes just 9, the pill falls from 2
  // to 1 and the snack bar shows successText. An id of 0 or less is never sent.
  const performAction = async (action: Action, user: FriendRequestUserModel, successText: string) => {
    // the ref, not the state, so a second tap before the rebuild is caught too
    if (user.id <= 0 || busyNow.current.has(user.id)) return;
    // Taken before the wait, so the check after it is about the account that made the tap.
    const scope = scopeOf();
    ui.impactLight();
    busyNow.current.add(user.id);
    setBusy(new Set(busyNow.current));
    const ok = await client.respondFriendRequest(action, user.id);
    // Once the scope has ended, a late answer changes no list and shows no message.
    if (!scope.current()) return;
    busyNow.current.delete(user.id);
    setBusy(new Set(busyNow.current));
    // The busy mark is already cleared by now, so after a refusal the request stays in its list
    // with its buttons usable again.
    if (!ok) return;
    // Filtering both lists by id lets the three actions share this step without knowing which list
    // held the person.
    const without = (list: FriendRequestUserModel[]) => list.filter((entry) => entry.id !== user.id);
    // The updater works on the lists as they stand now, so a refresh or another answer that
    // finished during the wait is not undone. Null stays null, so this step cannot end the first
    // load's spinner.
    setLists((shown) =>
      shown === null ? shown : { incoming: without(shown.incoming), outgoing: without(shown.outgoing) },
    );
    showSnackBar(successText);
  };

  const grey = secondaryGrey(light);
  const received = tab === 0;
  const shownList = received ? incoming : outgoing;
  // Builds one row for whichever tab is open: two buttons for a received request, one for a sent
  // one. The buttons sit outside the area that opens the profile, so a tap on them does not
  // navigate as well.
  const card = (user: FriendRequestUserModel) => {
    // Only this person's buttons go dim; the other rows can be answered meanwhile.
    const disabled = busy.has(user.id);
    return (
      <div key={user.id} style={{ paddingBottom: 10 }}>
        <VeltharinGlassCard light={light} radius={18} padding={12} blur={false} shadow={false}>
          <div data-request={user.username}>
            <div
              role="button"
              tabIndex={0}
              onClick={() => void ProfileScreen.push(navigator, user.username)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
            >
              <PersonLines
                light={light}
                avatar={user.avatar}
                name={user.displayName}
                nameSize={14}
                badge={user.is_verified ? { username: user.username, size: 13 } : null}
                subtitle={`@${user.username} · ${received ? 'quiere ser tu amigo' : 'pendiente'}`}
              />
            </div>
            <div style={{ marginTop: 10, display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
              {received ? (
                <>
                  <button
                    type="button"
                    disabled={disabled}
                    onClick={() =>
                      void performAction('accept_request', user, `ahora eres amigo de ${user.displayName}`)
                    }
                    style={capsuleButton(light, true, disabled)}
                  >
                    aceptar
                  </button>
                  <button
                    type="button"
                    disabled={disabled}
                    onClick={() => void performAction('decline_request', user, 'solicitud rechazada')}
                    style={capsuleButton(light, false, disabled)}
                  >
                    rechazar
                  </button>
                </>
              ) : (
                <button
                  type="button"
                  disabled={disabled}
                  onClick={() => void performAction('cancel_request', user, 'solicitud cancelada')}
                  style={{
                    ...capsuleButton(light, false, disabled),
                    flex: 'none',
                    padding: '9px 18px',
                    color: accent.red,
                    border: `1px solid ${accent.redFaint}`,
                  }}
                >
                  cancelar
                </button>
              )}
            </div>
          </div>
        </VeltharinGlassCard>
      </div>
    );
  };

  // The list area has minHeight 0 so that it can shrink inside the column and leave the head and
  // tabs in place. The empty text is passed as a row of the pull-to-refresh list, not drawn
  // instead of it, so an empty tab sits in the same refreshable list.
  return (
    <VeltharinSheetSurface light={light} radius={28} style={{ height: '100%' }}>
      <div
        data-testid="friend-requests-sheet"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: '10px 16px calc(var(--vl-safe-bottom, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SheetHead light={light} title="solicitudes." titleSize={17} onClose={onClose} />
        <div role="tablist" style={{ marginTop: 12, display: 'flex', gap: 8, flex: 'none' }}>
          <TabPill
            selected={received}
            count={incoming.length}
            light={light}
            label="recibidas"
            onTap={() => {
              // Switching tabs only picks the other list already in memory; it starts no load.
              setTab(0);
            }}
          />
          <TabPill
            selected={!received}
            count={outgoing.length}
            light={light}
            label="enviadas"
            onTap={() => {
              setTab(1);
            }}
          />
        </div>
        <div style={{ marginTop: 12, flex: 1, position: 'relative', minHeight: 0 }}>
          {loading ? (
            <div style={centredFill}>
              <CircularSpinner size={28} strokeWidth={2.5} color={grey} />
            </div>
          ) : (
            <PullToRefreshList
              colour={grey}
              refresh={refresh}
              rows={
                shownList.length === 0
                  ? [
                      <div
                        key="empty"
                        style={{
                          paddingTop: 48,
                          textAlign: 'center',
                          ...VeltharinPalette.font(13, { color: grey }),
                        }}
                      >
                        {received
                          ? 'no tienes solicitudes recibidas pendientes.'
                          : 'no tienes solicitudes enviadas pendientes.'}
                      </div>,
                    ]
                  : shownList.map(card)
              }
            />
          )}
        </div>
      </div>
    </VeltharinSheetSurface>
  );
}

/**
 * The look is read once, when the sheet opens, so a sheet already open keeps it if the theme
 * changes. The close button pops the very route that the builder was given, and the promise drops
 * whatever value the push yields.
 */
export const openFriendRequests = (navigator: NavigatorState, light: boolean): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <FriendRequestsSheet
            light={light}
            onClose={() => {
              route.pop();
            }}
          />
        ),
        {
          label: 'solicitudes',
          heightFactor: 0.84,
          radius: 28,
        },
      ),
    )
    .then(() => undefined);
