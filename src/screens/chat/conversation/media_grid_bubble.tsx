/*
 * Draws several photos and videos as one bubble: up to four tiles, a time with a read mark, one
 * caption and one reactions chip. The bubble picks a layout from the number of tiles shown, and
 * each tile tells a tap from a long press with its own timer. A tap goes up as an index into the
 * whole group, while a long press or a reaction tap goes up as the message itself. Time and read
 * mark come from the last item, but caption and reactions come from the first item that has any.
 */
import { memo, useRef } from 'react';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { argb, black, white, VeltharinPalette } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { clock, type TimerHandle } from '../../../platform/clock';
import { ChatPicture } from './chat_picture';
import { ReactionsChip } from './reactions_chip';

/** The grid's time: "HH:mm" of the last item, else the inbox form of its text. */
export function gridTime(items: readonly ChatMessageModel[]): string {
  // An empty list or a missing date both become null here, which the parser and the fallback below
  // then receive.
  const text = items.at(-1)?.created_at ?? null;
  const time = SpanishDateFormatter.parse(text);
  // Text that does not parse is handed on as it came, so the label never builds hours from a null
  // time.
  if (time === null) return SpanishDateFormatter.inboxTime(text);
  return `${SpanishDateFormatter.two(time.getHours())}:${SpanishDateFormatter.two(time.getMinutes())}`;
}

/** Which items get a tile and the count shown on the fourth one. */
export function gridTiles(count: number): { shown: number; extra: number } {
  // Six items give shown 4 and extra 2, so the fourth tile reads "+2" over its own picture;
  // exactly four give extra 0 and no overlay.
  return { shown: Math.min(count, 4), extra: count > 4 ? count - 4 : 0 };
}

/**
 * How long a press must last, in milliseconds, before it counts as a long press and its click is
 * ignored.
 */
const longPressMs = 500;

/**
 * One cell of the grid, filling whatever box the layout gives it. A video gets a plain dark plate
 * with a play icon, and no picture is requested for it.
 */
function Tile({
  item,
  extra,
  light,
  onOpen,
  onLongPress,
}: {
  item: ChatMessageModel;
  /**
   * Number of items the grid leaves out; 0 draws no overlay.
   */
  extra: number;
  light: boolean;
  onOpen: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<TimerHandle | null>(null);
  // Records that the current press already fired as a long press. It is a ref because the later
  // click handler must see it at once and no redraw depends on it.
  const pressed = useRef(false);
  // Shared by release, cancel and leave, so a finger that slides off the tile early starts no long
  // press. It leaves `pressed` alone, since the click that follows a release still has to read it.
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      role="button"
      data-testid="grid-tile"
      onPointerDown={() => {
        pressed.current = false;
        // A second finger landing on the same tile replaces the running timer instead of leaving
        // two that would both fire.
        cancel();
        timer.current = clock().setTimeout(() => {
          // Set before the callback, so the click that comes when the finger lifts does not also
          // open the gallery.
          pressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(event) => {
        // Keeps the click from reaching handlers on the elements around the tile, even when the
        // tile itself ignores it.
        event.stopPropagation();
        if (!pressed.current) onOpen();
      }}
      style={{ position: 'relative', borderRadius: 12, overflow: 'hidden', width: '100%', height: '100%', cursor: 'pointer' }}
    >
      {item.isVideoAttachment ? (
        <div style={{ position: 'absolute', inset: 0, background: argb(0xff14161d), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VlIcon icon="play" size={28} color={white(1)} />
          <span
            style={{
              position: 'absolute',
              left: 6,
              bottom: 6,
              background: black(0.64),
              borderRadius: 8,
              padding: '1px 5px',
              ...VeltharinPalette.font(8.5, { weight: 700, color: white(1) }),
            }}
          >
            VIDEO
          </span>
        </div>
      ) : (
        <ChatPicture
          address={(item.image_url ?? '').trim()}
          local={item.isLocalFileAttachment}
          style={{ position: 'absolute', inset: 0 }}
          placeholder={{ background: light ? black(0.06) : white(0.08) }}
          failed={{ background: black(0.26) }}
        />
      )}
      {extra > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: black(0.56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...VeltharinPalette.font(24, { weight: 800, color: white(1) }),
          }}
        >
          +{extra}
        </div>
      )}
    </div>
  );
}

/**
 * Own bubbles are dark in both themes; only the partner's bubble in the light theme is pale, which
 * is why the caption below is black in that one case.
 */
const backgrounds = {
  mine: { light: argb(0xff15161a), dark: argb(0xff1e2028) },
  partner: { light: white(0.94), dark: argb(0xff1a1b20) },
};

/** A run of photos and videos of one sender as one bubble: a tiled grid, the time, a caption. */
export const ChatMediaGridBubble = memo(function ChatMediaGridBubble({
  items,
  mine,
  light,
  onOpen,
  onLongPress,
  onReactionTap,
}: {
  items: readonly ChatMessageModel[];
  mine: boolean;
  light: boolean;
  /**
   * Receives the position in `items`, not a message id, so the caller must open the same group in
   * the same order.
   */
  onOpen: (index: number) => void;
  onLongPress: (message: ChatMessageModel) => void;
  onReactionTap: (message: ChatMessageModel) => void;
}) {
  // The first body that is not blank after trimming wins; with bodies "", " " and "hola" the
  // caption is "hola". Later captions in the group are not shown.
  const caption = items.map((item) => (item.body ?? '').trim()).find((body) => body !== '') ?? '';
  // One chip stands for the whole group: it shows and opens the first item with a reaction, even
  // if others have some too.
  const reacted = items.find((item) => item.hasAnyReaction) ?? null;
  // Its read flag decides the mark for the whole bubble: while the last item is unread a single
  // check shows, even if earlier ones are read.
  const last = items.at(-1);
  const { shown, extra } = gridTiles(items.length);
  // Builds the tile for a position, or nothing when the group has no item there, so the layouts
  // may ask for fixed positions.
  const tile = (index: number) => {
    const item = items[index];
    if (item === undefined) return null;
    return (
      <Tile
        key={item.id}
        item={item}
        extra={index === 3 ? extra : 0}
        light={light}
        onOpen={() => {
          onOpen(index);
        }}
        onLongPress={() => {
          onLongPress(item);
        }}
      />
    );
  };
  // Pixels between tiles. The grid is 262 wide, so two equal columns get (262 - 4) / 2 = 129 each.
  const gap = 4;
  let grid;
  if (shown === 2) {
    grid = (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap, height: 158 }}>
        {tile(0)}
        {tile(1)}
      </div>
    );
  } else if (shown === 3) {
    // The first item spans both rows on the wider left side, and the other two stack beside it,
    // each (224 - 4) / 2 = 110 high.
    grid = (
      <div style={{ display: 'grid', gridTemplateColumns: '6fr 5fr', gridTemplateRows: '1fr 1fr', gap, height: 224 }}>
        <div style={{ gridRow: '1 / span 2' }}>{tile(0)}</div>
        {tile(1)}
        {tile(2)}
      </div>
    );
  } else {
    // Four tiles make squares of 129 by 129. A group of one or none would land here as well and
    // leave cells empty; the message list uses this bubble only for groups of two or more.
    grid = (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: '1fr 1fr', gap, height: 262 }}>
        {tile(0)}
        {tile(1)}
        {tile(2)}
        {tile(3)}
      </div>
    );
  }
  return (
    <div
      data-testid="media-grid"
      data-count={items.length}
      style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', margin: '3px 0' }}
    >
      <div
        style={{
          padding: 4,
          borderRadius: 18,
          border: `0.8px solid ${VeltharinPalette.border(light)}`,
          background: backgrounds[mine ? 'mine' : 'partner'][light ? 'light' : 'dark'],
        }}
      >
        <div style={{ position: 'relative', width: 262 }}>
          {grid}
          <span
            style={{
              position: 'absolute',
              right: 6,
              bottom: 6,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
              background: black(0.56),
              borderRadius: 10,
              padding: '2px 6px',
            }}
          >
            <span style={VeltharinPalette.font(9.5, { weight: 600, color: white(1) })}>{gridTime(items)}</span>
            {mine && last !== undefined && (
              <VlIcon
                icon={last.is_read ? 'checkDouble' : 'check'}
                size={11}
                color={last.is_read ? argb(0xff5ac8fa) : white(0.7)}
              />
            )}
          </span>
        </div>
        {caption !== '' && (
          <div
            style={{
              maxWidth: 250,
              padding: '6px 6px 2px',
              ...VeltharinPalette.font(13.5, { color: !mine && light ? black(1) : white(1) }),
            }}
          >
            {caption}
          </div>
        )}
      </div>
      {reacted !== null && (
        <ReactionsChip
          message={reacted}
          light={light}
          onTap={() => {
            onReactionTap(reacted);
          }}
        />
      )}
    </div>
  );
});
