/*
 * Drives SwipeTile with synthetic pointer events and checks which callback runs, when it runs, and
 * what the tile shows. Each test gets its own spies and tile from renderTile, on a stubbed 300 px
 * wide box, so the distances dragged translate into shares of that width. Fake timers let a test
 * stand before or after the delayed action without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeltharinApiClient } from '../services/api_client';
import { SwipeTile, type SwipeSide } from './swipe_tile';

beforeEach(() => {
  vi.useFakeTimers();
  VeltharinApiClient.resetSharedForTests();
  VeltharinApiClient.shared.username = 'ana';
  // jsdom has no pointer capture, and its boxes have no size
  Element.prototype.setPointerCapture = () => undefined;
  // The width turns pixels into shares. With jsdom's zero width the tile would fall back to 1 px,
  // and every swipe would count as past its threshold.
  Element.prototype.getBoundingClientRect = () => DOMRect.fromRect({ width: 300, height: 60 });
});

// Unmounting comes first, so the tile's own teardown still runs under the fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const delayMs = 240;

/**
 * The two sides get different thresholds, so a mix-up of sides shows: on 300 px, start acts from
 * 126 px and end from 105 px. Strict mode also runs effects through an extra mount and unmount,
 * which the delayed action has to survive.
 */
function renderTile({ leaves = false, delayed = true, worn = false } = {}) {
  const start = vi.fn();
  const end = vi.fn();
  const tap = vi.fn();
  const side = (name: string, threshold: number, act: () => void): SwipeSide => ({
    threshold,
    icon: 'pin',
    colour: 'red',
    name,
    act,
  });
  const view = render(
    <SwipeTile
      start={{ ...side('start', 0.42, start), leaves }}
      end={side('end', 0.35, end)}
      actDelayMs={delayed ? delayMs : 0}
      backdropPadding={20}
      onTap={tap}
      testId="tile"
    >
      {worn ? (
        (slide) => (
          <span data-testid="content" className={slide.className} style={slide.style}>
            fila
          </span>
        )
      ) : (
        <span data-testid="content">fila</span>
      )}
    </SwipeTile>,
    { reactStrictMode: true },
  );
  const tile = screen.getByTestId('tile');
  // Each fireEvent is flushed before the next, so here the move is already drawn when the release
  // arrives.
  const drag = (to: number) => {
    fireEvent.pointerDown(tile, { pointerId: 1, clientX: 0, clientY: 10 });
    fireEvent.pointerMove(tile, { pointerId: 1, clientX: to, clientY: 10 });
    fireEvent.pointerUp(tile, { pointerId: 1, clientX: to, clientY: 10 });
  };
  // a busy page hands the last move and the release over in one go, before the move is drawn
  const dragReleasedWithLastMove = (to: number) => {
    // The first move, a quarter of the way, must exceed the 8 px slop so that the swipe has begun.
    // The shared act then holds back rendering until both later events are handled.
    fireEvent.pointerDown(tile, { pointerId: 1, clientX: 0, clientY: 10 });
    fireEvent.pointerMove(tile, { pointerId: 1, clientX: to / 4, clientY: 10 });
    act(() => {
      fireEvent.pointerMove(tile, { pointerId: 1, clientX: to, clientY: 10 });
      fireEvent.pointerUp(tile, { pointerId: 1, clientX: to, clientY: 10 });
    });
  };
  return { view, tile, drag, dragReleasedWithLastMove, start, end, tap };
}

describe('a released swipe', () => {
  // Shares of 300 px: 120 is 0.4 and 130 about 0.43 against 0.42; -100 is about 0.33 and -110
  // about 0.37 against 0.35.
  it.each([
    ['rightwards short of its share', 120, 0, 0],
    ['rightwards past its share', 130, 1, 0],
    ['leftwards short of its own, smaller share', -100, 0, 0],
    ['leftwards past its own share', -110, 0, 1],
  ])('%s', (_case, to, starts, ends) => {
    const { drag, start, end, tap } = renderTile();
    drag(to);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(delayMs);
    expect(start).toHaveBeenCalledTimes(starts);
    expect(end).toHaveBeenCalledTimes(ends);
    expect(tap).not.toHaveBeenCalled();
  });

  // The release reads 200 px from the press, a share of 0.67. The drawn offset would still be 50
  // px, 0.17, and fall short of 0.35.
  it('counts its last move, though the release came before that move was drawn', () => {
    const { dragReleasedWithLastMove, end } = renderTile({ delayed: false });
    dragReleasedWithLastMove(-200);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('acts at once when it has no delay', () => {
    const { drag, end } = renderTile({ delayed: false });
    drag(-200);
    expect(end).toHaveBeenCalledTimes(1);
  });

  // 200 px is past the threshold, so an action is pending when the tile unmounts; waiting twice
  // the delay shows it was dropped.
  it('released just before the tile goes away acts on nothing afterwards', () => {
    const { view, drag, start } = renderTile();
    drag(200);
    view.unmount();
    vi.advanceTimersByTime(delayMs * 2);
    expect(start).not.toHaveBeenCalled();
  });

  // A leaving side acts on release despite the 240 ms delay, and the offset snaps from 200 to the
  // full 300 px. Later presses are ignored while it leaves.
  it('on a side that leaves, slides the tile out and folds it, and a second drag does nothing', () => {
    const { tile, drag, start } = renderTile({ leaves: true });
    drag(200);
    expect(start).toHaveBeenCalledTimes(1);
    expect(tile.style.maxHeight).toBe('0px');
    expect(screen.getByTestId('content').parentElement?.style.transform).toBe('translateX(300px)');
    drag(200);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ['slides its content in a box of its own', false],
  ['lets its content wear the slide', true],
])('a tile that %s draws no backdrop, no transform and no transition at rest, and eases back after a swipe', (_case, worn) => {
  const { tile, drag } = renderTile({ worn });
  // The sliding element is the content itself when worn, otherwise the box around it.
  const slide = () => (worn ? screen.getByTestId('content') : screen.getByTestId('content').parentElement);
  expect(tile.children).toHaveLength(1);
  expect(slide()?.style.transform).toBe('');
  expect(slide()?.classList.contains('vl-swiped')).toBe(false);
  // 60 px is a share of 0.2, enough to uncover the backdrop as a second child but not to act, so
  // the release springs back.
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 0, clientY: 10 });
  fireEvent.pointerMove(tile, { pointerId: 1, clientX: 60, clientY: 10 });
  expect(tile.dataset.swipe).toBe('start');
  expect(tile.children).toHaveLength(2);
  expect(slide()?.style.transform).toBe('translateX(60px)');
  fireEvent.pointerUp(tile, { pointerId: 1, clientX: 60, clientY: 10 });
  expect(tile.dataset.swipe).toBe('idle');
  expect(tile.children).toHaveLength(1);
  expect(slide()?.style.transform).toBe('');
  expect(slide()?.classList.contains('vl-swiped')).toBe(true);
  drag(-20);
  expect(tile.dataset.swipe).toBe('idle');
});

it('a tap is a tap, but a press that wandered past the slop is not', () => {
  const { tile, tap } = renderTile();
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 0, clientY: 10 });
  fireEvent.pointerUp(tile, { pointerId: 1, clientX: 2, clientY: 12 });
  expect(tap).toHaveBeenCalledTimes(1);
  // 20 px straight down passes the slop without becoming a swipe, so the release neither taps nor
  // acts.
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 0, clientY: 10 });
  fireEvent.pointerMove(tile, { pointerId: 1, clientX: 0, clientY: 30 });
  fireEvent.pointerUp(tile, { pointerId: 1, clientX: 0, clientY: 30 });
  expect(tap).toHaveBeenCalledTimes(1);
});
