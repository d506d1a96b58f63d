import { memo, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { sameFields } from '../../foundation/same_fields';
import { useListenable } from '../../foundation/use_listenable';
import type { NotificationItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  OverPlainBackdrop,
  primaryText,
  secondaryGrey,
  VeltharinBackground,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { PullToRefreshList, useNavigatorOrNull, useRefresh } from '../../ui';
import { SwipeTile } from '../../ui/swipe_tile';
import { groupNotes } from './notifications_tab/note_groups';
import { alreadyFriendTest, NoteTile } from './notifications_tab/note_tile';
import { openNote } from './notifications_tab/open_note';
import './notifications_tab/note_rows.css';

/** What a row hands back to the tab; one object for the tab's life, so rows stay memoised. */
interface NoteActions {
  tap: (note: NotificationItemModel) => void;
  remove: (note: NotificationItemModel) => void;
  mark: (note: NotificationItemModel) => void;
  acceptVerification: (note: NotificationItemModel) => void;
}

/** Where a tile sits in its day's card. */
type CardSlice = 'top' | 'middle' | 'bottom' | undefined;

const sliceOf = (index: number, count: number): CardSlice =>
  count === 1 ? undefined : index === 0 ? 'top' : index === count - 1 ? 'bottom' : 'middle';

/** Shares of the width past which a release deletes (rightwards) or marks (leftwards). */
const deleteThreshold = 0.42;
const markThreshold = 0.35;

const rowInset = { paddingLeft: 16, paddingRight: 16 };
const cardInset = { marginLeft: 16, marginRight: 16 };

/**
 * The commonest row's height, a tile of a line or two beside its 38 px avatar: guessed near it,
 * a fling mounts and measures the rows it brings in without the list moving them about.
 */
const noteRowGuess = 60;

interface NoteRowProps {
  note: NotificationItemModel;
  light: boolean;
  slice: CardSlice;
  alreadyFriend: boolean;
  actions: NoteActions;
}

/** One tile in its slice of the day's glass card; renders again only when what it shows changed. */
const NoteRow = memo(
  function NoteRow({ note, light, slice, alreadyFriend, actions }: NoteRowProps) {
    // the card's own margins inset it from the list's edges: a wrapper to pad it would be one
    // more element per row for every frame of a fling to walk
    return (
      <OverPlainBackdrop>
        {/* the tab's background is one flat colour: blurring it would change nothing */}
        <VeltharinGlassCard
          light={light}
          radius={18}
          blur
          shadow
          style={cardInset}
          {...(slice !== undefined ? { slice } : {})}
        >
          <SwipeTile
            className="vl-note-swipe"
            backdropPadding={20}
            start={{
              threshold: deleteThreshold,
              icon: 'trash',
              colour: accent.red,
              name: 'delete',
              leaves: true,
              act: () => {
                actions.remove(note);
              },
            }}
            end={{
              threshold: markThreshold,
              icon: note.is_read ? 'eyeOff' : 'eye',
              colour: accent.blue,
              name: 'mark',
              act: () => {
                actions.mark(note);
              },
            }}
          >
            {(slide) => (
              <NoteTile
                note={note}
                alreadyFriend={alreadyFriend}
                light={light}
                slide={slide}
                onTap={() => {
                  actions.tap(note);
                }}
                onAcceptVerification={() => {
                  actions.acceptVerification(note);
                }}
              />
            )}
          </SwipeTile>
        </VeltharinGlassCard>
      </OverPlainBackdrop>
    );
  },
  (before, after) =>
    before.light === after.light &&
    before.slice === after.slice &&
    before.alreadyFriend === after.alreadyFriend &&
    before.actions === after.actions &&
    sameFields(before.note, after.note),
);

function DayLabel({ label, light }: { label: string; light: boolean }) {
  return (
    <h2
      data-group={label}
      style={{
        margin: 0,
        padding: '10px 20px 8px',
        ...VeltharinPalette.font(11.5, { weight: 600, color: secondaryGrey(light) }),
      }}
    >
      {label}
    </h2>
  );
}

function TabHead({ light, onMarkAll }: { light: boolean; onMarkAll: () => void }) {
  return (
    <div style={{ ...rowInset, paddingTop: 'calc(var(--vl-safe-top, 0px) + 12px)', paddingBottom: 10 }}>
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
          onClick={onMarkAll}
          style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <VlIcon icon="checkCircle" size={24} color={primaryText(light)} />
        </button>
      </div>
    </div>
  );
}

function EmptyNotes({ light }: { light: boolean }) {
  const grey = secondaryGrey(light);
  return (
    <div
      data-testid="notes-empty"
      style={{ padding: '64px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}
    >
      <VlIcon icon="bellOff" size={36} color={grey} />
      <span style={VeltharinPalette.font(13, { color: grey })}>cuando haya novedades, aparecerán aquí.</span>
    </div>
  );
}

/**
 * The notifications page of the shell: the client's list by day, swipes to delete or mark, and
 * a tap opens what the notification is about. It keeps no state: everything comes from the
 * client. The list is virtual: only the rows near the viewport are mounted.
 */
export function NotesTabScreen() {
  const client = VeltharinApiClient.shared;
  const refresh = useRefresh(() => client.loadNotifications());
  const ui = VeltharinUIState.shared;
  const notifications = useListenable(client, (c) => c.notifications);
  const friends = useListenable(client, (c) => c.friends);
  const light = useListenable(ui, (state) => state.lightMode);
  const navigator = useNavigatorOrNull();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // the rows read the latest navigator and look through this, so the actions never change
  const latest = useRef({ navigator, light });
  useEffect(() => {
    latest.current = { navigator, light };
  });
  const actions = useMemo<NoteActions>(
    () => ({
      tap: (note) => {
        const { navigator: current, light: look } = latest.current;
        if (current !== null)
          void openNote(note, { navigator: current, client, ui, light: look, isShown: () => shown.current });
      },
      remove: (note) => {
        ui.impactMedium();
        void client.deleteNotification(note.id);
      },
      mark: (note) => {
        ui.impactLight();
        void (note.is_read
          ? client.markNotificationUnread(note.id)
          : client.markNotificationRead(String(note.id)));
      },
      acceptVerification: (note) => {
        void client.acceptVerification(note.id);
      },
    }),
    [client, ui],
  );

  const rows = useMemo(() => {
    const isFriend = alreadyFriendTest(friends);
    const built: ReactElement[] = [
      <TabHead key="head" light={light} onMarkAll={() => void client.markNotificationRead('all')} />,
    ];
    for (const group of groupNotes(notifications)) {
      built.push(<DayLabel key={`day_${group.key}`} label={group.label} light={light} />);
      group.items.forEach((note, index) => {
        built.push(
          <NoteRow
            key={`vl_note_${String(note.id)}`}
            note={note}
            light={light}
            slice={sliceOf(index, group.items.length)}
            alreadyFriend={note.type === 'friend_request' && isFriend(note)}
            actions={actions}
          />,
        );
      });
    }
    if (built.length === 1) built.push(<EmptyNotes key="empty" light={light} />);
    built.push(<div key="foot" style={{ height: 112 }} />);
    return built;
  }, [notifications, friends, light, actions, client]);

  return (
    <div data-testid="notes-tab" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      <PullToRefreshList testId="notes-list" colour={secondaryGrey(light)} refresh={refresh} rows={rows} rowSizeGuess={noteRowGuess} />
    </div>
  );
}
