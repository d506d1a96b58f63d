import type { MockInstance } from 'vitest';
import type { VeltharinApiClient } from '../services/api_client';

const backgroundWork = [
  'performUnifiedBootstrapSync',
  'performSmartDigestSync',
  'loadPersonalEventsInbox',
  'loadNotifications',
  'loadFeedStories',
  'loadDiscoverUsers',
  'loadChatInbox',
  'loadFeed',
] as const;

/**
 * Notes every sync and list load the client starts from now on; the function it gives waits
 * until all of them (and what they started) have ended, so a test's later requests are its own.
 */
export function trackBackgroundSyncs(client: VeltharinApiClient): () => Promise<void> {
  const running: Promise<unknown>[] = [];
  for (const name of backgroundWork) {
    const original = client[name].bind(client);
    // not enumerable, so the client's own fields stay those of a client nobody watches
    Object.defineProperty(client, name, {
      configurable: true,
      writable: true,
      enumerable: false,
      value: () => {
        const work = original();
        running.push(work);
        return work;
      },
    });
  }
  return async () => {
    while (running.length > 0) await Promise.allSettled(running.splice(0));
  };
}

/** Waits until every call the spy has seen so far has ended, whether it succeeded or failed. */
export async function callsEnded(spy: MockInstance<(...args: never[]) => Promise<unknown>>): Promise<void> {
  await Promise.allSettled(spy.mock.results.map((result): unknown => result.value));
}
