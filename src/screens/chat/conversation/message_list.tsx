import {
  createContext,
  memo,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { Virtualizer, type CustomItemComponentProps, type VirtualizerHandle } from 'virtua';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { argb, black, white, VeltharinPalette } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { useListenable } from '../../../foundation/use_listenable';
import { useListMotionMark } from '../../../ui/list_motion';
import { CircularSpinner } from '../../../ui/spinner';
import type { ConversationController } from './conversation_controller';
import { buildDisplayEntries, shouldShowDaySeparator, type DisplayEntry } from './display_rules';
import { IntroCard } from './intro_card';
import { ChatMediaGridBubble } from './media_grid_bubble';
import { MessageRow } from './message_row';
import { NewestAnchor } from './newest_anchor';
import './message_rows.css';
import { openReactionInfoSheet, showMessageActions } from './pending_features';
import { ReadAvatarLookProvider, usePartnerReadAvatar } from './read_avatar';
import { mutedGrey, type RowEnv } from './row_env';
import { ChatTypingIndicatorBubble } from './typing_and_edges';

/**
 * A row's height before it is measured: a short text bubble with its time beside it, the
 * commonest row. The closer this is, the less the list moves rows when it measures them.
 */
const estimatedRowPx = 42;

type ListItem = { kind: 'entry'; entry: DisplayEntry; separator: string | null } | { kind: 'typing' };

const entryKey = (entry: DisplayEntry): string => {
  const first = entry.group[0];
  if (first === undefined) return 'empty';
  // a pending row and the server's copy of it keep one row
  return first.client_msg_id !== null && first.client_msg_id !== '' ? `c:${first.client_msg_id}` : `i:${String(first.id)}`;
};

function DaySeparator({ text, light, wallpaper }: { text: string; light: boolean; wallpaper: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
      <span
        data-testid="day-separator"
        style={{
          padding: '3px 10px',
          borderRadius: 999,
          background: wallpaper ? (light ? white(0.44) : black(0.36)) : VeltharinPalette.cardTint(light),
          border: `0.8px solid ${VeltharinPalette.border(light)}`,
          ...VeltharinPalette.font(11, { weight: 600, color: wallpaper ? (light ? black(1) : white(1)) : mutedGrey(light) }),
        }}
      >
        {text}
      </span>
    </div>
  );
}

const sameGroup = (a: readonly ChatMessageModel[], b: readonly ChatMessageModel[]) =>
  a.length === b.length && a.every((message, index) => message === b[index]);

interface EntryViewProps {
  group: readonly ChatMessageModel[];
  separator: string | null;
  ownId: number;
  env: RowEnv;
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  highlightedId: number | null;
}

const searchMark = (light: boolean): CSSProperties => ({ background: argb(0xff0a84ff, light ? 0.14 : 0.24), borderRadius: 16 });

interface EntryFrames {
  /** Items before this are entries; the typing bubble after them keeps its shadow unclipped. */
  readonly entries: number;
  /** The item that carries the search mark itself: a lone row with no day separator above it. */
  readonly marked: number;
  readonly light: boolean;
}

const EntryFramesContext = createContext<EntryFrames>({ entries: 0, marked: -1, light: true });

/**
 * The list's box for one item; for an entry it is the entry's own box too, so a row costs one
 * element fewer than the list's box with the entry's inside it.
 */
function EntryFrame({ style, index, children, ref }: CustomItemComponentProps) {
  const frames = use(EntryFramesContext);
  if (index >= frames.entries) {
    return (
      <div ref={ref} style={style}>
        {children}
      </div>
    );
  }
  const highlighted = frames.marked === index;
  return (
    <div
      ref={ref}
      data-search-match={highlighted || undefined}
      style={highlighted ? { ...style, ...searchMark(frames.light) } : style}
    >
      {children}
    </div>
  );
}

/** One entry: its day separator, then a row or a media grid; redrawn only when its messages change. */
const EntryView = memo(
  function EntryView({ group, separator, ownId, env, selectionMode, selectedIds, highlightedId }: EntryViewProps) {
    const first = group[0];
    if (first === undefined) return null;
    const separatorView = separator === null ? null : <DaySeparator text={separator} light={env.light} wallpaper={env.hasCustomWallpaper} />;
    if (group.length > 1) {
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: first.sender_id === ownId ? 'flex-end' : 'flex-start' }}>
          {separatorView}
          <ChatMediaGridBubble
            items={group}
            mine={first.sender_id === ownId}
            light={env.light}
            onOpen={(index) => {
              env.openGallery(index, group);
            }}
            onLongPress={(message) => {
              showMessageActions(env.controller, message);
            }}
            onReactionTap={(message) => {
              openReactionInfoSheet(env.controller, message);
            }}
          />
        </div>
      );
    }
    const highlighted = highlightedId === first.id;
    const row = (
      <MessageRow message={first} ownId={ownId} env={env} selectionMode={selectionMode} selected={selectedIds.has(first.id)} />
    );
    // without a separator the list's own item box is the entry and carries the search mark
    if (separatorView === null) return row;
    return (
      <>
        {separatorView}
        <div data-search-match={highlighted || undefined} style={highlighted ? searchMark(env.light) : undefined}>
          {row}
        </div>
      </>
    );
  },
  (a, b) =>
    sameGroup(a.group, b.group) &&
    a.separator === b.separator &&
    a.ownId === b.ownId &&
    a.env === b.env &&
    a.selectionMode === b.selectionMode &&
    (a.highlightedId === b.highlightedId ||
      !a.group.some((m) => m.id === a.highlightedId || m.id === b.highlightedId)) &&
    a.group.every((m) => a.selectedIds.has(m.id) === b.selectedIds.has(m.id)),
);

function LoadOlderRow({ controller, light }: { controller: ConversationController; light: boolean }) {
  const loading = useListenable(controller, (c) => c.loadingOlder);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 14px' }}>
      <button
        type="button"
        data-testid="load-older"
        disabled={loading}
        onClick={() => {
          void controller.loadOlderMessages();
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '7px 14px',
          borderRadius: 999,
          background: VeltharinPalette.cardTint(light),
          border: `1px solid ${VeltharinPalette.border(light)}`,
          cursor: loading ? 'default' : 'pointer',
          ...VeltharinPalette.font(12, { weight: 600, color: mutedGrey(light) }),
        }}
      >
        {loading ? <CircularSpinner size={12} strokeWidth={1.6} color={mutedGrey(light)} /> : <VlIcon icon="history" size={14} color={mutedGrey(light)} />}
        {loading ? 'cargando anteriores...' : 'cargar mensajes anteriores'}
      </button>
    </div>
  );
}

const rowIndexes = new WeakMap<readonly ListItem[], ReadonlyMap<number, number>>();

/**
 * The index of the row showing `messageId` in `items`, or -1. The lookup is built once per list
 * of items: the list asks it at the end of every scroll, and a search through thousands of rows
 * each time would hold the frame after a fling.
 */
function rowIndexOf(items: readonly ListItem[], messageId: number): number {
  let indexes = rowIndexes.get(items);
  if (indexes === undefined) {
    const built = new Map<number, number>();
    items.forEach((item, index) => {
      if (item.kind !== 'entry') return;
      for (const message of item.entry.group) if (!built.has(message.id)) built.set(message.id, index);
    });
    rowIndexes.set(items, built);
    indexes = built;
  }
  return indexes.get(messageId) ?? -1;
}

/** Entries of the list with their day separators, oldest first, then the typing bubble. */
export function listItems(messages: readonly ChatMessageModel[], selectionMode: boolean, typing: boolean): ListItem[] {
  const items: ListItem[] = [];
  for (const entry of buildDisplayEntries(messages, selectionMode)) {
    const time = SpanishDateFormatter.parse(entry.group[0]?.created_at);
    const separator =
      time !== null && shouldShowDaySeparator(messages, entry.firstMsgIndex) ? SpanishDateFormatter.daySeparator(time) : null;
    items.push({ kind: 'entry', entry, separator });
  }
  if (typing) items.push({ kind: 'typing' });
  return items;
}

/**
 * The conversation's list: newest at the bottom above the composer, older pages put in front
 * without moving what is on screen. Only rows in view are built; the top item (the older-page
 * row or the partner's card) sits above the virtual rows, so a page put in front of them is
 * the only change at their start.
 */
export function ConversationMessageList({
  controller,
  env,
  topPadding,
  bottomPadding,
}: {
  controller: ConversationController;
  env: RowEnv;
  topPadding: string;
  bottomPadding: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const list = useRef<VirtualizerHandle | null>(null);
  /** A finger on the list is moving it (until that finger lifts). */
  const dragging = useRef(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  // the slices the list draws: a keystroke, a scroll flag or a poll that brings nothing new leaves it be
  const messages = useListenable(controller, (c) => c.messages);
  const listShift = useListenable(controller, (c) => c.listShift);
  const selectionMode = useListenable(controller, (c) => c.selectionMode);
  const selectedIds = useListenable(controller, (c) => c.selectedIds);
  const hasMore = useListenable(controller, (c) => c.hasMore);
  const ownId = useListenable(controller, (c) => c.ownId);
  const typing = useListenable(controller, (c) => c.status?.is_typing === true);
  const highlightedId = useListenable(controller, (c) => (c.searchMode ? c.currentSearchMatchId : null));
  const items = useMemo(() => listItems(messages, selectionMode, typing), [messages, selectionMode, typing]);
  const latestItems = useRef(items);
  const readAvatar = usePartnerReadAvatar(env.partnerAvatar);
  const markMoving = useListMotionMark();
  const markedIndex =
    highlightedId === null
      ? -1
      : items.findIndex(
          (item) => item.kind === 'entry' && item.separator === null && item.entry.group.length === 1 && item.entry.group[0]?.id === highlightedId,
        );
  const entryCount = typing ? items.length - 1 : items.length;
  const frames = useMemo(() => ({ entries: entryCount, marked: markedIndex, light: env.light }), [entryCount, markedIndex, env.light]);

  const [anchor] = useState(
    () =>
      new NewestAnchor({
        scroller,
        header,
        list,
        idsAt: (index) => {
          const item = latestItems.current[index];
          return item?.kind === 'entry' ? item.entry.group.map((m) => m.id) : null;
        },
        indexOf: (messageId) => rowIndexOf(latestItems.current, messageId),
      }),
  );

  useLayoutEffect(() => {
    latestItems.current = items;
    anchor.keep();
  }, [anchor, items, topPadding, bottomPadding]);

  const shownSelection = useRef(selectionMode);
  useLayoutEffect(() => {
    if (shownSelection.current === selectionMode) return;
    shownSelection.current = selectionMode;
    // grids split into rows and join again: the row the person touched stays where it was, and
    // the message that started the selection takes the place of the grid it was in
    anchor.holdTouched(selectionMode ? [...selectedIds][0] : undefined);
  }, [anchor, selectionMode, selectedIds]);

  useLayoutEffect(() => {
    const element = header.current;
    if (element === null) return;
    let known = element.offsetHeight;
    const observer = new ResizeObserver(() => {
      const height = element.offsetHeight;
      // a top item that grows or shrinks (the older-page row giving way to the partner's card)
      // keeps the rows where they were
      const scrolling = scroller.current;
      const delta = height - known;
      if (scrolling !== null && delta !== 0 && !anchor.pinned) scrolling.scrollTop += delta;
      known = height;
      setHeaderHeight(height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [anchor]);

  useEffect(() => {
    controller.attachView({
      scrollToBottom: () => {
        anchor.release();
        requestAnimationFrame(() => {
          const last = latestItems.current.length - 1;
          const element = scroller.current;
          if (last < 0 || element === null) return;
          // the end of the list is its last row and the room under it for what stands over it
          const room = parseFloat(getComputedStyle(element).paddingBottom) || 0;
          list.current?.scrollToIndex(last, { align: 'end', smooth: true, offset: room });
        });
      },
      jumpToNewest: () => {
        anchor.jumpToEnd();
        requestAnimationFrame(anchor.keep);
      },
      scrollToMessageId: (messageId) => {
        const index = anchor.indexOf(messageId);
        if (index < 0) return false;
        anchor.release();
        list.current?.scrollToIndex(index, { align: 'center', smooth: true });
        return true;
      },
    });
    return () => {
      controller.attachView(null);
    };
  }, [anchor, controller]);

  // only the rows in view are built; a row whose messages did not change is skipped by its memo
  const renderItem = (item: ListItem): ReactElement =>
    item.kind === 'typing' ? (
      <div key="typing">
        <ChatTypingIndicatorBubble light={env.light} />
      </div>
    ) : (
      <EntryView
        key={entryKey(item.entry)}
        group={item.entry.group}
        separator={item.separator}
        ownId={ownId}
        env={env}
        selectionMode={selectionMode}
        selectedIds={selectedIds}
        highlightedId={highlightedId}
      />
    );

  return (
    <div
      ref={scroller}
      data-testid="message-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        padding: `0 12px ${bottomPadding}`,
        boxSizing: 'border-box',
      }}
      onScroll={(event) => {
        const element = event.currentTarget;
        markMoving(element);
        const fromEnd = anchor.noteScroll(element);
        // only a drag starts a scroll: the list keeping its end in view as photos load is none,
        // and must not make a tap on a shown note wait
        if (dragging.current) controller.noteScroll(true);
        else if (controller.isScrolling) controller.noteScroll(false);
        controller.handleScrollPosition(fromEnd);
      }}
      onPointerCancel={(event) => {
        // the browser takes a finger from the page when it starts scrolling with it
        if (event.pointerType === 'touch') dragging.current = true;
      }}
      onTouchEnd={(event) => {
        if (event.touches.length === 0) dragging.current = false;
      }}
      onTouchCancel={() => {
        dragging.current = false;
      }}
      onPointerDown={(event) => {
        anchor.noteTouch(event.clientY - event.currentTarget.getBoundingClientRect().top);
        controller.noteFingerDown();
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
      onWheel={() => {
        anchor.noteWheel();
        controller.noteScroll(true);
      }}
    >
      <div ref={header} style={{ paddingTop: topPadding }}>
        {hasMore ? <LoadOlderRow controller={controller} light={env.light} /> : <IntroCard compact={false} env={env} />}
      </div>
      <ReadAvatarLookProvider value={readAvatar}>
        <EntryFramesContext value={frames}>
          <Virtualizer
            ref={list}
            scrollRef={scroller}
            startMargin={headerHeight}
            data={items}
            itemSize={estimatedRowPx}
            item={EntryFrame}
            shift={listShift}
            onResize={anchor.keep}
            onScrollEnd={() => {
              anchor.settle();
              // the end of a scroll the list made itself ends no scroll of the person's
              if (controller.isScrolling) controller.noteScrollEnd();
            }}
          >
            {renderItem}
          </Virtualizer>
        </EntryFramesContext>
      </ReadAvatarLookProvider>
    </div>
  );
}
