/*
 * Draws the client's notifications as grouped cards and turns gestures on them into client calls.
 * None of the list is copied into component state: a swipe or the header button calls the shared
 * client, and the screen redraws when the client or the UI state notifies its listeners. A tap
 * takes another path, through openNote, which gets the navigator and a way to ask whether this
 * screen is still mounted. Pulling the list down loads the notifications again.
 */
import { useEffect, useRef } from 'react';
import { useListenable } from '../foundation/use_listenable';
import type { NotificationItemModel } from '../models/veltharin_models';
import { VeltharinApiClient } from '../services/api_client';
import { VlIcon } from '../theme/veltharin_icons';
import {
  primaryText,
  VeltharinBackground,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../theme/veltharin_theme';
import { useNavigatorOrNull } from '../ui';
import { secondaryGrey } from './accent_colours';
import { groupNotes } from './notifications_tab/note_groups';
import { NoteTile } from './notifications_tab/note_tile';
import { openNote } from './notifications_tab/open_note';
import { PullToRefreshList } from '../ui';
import { SwipeableTile } from './notifications_tab/swipeable_tile';

/**
 * The notifications page of the shell: the client's list by day, swipes to delete or mark, and
 * a tap opens what the notification is about. It keeps no state: everything comes from the client.
 */
export function NotesTabScreen() {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  useListenable(client);
  useListenable(ui);
  const navigator = useNavigatorOrNull();
  // A ref and not state, since changing it must not cause a redraw; it is read later, through
  // isShown, by work that a tap has started.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same ref in development, which would otherwise leave the flag
    // false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const light = ui.lightMode;
  const grey = secondaryGrey(light);
  const groups = groupNotes(client.notifications);

  // Each tile is keyed by the note's id and not by its position, so a half-open swipe stays with
  // its own note when a neighbour leaves the list.
  const swipeableNoteTile = (note: NotificationItemModel) => (
    <SwipeableTile
      key={`vl_note_${String(note.id)}`}
      markIcon={note.is_read ? 'eyeOff' : 'eye'}
      onDelete={() => {
        ui.impactMedium();
        void client.deleteNotification(note.id);
      }}
      onMark={() => {
        ui.impactLight();
        // The swipe toggles: a read note becomes unread and the other way round. The two client
        // methods take the id differently, a number for unread and a string for read, as the
        // latter also accepts 'all' from the header button.
        void (note.is_read
          ? client.markNotificationUnread(note.id)
          : client.markNotificationRead(String(note.id)));
      }}
    >
      <NoteTile
        note={note}
        client={client}
        light={light}
        onTap={() => {
          // Without a navigator a tap does nothing. isShown is passed as a function, so openNote
          // learns the state at the moment it asks and not the one at the tap.
          if (navigator !== null)
            void openNote(note, { navigator, client, ui, light, isShown: () => shown.current });
        }}
      />
    </SwipeableTile>
  );

  return (
    <div data-testid="notes-tab" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      <PullToRefreshList testId="notes-list" colour={grey} onRefresh={() => client.loadNotifications()}>
        <div style={{ padding: 'calc(var(--vl-safe-top, 0px) + 12px) 16px 112px', minHeight: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h1
              style={{
                margin: 0,
                flex: 1,
                ...VeltharinPalette.font(26, { weight: 700, color: primaryText(light) }),
              }}
            >
              notificaciones.
            </h1>
            <button
              type="button"
              title="Marcar todas como leídas"
              aria-label="Marcar todas como leídas"
              onClick={() => void client.markNotificationRead('all')}
              style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
            >
              <VlIcon icon="checkCircle" size={24} color={primaryText(light)} />
            </button>
          </div>
          <div style={{ height: 10 }} />
          {groups.length === 0 ? (
            <div
              data-testid="notes-empty"
              style={{
                padding: '64px 0',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 10,
              }}
            >
              <VlIcon icon="bellOff" size={36} color={grey} />
              <span style={VeltharinPalette.font(13, { color: grey })}>
                cuando haya novedades, aparecerán aquí.
              </span>
            </div>
          ) : (
            groups.map((group) => (
              <section key={group.key} data-group={group.label}>
                <h2
                  style={{
                    margin: 0,
                    padding: '10px 4px 8px',
                    ...VeltharinPalette.font(11.5, { weight: 600, color: grey }),
                  }}
                >
                  {group.label}
                </h2>
                <VeltharinGlassCard light={light} radius={18} blur shadow>
                  <div style={{ borderRadius: 18, overflow: 'hidden' }}>
                    {group.items.map(swipeableNoteTile)}
                  </div>
                </VeltharinGlassCard>
              </section>
            ))
          )}
        </div>
      </PullToRefreshList>
    </div>
  );
}
