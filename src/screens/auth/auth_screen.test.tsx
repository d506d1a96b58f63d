import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthScreen } from './auth_screen';

// the screen asks for its navigator once in every render it makes: counting the asks counts them
const screenRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui', async (importOriginal) => {
  const ui = await importOriginal<typeof import('../../ui')>();
  return {
    ...ui,
    useNavigatorOrNull: () => {
      screenRenders.count += 1;
      return ui.useNavigatorOrNull();
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  screenRenders.count = 0;
  // jsdom draws nothing: the particles find no context to paint on
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('the particles join on the frame after the door, without rendering the sign-in screen again', () => {
  render(<AuthScreen />);
  expect(screen.getByTestId('door')).toBeTruthy();
  expect(document.querySelector('[data-particles]')).toBeNull();
  const rendersWithTheDoor = screenRenders.count;

  // two frames, well before the greeting's entrance at 60 ms
  act(() => {
    vi.advanceTimersByTime(34);
  });
  expect(document.querySelector('[data-particles]')).not.toBeNull();
  expect(screenRenders.count).toBe(rendersWithTheDoor);
});
