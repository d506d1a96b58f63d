import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { VList, type VListHandle } from 'virtua';
import { useListMotionMark } from './list_motion';
import { CircularSpinner } from './spinner';
import type { RefreshState } from './use_refresh';

/** How far the list must be pulled down past its top before a release refreshes. */
export const refreshTriggerPx = 80;
const maxPull = 120;

// a list laid out with fractions of a pixel rests a fraction away from its top after it adjusts
const restsAtTop = (offset: number) => offset < 1;

/**
 * A virtual list that refreshes when it is pulled down from its top edge; the spinner stays
 * until the refresh ends. Each row is mounted only while it is near the viewport, and only the
 * rows in view are looked at as the list scrolls; rows carry their record's id as key. Given
 * `children` instead, it is a plain scrolling block that holds them all.
 */
export function PullToRefreshList({
  refresh,
  colour,
  testId,
  rowSizeGuess,
  listRef,
  blockRef,
  ...content
}: {
  /** The screen's loading hook: a pull runs it, and the spinner stays while it loads. */
  refresh: Pick<RefreshState, 'run' | 'loading'>;
  colour: string;
  testId?: string;
  /**
   * The height, in pixels, a row is taken to have until it is measured: near the truth, the first
   * frame mounts only the rows that fill the screen instead of many small guesses' worth.
   */
  rowSizeGuess?: number;
  /** The virtual list, to bring a row that is not mounted yet into view. */
  listRef?: RefObject<VListHandle | null>;
  /** The plain block's scroller, for a virtual part inside the block. */
  blockRef?: RefObject<HTMLDivElement | null>;
} & ({ rows: readonly ReactElement[] } | { children: ReactNode })) {
  const frame = useRef<HTMLDivElement>(null);
  const ownList = useRef<VListHandle>(null);
  const list = listRef ?? ownList;
  // the pull's own offset: the release reads it, as the last move may not have been drawn yet
  const pull = useRef<{ pointerId: number; startY: number; offset: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [pulledRun, setPulledRun] = useState(false);
  // a pull that joins a load on its way holds the spinner until that load ends too
  const refreshing = pulledRun && refresh.loading;

  // A finger pulling down from the top would otherwise start the browser's own pan, which
  // cancels the pointer before the pull can count; upwards the list scrolls as usual. The
  // listener that may hold the pan is there only while the list rests at its top: anywhere else
  // a blocking touch listener would make every touch move of a fling wait for the main thread.
  const holding = useRef<{ element: HTMLDivElement; listener: (event: TouchEvent) => void } | null>(null);
  const holdPullsWhile = useCallback((atTop: boolean) => {
    const element = frame.current;
    if (atTop && holding.current === null && element !== null) {
      const listener = (event: TouchEvent) => {
        const startY = pull.current?.startY;
        const y = event.touches[0]?.clientY;
        if (startY !== undefined && y !== undefined && y > startY && event.cancelable) event.preventDefault();
      };
      element.addEventListener('touchmove', listener, { passive: false });
      holding.current = { element, listener };
    } else if (!atTop && holding.current !== null) {
      holding.current.element.removeEventListener('touchmove', holding.current.listener);
      holding.current = null;
    }
  }, []);
  const markMoving = useListMotionMark();
  // a plain block's offset as its last scroll event gave it: reading the block's own would lay
  // out the page on every render of the list (a push redraws many lists, hidden ones too)
  const blockOffset = useRef(0);
  const noteScroll = (offset: number) => {
    blockOffset.current = offset;
    holdPullsWhile(restsAtTop(offset));
    if (frame.current !== null) markMoving(frame.current);
  };
  // a list mounts at its top; later changes come from its scroll
  useEffect(() => {
    holdPullsWhile(true);
    return () => {
      holdPullsWhile(false);
    };
  }, [holdPullsWhile]);
  // rows that shrink bring the virtual list back to its top without a scroll event (a plain
  // block that shrinks has one); the virtual list's offset is its own record, read without layout
  useEffect(() => {
    holdPullsWhile(restsAtTop(list.current?.scrollOffset ?? blockOffset.current));
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // a plain block scrolls in the frame itself
    const scrolled = list.current?.scrollOffset ?? frame.current?.scrollTop ?? 0;
    if (refreshing || !restsAtTop(scrolled)) return;
    pull.current = { pointerId: event.pointerId, startY: event.clientY, offset: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (current?.pointerId !== event.pointerId) return;
    current.offset = Math.min(maxPull, Math.max(0, event.clientY - current.startY));
    setOffset(current.offset);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (current?.pointerId !== event.pointerId) return;
    pull.current = null;
    const pulled = current.offset;
    setOffset(0);
    if (pulled < refreshTriggerPx) return;
    setPulledRun(true);
    // the hook's run never rejects: a failed pull shows as the screen's failure text
    void refresh.run().then(() => {
      setPulledRun(false);
    });
  };

  const pulled = offset > 0 ? { transform: `translateY(${String(offset / 2)}px)` } : {};
  const virtual = 'rows' in content;
  return (
    <div
      ref={(element) => {
        frame.current = element;
        if (blockRef !== undefined) blockRef.current = element;
      }}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        pull.current = null;
        setOffset(0);
      }}
      onScroll={virtual ? undefined : (event) => {
        noteScroll(event.currentTarget.scrollTop);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        ...(virtual ? { overflow: 'hidden' } : { overflowY: 'auto', overscrollBehavior: 'contain' }),
      }}
    >
      {(refreshing || offset > 0) && (
        <div
          data-testid="refresh-indicator"
          style={{
            position: 'absolute',
            top: `calc(var(--vl-safe-top, 0px) + ${refreshing ? 16 : offset / 3}px)`,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            opacity: refreshing ? 1 : Math.min(1, offset / refreshTriggerPx),
          }}
        >
          <CircularSpinner size={24} strokeWidth={2.4} color={colour} />
        </div>
      )}
      {virtual ? (
        <VList
          ref={list}
          data={content.rows}
          itemSize={rowSizeGuess}
          onScroll={noteScroll}
          style={{ height: '100%', overscrollBehavior: 'contain', ...pulled }}
        >
          {(row: ReactElement) => row}
        </VList>
      ) : (
        <div style={pulled}>{content.children}</div>
      )}
    </div>
  );
}
