/*
 * Checks that a pending toggle dies with its row: a rightward swipe is released, the tile is
 * unmounted inside the delay, and the start callback must still be uncalled after twice that
 * delay. Fake timers and a reset shared client are set up before the tile renders.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VeltharinApiClient } from '../../../services/api_client';
import { SwipeToggleTile, toggleDelayMs } from './swipe_toggle_tile';

beforeEach(() => {
  vi.useFakeTimers();
  VeltharinApiClient.resetSharedForTests();
  VeltharinApiClient.shared.username = 'ana';
  // jsdom has no pointer capture
  Element.prototype.setPointerCapture = () => undefined;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('a swipe released just before the row goes away toggles nothing afterwards', () => {
  const onStartSwipe = vi.fn();
  const view = render(
    <SwipeToggleTile
      startIcon="pin"
      endIcon="bell"
      onStartSwipe={onStartSwipe}
      onEndSwipe={() => undefined}
      onTap={() => undefined}
      onLongPress={() => undefined}
      testId="tile"
    >
      fila
    </SwipeToggleTile>,
  );
  const tile = screen.getByTestId('tile');
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 10, clientY: 10 });
  // jsdom lays nothing out, so the measured width is 0 and the tile clamps it to 1; this 190 px
  // drag therefore counts as a share of 190, far past 0.3.
  fireEvent.pointerMove(tile, { pointerId: 1, clientX: 200, clientY: 10 });
  fireEvent.pointerUp(tile, { pointerId: 1, clientX: 200, clientY: 10 });
  view.unmount();
  vi.advanceTimersByTime(toggleDelayMs * 2);
  expect(onStartSwipe).not.toHaveBeenCalled();
});
