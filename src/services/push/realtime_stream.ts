import type { JsonMap } from '../../models/veltharin_models';

/** A registration on the realtime stream. */
export interface RealtimeSubscription {
  cancel(): void;
}

/**
 * A broadcast of foreground push data: each listener hears every message that arrives after it
 * subscribed; nothing is buffered or replayed.
 */
export class RealtimeStream {
  readonly #listeners = new Set<(data: JsonMap) => void>();

  listen(listener: (data: JsonMap) => void): RealtimeSubscription {
    // a wrapper of its own, so the same function listening twice is two registrations
    const registration = (data: JsonMap) => {
      listener(data);
    };
    this.#listeners.add(registration);
    return {
      cancel: () => {
        this.#listeners.delete(registration);
      },
    };
  }

  add(data: JsonMap): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener({ ...data });
      } catch {
        // one listener's fault must not keep the message from the others
      }
    }
  }
}
