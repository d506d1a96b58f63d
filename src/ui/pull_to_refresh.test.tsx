/*
 * Drives the plain-block form of the list with synthetic pointer events and checks when a pull
 * starts a refresh, how a failed one ends, and that redrawing stays free of layout reads. Most
 * tests share one mounted screen that wires the real refresh hook to a call the test controls, so
 * the whole path from finger to failure text is exercised. The last test passes a hand-made
 * refresh object instead, as only rendering matters there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VeltharinApiClient } from '../services/api_client';
import { PullToRefreshList } from './pull_to_refresh';
import { useRefresh } from './use_refresh';

beforeEach(() => {
  VeltharinApiClient.resetSharedForTests();
  VeltharinApiClient.shared.username = 'ana';
});

afterEach(() => {
  cleanup();
});

/** A screen whose list reloads by a pull; the call's answer is settled by the test. */
function mountPullable(call: () => Promise<string>, { releaseWithLastMove = false, restingAt = 0 } = {}) {
  function Screen() {
    const refresh = useRefresh(call, { failureText: 'no se pudo actualizar.' });
    return (
      <>
        {refresh.failure !== null && <div role="alert">{refresh.failure}</div>}
        <PullToRefreshList testId="pullable" colour="white" refresh={refresh}>
          <div>filas</div>
        </PullToRefreshList>
      </>
    );
  }
  // Strict mode runs effects, their cleanup and the effects again on mount, so the list's touch
  // listener must survive being removed and added back.
  render(<Screen />, { reactStrictMode: true });
  const list = screen.getByTestId('pullable');
  // An own property shadows the element's real offset, and the press reads it to decide whether a
  // pull may begin.
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: restingAt });
  fireEvent.pointerDown(list, { pointerId: 1, clientX: 10, clientY: 10 });
  // 200 px down from the press is capped at 120 by the list, still past the 80 px that triggers a
  // refresh.
  const move = () => fireEvent.pointerMove(list, { pointerId: 1, clientX: 10, clientY: 210 });
  const release = () => fireEvent.pointerUp(list, { pointerId: 1, clientX: 10, clientY: 210 });
  if (!releaseWithLastMove) {
    move();
    release();
    return;
  }
  // a busy page hands the last move and the release over in one go, before the move is drawn
  act(() => {
    // The outer `act` holds back rendering until both events are handled, so the release can only
    // learn the distance from the pull's ref, not from drawn state.
    move();
    release();
  });
}

it('a list resting a fraction of a pixel from its top, as layout with fractions leaves it, still pulls', () => {
  // A promise that never settles leaves the refresh loading, so nothing changes after the count is
  // checked.
  const call = vi.fn(() => new Promise<string>(() => undefined));
  mountPullable(call, { restingAt: 0.4 });
  expect(call).toHaveBeenCalledTimes(1);
});

it('a pull released with its last move, before that move is drawn, still refreshes', () => {
  const call = vi.fn(() => new Promise<string>(() => undefined));
  mountPullable(call, { releaseWithLastMove: true });
  expect(call).toHaveBeenCalledTimes(1);
});

it('a failed pull ends its spinner and tells the failure, leaving no rejection unhandled', async () => {
  let fail: (error: Error) => void = () => undefined;
  const call = vi.fn(
    () =>
      new Promise<string>((_, reject) => {
        // Hands the rejection out to the test, which fires it once the spinner has been seen.
        fail = reject;
      }),
  );
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    mountPullable(call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(async () => {
      fail(new Error('offline'));
      // Node reports unhandled rejections only after pending promise callbacks have run, so a
      // timer turn must pass before their absence means anything.
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('no se pudo actualizar.');
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the whole process and would outlive this test if an assertion threw.
    process.off('unhandledRejection', unhandled);
  }
});

it('a plain block redrawn by its screen reads no offset from the page, which would lay it out', () => {
  const refresh = { run: () => Promise.resolve(true), loading: false };
  const view = (rows: string) => (
    <PullToRefreshList testId="pullable" colour="white" refresh={refresh}>
      <div>{rows}</div>
    </PullToRefreshList>
  );
  const { rerender } = render(view('filas'));
  const reads = vi.fn(() => 0);
  // Installed after the first render, so only reads made by the redraws are counted. The list's
  // effect runs after each of them and must use the offset noted from scroll events.
  Object.defineProperty(screen.getByTestId('pullable'), 'scrollTop', { configurable: true, get: reads });
  for (const rows of ['una fila más', 'y otra']) rerender(view(rows));
  expect(reads).not.toHaveBeenCalled();
});
