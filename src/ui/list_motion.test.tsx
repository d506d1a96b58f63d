/*
 * Drives the scroll marking with fake time, reading the attribute straight from the page because
 * the hook writes it without a render. One test walks up to the end of the rest period, the other
 * removes the list in the middle of it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listRestMs, useListMotionMark } from './list_motion';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Page() {
  const markMoving = useListMotionMark();
  return (
    <div data-testid="page" data-glass-over-list="">
      <div
        data-testid="list"
        onScroll={(event) => {
          markMoving(event.currentTarget);
        }}
      />
    </div>
  );
}

const moving = () => screen.getByTestId('page').hasAttribute('data-list-moving');

describe('glass over a moving list', () => {
  it('is marked from the first scroll step until the list has rested', () => {
    // Strict mode runs the hook's cleanup once right after mounting, when nothing is marked yet,
    // and marking must still work afterwards.
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(moving()).toBe(false);
    fireEvent.scroll(screen.getByTestId('list'));
    expect(moving()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(listRestMs - 10);
    });
    // This second step comes at 150 ms. After another 150 ms the first step is 300 ms old but the
    // second only 150, so the mark stays until 10 ms more make 160.
    fireEvent.scroll(screen.getByTestId('list'));
    act(() => {
      vi.advanceTimersByTime(listRestMs - 10);
    });
    // each step starts the rest anew
    expect(moving()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(moving()).toBe(false);
  });

  it('leaves no mark behind when the list goes while it moves', () => {
    const view = render(<Page />);
    // Taken before unmounting, since a query could not find the element afterwards.
    const page = screen.getByTestId('page');
    fireEvent.scroll(screen.getByTestId('list'));
    view.unmount();
    expect(page.hasAttribute('data-list-moving')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
