/*
 * Shows the inbox page and routes what is done on it. Slices of the shared client are read through
 * listeners, combined with the local search text and filter into one view, and that view is
 * flattened into the elements the pull-to-refresh list displays. Row callbacks go the other way
 * through one stable actions object, which either calls the client or opens a screen on the
 * current navigator. Opening a conversation goes through one helper, whether it starts from a row
 * or from the new chat picker.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { cleanDisplayName } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  GlassTextField,
  primaryText,
  secondaryGrey,
  VeltharinBackground,
  VeltharinCircleGlass,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { PullToRefreshList, useMountedRef, useNavigatorOrNull, useRefresh, type NavigatorState } from '../../ui';
import { showInboxActions } from './chat_inbox/inbox_actions';
import { FriendSuggestionTile, InboxRow, type InboxRowActions } from './chat_inbox/inbox_row';
import { buildInboxView, type InboxFilter } from './chat_inbox/inbox_rules';
import { openNewChatPicker } from './chat_inbox/new_chat_picker';
import { ChatConversationScreen } from '../../app/routes';

const blurFocus = () => {
  // The active element may be null or something other than an HTML element, such as an SVG node;
  // the instanceof test covers both.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** Pushes the conversation; the keyboard focus is dropped on the way in and on the way back. */
function openConversation(
  navigator: NavigatorState,
  person: { avatar: string | null; display_name: string | null; id: number; username: string; is_verified: boolean },
): void {
  blurFocus();
  void ChatConversationScreen.push(navigator, {
    partnerId: person.id,
    username: person.username,
    displayName: cleanDisplayName(person.display_name, person.username),
    avatar: person.avatar,
    verified: person.is_verified,
  }).then(blurFocus);
}

function FilterPill({
  light,
  label,
  selected,
  badge,
  onTap,
}: {
  light: boolean;
  label: string;
  selected: boolean;
  badge: number;
  onTap: () => void;
}) {
  // A selected pill inverts the theme: black with white ink in light mode, white with black ink
  // otherwise. An unselected one uses the normal text colour, since it sits on glass.
  const ink = selected ? (light ? white(1) : black(1)) : primaryText(light);
  const content = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '7px 14px' }}>
      <span style={VeltharinPalette.font(12, { weight: 700, color: ink })}>{label}</span>
      {badge > 0 && (
        <span data-testid="pill-badge" style={{ ...VeltharinPalette.font(10.5, { weight: 700, color: ink }), opacity: 0.8 }}>
          {badge}
        </span>
      )}
    </span>
  );
  // The same content serves both looks. Selected, the button paints its own background;
  // unselected, it stays transparent and the glass card around the content supplies the surface.
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-filter={label}
      onClick={onTap}
      style={{
        border: 'none',
        padding: 0,
        borderRadius: 999,
        cursor: 'pointer',
        flex: 'none',
        background: selected ? (light ? black(1) : white(1)) : 'none',
        transition: 'background-color 180ms',
      }}
    >
      {selected ? content : <VeltharinGlassCard light={light} radius={999} pill>{content}</VeltharinGlassCard>}
    </button>
  );
}

function EmptyInbox({ light, filter }: { light: boolean; filter: InboxFilter }) {
  // `as const` keeps each icon a literal type; widened to plain strings, the names would no longer
  // fit the icon prop.
  const [icon, text] =
    filter === 'unread'
      ? (['chatRead', 'todo al día.'] as const)
      : filter === 'pinned'
        ? (['pin', 'ningún chat fijado.'] as const)
        : (['chat', 'sin conversaciones todavía.'] as const);
  return (
    <div
      data-testid="inbox-empty"
      style={{ padding: '56px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}
    >
      <VlIcon icon={icon} size={34} color={secondaryGrey(light)} />
      <span style={VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) })}>{text}</span>
    </div>
  );
}

const pad = { paddingLeft: 16, paddingRight: 16 };

/**
 * The chat page of the shell: the client's conversations, pinned first, searched and filtered
 * on every keystroke, with friends to start a chat with below. It loads only on a pull: the
 * client keeps the list current.
 */
export function ChatInboxScreen() {
  const client = VeltharinApiClient.shared;
  const refresh = useRefresh(() => client.loadChatInbox());
  const ui = VeltharinUIState.shared;
  const inbox = useListenable(client, (c) => c.chatInbox);
  const friends = useListenable(client, (c) => c.friends);
  const tray = useListenable(client, (c) => c.storyTray);
  const pinnedIds = useListenable(client, (c) => c.pinnedChatUserIds);
  const mutedIds = useListenable(client, (c) => c.mutedChatUserIds);
  const drafts = useListenable(client, (c) => c.chatDrafts);
  // Falls back to 0 as long as there is no profile, so rows always receive a number.
  const ownId = useListenable(client, (c) => c.myProfile?.id ?? 0);
  const light = useListenable(ui, (state) => state.lightMode);
  const navigator = useNavigatorOrNull();
  const mounted = useMountedRef();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('all');

  // Mirrors the navigator after every commit, so callbacks created once can still reach the
  // current one. Reading it at call time also means a missing navigator turns the action into a
  // no-op.
  const latest = useRef(navigator);
  useEffect(() => {
    latest.current = navigator;
  });
  // The object keeps its identity until the client or the UI state object changes. It is a
  // dependency of the row list below, so a fresh object per render would rebuild every row each
  // time, for instance on a mere navigator change.
  const actions = useMemo<InboxRowActions>(
    () => ({
      open: (person) => {
        if (latest.current !== null) openConversation(latest.current, person);
      },
      showActions: (item) => {
        if (latest.current !== null) void showInboxActions(latest.current, client, ui, item);
      },
      togglePin: (partnerId) => {
        // The feedback comes first and does not wait for the promise the client returns.
        ui.impactLight();
        void client.togglePinChat(partnerId);
      },
      toggleMute: (partnerId) => {
        ui.impactLight();
        void client.toggleMuteChat(partnerId);
      },
    }),
    [client, ui],
  );

  const startNewChat = async () => {
    const current = latest.current;
    if (current === null) return;
    // The picker can stay open for a while, so everything is checked again afterwards: undefined
    // means nobody was chosen, the page may have been unmounted, and the navigator is read anew
    // rather than reusing `current`.
    const friend = await openNewChatPicker(current, light);
    if (friend !== undefined && mounted.current && latest.current !== null) openConversation(latest.current, friend);
  };

  // Works out the matching rows, the suggestions and the badge counts together, so the pills and
  // the list agree. The set makes each pinned lookup constant time instead of a scan of the ids.
  const view = useMemo(() => {
    const pinned = new Set(pinnedIds);
    return buildInboxView(inbox, friends, (id) => pinned.has(id), search, filter);
  }, [inbox, friends, pinnedIds, search, filter]);

  // Builds one flat list in display order: conversations, the heading with suggested friends, the
  // empty notice if neither exists, then the foot. The key prefixes keep entries apart when ids
  // coincide: id 7 gives `inbox-7` as a conversation and `friend-7` as a suggestion.
  const rows = useMemo(() => {
    const built: ReactElement[] = [];
    const pinned = new Set(pinnedIds);
    for (const item of view.rows) {
      // Three outcomes reach the row: null when the tray has no entry for this person, otherwise
      // that entry's `all_viewed`, true or false.
      const story = tray.find((entry) => entry.user_id === item.id);
      built.push(
        <InboxRow
          key={`inbox-${String(item.id)}`}
          item={item}
          light={light}
          ownId={ownId}
          pinned={pinned.has(item.id)}
          muted={mutedIds.has(item.id)}
          draft={drafts.get(item.id) ?? ''}
          storySeen={story === undefined ? null : story.all_viewed}
          actions={actions}
        />,
      );
    }
    // The heading depends on there being suggestions, so it never stands above an empty section.
    if (view.suggestions.length > 0) {
      built.push(
        <div
          key="suggestions-head"
          style={{ padding: '10px 20px 8px', ...VeltharinPalette.font(11.5, { weight: 600, color: secondaryGrey(light) }) }}
        >
          empieza una charla
        </div>,
      );
      for (const friend of view.suggestions)
        built.push(<FriendSuggestionTile key={`friend-${String(friend.id)}`} friend={friend} light={light} actions={actions} />);
    }
    // Must run before the foot is added, because from then on the list is never empty. A single
    // suggestion is enough to suppress the notice; the filter only selects its wording.
    if (built.length === 0) built.push(<EmptyInbox key="empty" light={light} filter={filter} />);
    // Leaves 114 px of scroll room under the last entry, whichever kind that is.
    built.push(<div key="foot" style={{ height: 114 }} />);
    return built;
  }, [view, tray, pinnedIds, mutedIds, drafts, ownId, light, actions, filter]);

  // A badge of 0 is not drawn, so the pill for all chats, which passes a fixed 0, shows only its
  // label.
  const pill = (value: InboxFilter, label: string, badge: number) => (
    <FilterPill
      light={light}
      label={label}
      selected={filter === value}
      badge={badge}
      onTap={() => {
        ui.selectionClick();
        setFilter(value);
      }}
    />
  );

  return (
    <div
      data-testid="chat-inbox-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        // A press anywhere but on an input drops the keyboard focus. Inputs are exempt so that
        // touching the search field while typing does not blur it.
        if (!(event.target instanceof HTMLInputElement)) blurFocus();
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      <div style={{ position: 'relative', ...pad, paddingTop: 'calc(var(--vl-safe-top, 0px) + 12px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
          <h1 style={{ margin: 0, flex: 1, ...VeltharinPalette.font(27, { weight: 700, color: primaryText(light) }) }}>
            chats.
          </h1>
          <button
            type="button"
            aria-label="nuevo mensaje"
            onClick={() => void startNewChat()}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <VeltharinCircleGlass icon={<VlIcon icon="compose" size={18} color={primaryText(light)} />} light={light} size={40} />
          </button>
        </div>
        <GlassTextField
          light={light}
          icon="search"
          hint="buscar chat o amigo..."
          value={search}
          enterKeyHint="search"
          onChange={(value) => {
            setSearch(value);
          }}
        />
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 0 12px' }}>
          {pill('all', 'todos', 0)}
          {pill('unread', 'no leídos', view.unreadBadge)}
          {pill('pinned', 'fijados', view.pinnedBadge)}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefreshList testId="inbox-list" colour={secondaryGrey(light)} refresh={refresh} rows={rows} />
      </div>
    </div>
  );
}
