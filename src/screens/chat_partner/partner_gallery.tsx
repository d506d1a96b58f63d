import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { VlIcon } from '../../theme/veltharin_icons';
import { black, VeltharinPalette, VeltharinUIState, white } from '../../theme/veltharin_theme';
import { ChatPicture } from '../chat_conversation/chat_picture';
import { pinchedColumns, type SharedMediaItem } from './partner_rules';

const tileGap = 3;
const sideInset = 3;

interface PinchState {
  readonly pointers: Map<number, { x: number; y: number }>;
  /** The finger distance when the pinch began; null while fewer than two fingers are down. */
  startDistance: number | null;
  /** The columns when the current pinch began. */
  base: number;
}

const distanceOf = (points: Map<number, { x: number; y: number }>): number => {
  const [a, b] = [...points.values()];
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
};

/**
 * Two fingers on the grid change its columns: the base is taken when the second finger lands,
 * each move compares the spread with the start, and lifting a finger ends the pinch. One finger
 * never changes them (it scrolls the page).
 */
function usePinchColumns(initial: number) {
  const [columns, setColumns] = useState(initial);
  const columnsRef = useRef(initial);
  const pinch = useRef<PinchState>({ pointers: new Map(), startDistance: null, base: initial });
  const apply = (next: number) => {
    if (next === columnsRef.current) return;
    columnsRef.current = next;
    VeltharinUIState.shared.impactLight();
    setColumns(next);
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const state = pinch.current;
      state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (state.pointers.size >= 2 && state.startDistance === null) {
        state.startDistance = distanceOf(state.pointers);
        state.base = columnsRef.current;
        // the tiles under the fingers are rebuilt as the columns change: the grid keeps the fingers
        for (const id of state.pointers.keys()) {
          if (event.currentTarget.hasPointerCapture(id)) continue;
          try {
            event.currentTarget.setPointerCapture(id);
          } catch {
            // a finger lifted meanwhile has nothing left to capture
          }
        }
      }
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const state = pinch.current;
      if (!state.pointers.has(event.pointerId)) return;
      state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (state.pointers.size < 2 || state.startDistance === null || state.startDistance <= 0) return;
      apply(pinchedColumns(state.base, distanceOf(state.pointers) / state.startDistance));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const state = pinch.current;
      if (!state.pointers.delete(event.pointerId)) return;
      if (state.pointers.size < 2) {
        state.startDistance = null;
        state.base = columnsRef.current;
      }
    },
  };
  return { columns, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver((entries) => {
      const seen = entries[0]?.contentRect.width ?? 0;
      if (seen > 0) setWidth(seen);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}

const GalleryTile = memo(function GalleryTile({
  item,
  size,
  large,
  light,
  onOpen,
}: {
  item: SharedMediaItem;
  size: number;
  large: boolean;
  light: boolean;
  onOpen: (item: SharedMediaItem) => void;
}) {
  const box = { width: size, height: size, borderRadius: 6, overflow: 'hidden', flex: 'none' } as const;
  return (
    <button
      type="button"
      data-testid="gallery-tile"
      data-kind={item.isVideo ? 'video' : 'photo'}
      data-local={item.local}
      data-message-id={item.messageId}
      aria-label={item.isVideo ? 'video' : 'foto'}
      onClick={() => {
        VeltharinUIState.shared.impactLight();
        onOpen(item);
      }}
      style={{ ...box, padding: 0, border: 'none', cursor: 'pointer', background: 'none', display: 'block' }}
    >
      {item.isVideo ? (
        <div style={{ ...box, background: black(0.87), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VlIcon icon="playCircleFilled" size={large ? 28 : 22} color={white(1)} filled />
        </div>
      ) : (
        <ChatPicture
          address={item.url}
          local={item.local}
          style={box}
          placeholder={{ background: VeltharinPalette.cardTint(light) }}
          failed={{ background: VeltharinPalette.cardTint(light) }}
        />
      )}
    </button>
  );
});

/**
 * The shared photos and videos as square tiles; the page scrolls it, and only the rows near the
 * screen are mounted.
 */
export function PartnerGallery({
  items,
  light,
  scrollRef,
  layoutKey,
  onOpen,
}: {
  items: readonly SharedMediaItem[];
  light: boolean;
  scrollRef: RefObject<HTMLElement | null>;
  /** Changes whenever what lies above the grid changes height. */
  layoutKey: string;
  onOpen: (item: SharedMediaItem) => void;
}) {
  const { columns, handlers } = usePinchColumns(3);
  const grid = useRef<HTMLDivElement | null>(null);
  const width = useWidth(grid);
  const [startMargin, setStartMargin] = useState(0);
  // where the grid starts in the page, so the list knows which rows are on screen
  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = scrollRef.current;
    if (element === null || scroller === null) return;
    const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(offset - startMargin) >= 1) setStartMargin(offset);
  }, [scrollRef, startMargin, width, layoutKey]);
  const size = Math.max(0, (width - 2 * sideInset - tileGap * (columns - 1)) / columns);
  const rows = useMemo(() => {
    const cut: SharedMediaItem[][] = [];
    for (let start = 0; start < items.length; start += columns) cut.push(items.slice(start, start + columns));
    return cut;
  }, [items, columns]);
  return (
    <div
      ref={grid}
      data-testid="partner-gallery"
      data-columns={columns}
      {...handlers}
      style={{ padding: `0 ${String(sideInset)}px`, touchAction: 'pan-y' }}
    >
      {width > 0 && (
        <Virtualizer
          data={rows}
          scrollRef={scrollRef}
          startMargin={startMargin}
          itemSize={size + tileGap}
          bufferSize={size * 2}
        >
          {(row, index) => (
            <div
              key={`${String(columns)}_${String(row[0]?.messageId ?? index)}`}
              style={{ display: 'flex', gap: tileGap, height: size, paddingBottom: index === rows.length - 1 ? 0 : tileGap }}
            >
              {row.map((item) => (
                <GalleryTile key={item.messageId} item={item} size={size} large={columns < 4} light={light} onOpen={onOpen} />
              ))}
            </div>
          )}
        </Virtualizer>
      )}
    </div>
  );
}
