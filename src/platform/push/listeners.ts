import type { MessagingSubscription } from './index';

/** A set of listeners whose registrations are cancelled one by one; shared by the platforms. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Promise<MessagingSubscription> {
      listeners.add(listener);
      return Promise.resolve({
        cancel: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
    get size(): number {
      return listeners.size;
    },
  };
}
