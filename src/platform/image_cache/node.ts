/*
 * An image cache without network or disk: warming only appends to an array the caller can read,
 * and the size stays 0 whatever was warmed.
 */
import type { ImageCachePlatform } from './index';

/** Records the warmed addresses instead of downloading them. */
export function nodeImageCache() {
  const prefetched: string[] = [];
  return {
    prefetched,
    prefetch: (url: string) => {
      prefetched.push(url);
      return Promise.resolve();
    },
    sizeBytes: () => Promise.resolve(0),
    clear: () => {
      // Truncated in place, since `prefetched` on the returned object is this same array.
      prefetched.length = 0;
      return Promise.resolve();
    },
  } satisfies ImageCachePlatform & { prefetched: string[] };
}
