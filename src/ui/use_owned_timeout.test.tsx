/*
 * Checks that `useOwnedTimeout` runs its action once after the delay, and not at all once the
 * screen or the account it belongs to has gone. `mountTimeout` renders a screen that hands the
 * hook's object out, and time moves only through the fake timers.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeltharinApiClient } from '../services/api_client';
import { useOwnedTimeout, type OwnedTimeout } from './use_owned_timeout';

const client = () => VeltharinApiClient.shared;

beforeEach(() => {
  vi.useFakeTimers();
  // The client is shared by the whole module, so a name or session generation changed by one test
  // would otherwise reach the next.
  VeltharinApiClient.resetSharedForTests();
  client().username = 'ana';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mountTimeout() {
  let timeout: OwnedTimeout | null = null;
  function Screen() {
    timeout = useOwnedTimeout();
    return null;
  }
  const view = render(<Screen />);
  const action = vi.fn();
  const start = () => {
    timeout?.start(action, 240);
  };
  return { view, action, start };
}

describe('a delayed action a screen owns', () => {
  // The first start is due at 240 ms. The second, at 200, moves that to 440, so nothing may run up
  // to 439 and the action runs once at 440.
  it('runs once after its delay, a second start replacing the first', () => {
    const { action, start } = mountTimeout();
    start();
    vi.advanceTimersByTime(200);
    start();
    vi.advanceTimersByTime(239);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the screen unmounts', (view: { unmount: () => void }) => {
      view.unmount();
    }],
    ['the account is switched', () => {
      // Unlike unmounting, this clears no timer: it still fires, and the scope taken in `start`
      // then refuses the action.
      client().sessionGeneration += 1;
      client().username = 'bruno';
    }],
    ['the account signs out', () => {
      client().sessionGeneration += 1;
      client().username = '';
    }],
  ])('does not run when %s meanwhile', (_case, leave) => {
    const { view, action, start } = mountTimeout();
    start();
    leave(view);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
