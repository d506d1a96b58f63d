import 'fake-indexeddb/auto';

// jsdom has no ResizeObserver, which the virtual lists construct; with nothing laid out, one that
// never reports is all they can use
if (!('ResizeObserver' in globalThis)) {
  class NoLayoutResizeObserver {
    observe(): void {
      // nothing is laid out, so nothing ever resizes
    }
    unobserve(): void {
      // nothing was watched
    }
    disconnect(): void {
      // nothing was watched
    }
  }
  Object.defineProperty(globalThis, 'ResizeObserver', { value: NoLayoutResizeObserver, configurable: true });
}
