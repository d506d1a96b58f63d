import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory needs this
 * object.
 */
const capacitorApp = vi.hoisted(() => ({
  press: (): void => undefined,
  minimizeApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the latest listener, so `press` reaches the handler installed last.
    addListener: (_event: string, listener: () => void) => {
      capacitorApp.press = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp: capacitorApp.minimizeApp,
  },
}));

/**
 * Loaded dynamically, after the mock is in place.
 */
const { nativeSystemBack } = await import('./native');

beforeEach(() => {
  // The cases share one mock, so counts would otherwise add up; clearing keeps its resolved
  // promise.
  capacitorApp.minimizeApp.mockClear();
});

describe("Android's back button", () => {
  it.each([
    ['closes the top route and stays in the app', true, 0],
    ['with nothing open sends the app to the background', false, 1],
  ])('%s', (_name, used, minimized) => {
    const handler = vi.fn(() => used);
    nativeSystemBack.onBack(handler);
    capacitorApp.press();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(capacitorApp.minimizeApp).toHaveBeenCalledTimes(minimized);
  });
});
