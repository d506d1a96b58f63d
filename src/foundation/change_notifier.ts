/** A tiny observable: listeners are called synchronously, in the order they were added. */
export class ChangeNotifier {
  #listeners = new Set<() => void>();
  #version = 0;

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Grows by one on every notification; React reads it as the snapshot of the notifier. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.#version++;
    // a copy, so a listener that removes itself does not skip the next one
    for (const listener of [...this.#listeners]) listener();
  }
}
