import 'fake-indexeddb/auto';

// jsdom lays nothing out: the observer reports every observed box at the size of a phone screen,
// so the virtual lists mount the rows a phone would show
if (!('ResizeObserver' in window)) {
  class PhoneSizedResizeObserver {
    readonly #callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }
    observe(target: Element): void {
      const contentRect = { width: 390, height: 844, top: 0, left: 0, right: 390, bottom: 844, x: 0, y: 0 };
      queueMicrotask(() => {
        this.#callback([{ target, contentRect } as unknown as ResizeObserverEntry], this);
      });
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: PhoneSizedResizeObserver });
  // a virtual list shows a row once it measured it, and it measures only rows that are laid out
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
}
