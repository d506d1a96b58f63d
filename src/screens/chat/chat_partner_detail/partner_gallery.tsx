import { memo, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { VlIcon } from '../../../theme/veltharin_icons';
import { black, VeltharinPalette, VeltharinUIState, white } from '../../../theme/veltharin_theme';
import { ChatPicture } from '../conversation/chat_picture';
import { pinchedColumns, type SharedMediaItem, type SharedMediaList } from './partner_rules';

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

interface GridWindow {
  readonly width: number;
  /** The grid's top and the screen's height, in the page's scroll coordinates. */
  readonly top: number;
  readonly viewportTop: number;
  readonly viewportHeight: number;
}

const sameWindow = (a: GridWindow, b: GridWindow) =>
  a.width === b.width && a.top === b.top && a.viewportTop === b.viewportTop && a.viewportHeight === b.viewportHeight;

/**
 * Where the grid sits in the scrolling page and what of the page is on screen. Measured before
 * the first paint, so the first frame already holds the tiles, then on every scroll and resize.
 */
function useGridWindow(grid: RefObject<HTMLElement | null>, scroller: HTMLElement | null, layoutKey: string): GridWindow {
  const [seen, setSeen] = useState<GridWindow>({ width: 0, top: 0, viewportTop: 0, viewportHeight: 0 });
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null || scroller === null) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const frame = scroller.getBoundingClientRect();
      const next = {
        width: box.width,
        top: box.top - frame.top + scroller.scrollTop,
        viewportTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight || window.innerHeight,
      };
      setSeen((previous) => (sameWindow(previous, next) ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    scroller.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', measure);
    };
  }, [grid, scroller, layoutKey]);
  return seen;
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
 * screen are mounted: the rows are all of one height, so where each lies is known without
 * measuring it.
 */
export function PartnerGallery({
  items,
  light,
  scroller,
  layoutKey,
  onOpen,
}: {
  items: SharedMediaList;
  light: boolean;
  /** The page's scrolling element, once it is mounted. */
  scroller: HTMLElement | null;
  /** Changes whenever what lies above the grid changes height. */
  layoutKey: string;
  onOpen: (item: SharedMediaItem) => void;
}) {
  const { columns, handlers } = usePinchColumns(3);
  const grid = useRef<HTMLDivElement | null>(null);
  const view = useGridWindow(grid, scroller, layoutKey);
  const size = Math.max(0, (view.width - 2 * sideInset - tileGap * (columns - 1)) / columns);
  const pitch = size + tileGap;
  const rowCount = Math.ceil(items.length / columns);
  // the rows on screen and two rows' height around them
  const margin = 2 * pitch;
  const firstRow = pitch <= 0 ? 0 : Math.max(0, Math.floor((view.viewportTop - view.top - margin) / pitch));
  const lastRow =
    pitch <= 0 ? -1 : Math.min(rowCount - 1, Math.floor((view.viewportTop + view.viewportHeight - view.top + margin) / pitch));
  const rows = useMemo(() => {
    const shown: { index: number; items: SharedMediaItem[] }[] = [];
    for (let index = firstRow; index <= lastRow; index++)
      shown.push({ index, items: items.slice(index * columns, index * columns + columns) });
    return shown;
  }, [items, columns, firstRow, lastRow]);
  return (
    <div
      ref={grid}
      data-testid="partner-gallery"
      data-columns={columns}
      {...handlers}
      style={{ padding: `0 ${String(sideInset)}px`, touchAction: 'pan-y' }}
    >
      <div style={{ position: 'relative', height: rowCount === 0 ? 0 : rowCount * pitch - tileGap }}>
        {size > 0 &&
          rows.map((row) => (
            <div
              key={row.index}
              style={{ position: 'absolute', left: 0, right: 0, top: row.index * pitch, height: size, display: 'flex', gap: tileGap }}
            >
              {row.items.map((item) => (
                <GalleryTile key={item.messageId} item={item} size={size} large={columns < 4} light={light} onOpen={onOpen} />
              ))}
            </div>
          ))}
      </div>
    </div>
  );
}
