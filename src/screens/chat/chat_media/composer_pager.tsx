import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { capturePointer } from '../../../ui/pointer_capture';
import { centredFill } from './composer_pages';
import type { ChatMediaDraftItem } from './media_draft';

/** A photo page zooms in this far at most. */
export const composerMaxZoom = 3.5;
/** A finger moves this far before a press becomes a swipe or a pan. */
const slopPx = 8;
/** A swipe released past this share of the width turns the page. */
const turnShare = 0.2;
const pageEase = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

interface Gesture {
  pointers: Map<number, Point>;
  mode: 'none' | 'press' | 'swipe' | 'pan' | 'pinch';
  start: Point;
  pinch: { distance: number; middle: Point; zoom: Zoom } | null;
}

/**
 * The composer's pages side by side: a horizontal swipe turns the page, two fingers zoom the
 * current page up to `composerMaxZoom`, and one finger pans it while zoomed. Only the current
 * page and its neighbours are mounted, so a video's player lives while its page is near.
 */
export function ComposerPager({
  items,
  index,
  onIndex,
  renderPage,
}: {
  items: readonly ChatMediaDraftItem[];
  index: number;
  onIndex: (index: number) => void;
  renderPage: (item: ChatMediaDraftItem) => ReactNode;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const [dragDx, setDragDx] = useState(0);
  // the zoom belongs to the page it was made on: another page starts unzoomed
  const [zoomed, setZoomed] = useState<{ index: number; zoom: Zoom }>({ index, zoom: unzoomed });
  const zoom = zoomed.index === index ? zoomed.zoom : unzoomed;
  const gesture = useRef<Gesture>({ pointers: new Map(), mode: 'none', start: { x: 0, y: 0 }, pinch: null });
  const latest = useRef(zoomed);
  const zoomNow = () => (latest.current.index === index ? latest.current.zoom : unzoomed);
  const applyZoom = (next: Zoom) => {
    latest.current = { index, zoom: next };
    setZoomed(latest.current);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const point = { x: event.clientX, y: event.clientY };
    // the first finger of a new touch: a finger whose lift was never seen is no longer down
    if (event.isPrimary) g.pointers.clear();
    g.pointers.set(event.pointerId, point);
    if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()] as [Point, Point];
      capturePointer(event);
      setDragDx(0);
      g.mode = 'pinch';
      g.pinch = { distance: Math.max(1, distance(a, b)), middle: middle(a, b), zoom: zoomNow() };
    } else if (g.pointers.size === 1) {
      g.mode = 'press';
      g.start = point;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const previous = g.pointers.get(event.pointerId);
    if (previous === undefined) return;
    const point = { x: event.clientX, y: event.clientY };
    g.pointers.set(event.pointerId, point);
    if (g.mode === 'pinch' && g.pinch !== null && g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()] as [Point, Point];
      const from = g.pinch;
      const scale = Math.min(
        composerMaxZoom,
        Math.max(1, (from.zoom.scale * distance(a, b)) / from.distance),
      );
      const now = middle(a, b);
      applyZoom({ scale, x: from.zoom.x + now.x - from.middle.x, y: from.zoom.y + now.y - from.middle.y });
      return;
    }
    if (g.mode === 'press') {
      const dx = point.x - g.start.x;
      const dy = point.y - g.start.y;
      if (Math.hypot(dx, dy) < slopPx) return;
      if (zoomNow().scale > 1) g.mode = 'pan';
      else if (Math.abs(dx) > Math.abs(dy)) g.mode = 'swipe';
      else return;
      capturePointer(event);
    }
    if (g.mode === 'pan') {
      const z = zoomNow();
      applyZoom({ scale: z.scale, x: z.x + point.x - previous.x, y: z.y + point.y - previous.y });
    } else if (g.mode === 'swipe') {
      const dx = point.x - g.start.x;
      // the first page does not move right, nor the last one left, past a little give
      const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === items.length - 1);
      setDragDx(atEdge ? dx / 4 : dx);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    if (g.mode === 'pinch') {
      if (g.pointers.size >= 2) return;
      g.pinch = null;
      g.mode = g.pointers.size === 1 ? 'pan' : 'none';
      if (zoomNow().scale <= 1) applyZoom(unzoomed);
      return;
    }
    if (g.pointers.size > 0) return;
    if (g.mode === 'swipe') {
      const width = area.current?.clientWidth ?? 1;
      const dx = event.clientX - g.start.x;
      setDragDx(0);
      if (dx < -width * turnShare && index < items.length - 1) onIndex(index + 1);
      else if (dx > width * turnShare && index > 0) onIndex(index - 1);
    }
    g.mode = 'none';
  };

  const swiping = dragDx !== 0;
  return (
    <div
      ref={area}
      data-testid="composer-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${String(-index * 100)}% + ${String(dragDx)}px))`,
          transition: swiping ? 'none' : `transform 200ms ${pageEase}`,
        }}
      >
        {items.map((item, i) => (
          <div
            key={item.id}
            data-testid="composer-page"
            data-current={i === index}
            style={{ ...centredFill, flex: 'none', overflow: 'hidden' }}
          >
            {Math.abs(i - index) <= 1 && (
              <div
                data-testid={i === index ? 'composer-zoom' : undefined}
                data-scale={i === index ? zoom.scale : 1}
                style={{
                  ...centredFill,
                  transform:
                    i === index
                      ? `translate(${String(zoom.x)}px, ${String(zoom.y)}px) scale(${String(zoom.scale)})`
                      : undefined,
                }}
              >
                {renderPage(item)}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
