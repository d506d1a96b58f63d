import type { Page } from './fixtures';

declare global {
  interface Window {
    __vlSetKeyboard?: (height: number) => void;
  }
}

/**
 * Stands in for the on-screen keyboard: the visual viewport becomes shorter than the layout by
 * the keyboard's height, as it does on a phone, and tells its listeners. Call before the page
 * loads; `setKeyboardHeight` opens (or, with 0, closes) it.
 */
export async function emulateKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.visualViewport;
    const viewport = new EventTarget();
    let keyboard = 0;
    for (const key of ['width', 'offsetLeft', 'pageLeft', 'pageTop', 'scale'] as const) {
      Object.defineProperty(viewport, key, { get: () => real?.[key] ?? 0 });
    }
    Object.defineProperty(viewport, 'height', { get: () => window.innerHeight - keyboard });
    Object.defineProperty(viewport, 'offsetTop', { get: () => 0 });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    window.__vlSetKeyboard = (height: number) => {
      keyboard = height;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

export async function setKeyboardHeight(page: Page, height: number): Promise<void> {
  await page.evaluate((px) => {
    window.__vlSetKeyboard?.(px);
  }, height);
}
