import type { ImageCachePlatform } from './index';

export const imageCacheName = 'veltharin-images';

/**
 * Cache Storage keyed by the image address. A warming failure (offline, refused by the origin,
 * an error status) is dropped: the image view loads the address itself when it is shown.
 */
export const webImageCache = {
  prefetch: async (url) => {
    try {
      const cache = await caches.open(imageCacheName);
      if ((await cache.match(url)) !== undefined) return;
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    } catch {
      // warming is an optimisation; the view fetches on its own when this did not work
    }
  },
  sizeBytes: async () => {
    try {
      const cache = await caches.open(imageCacheName);
      let total = 0;
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response !== undefined) total += (await response.blob()).size;
      }
      return total;
    } catch {
      // no Cache Storage (private mode, old WebView): nothing is cached
      return 0;
    }
  },
  clear: async () => {
    try {
      await caches.delete(imageCacheName);
    } catch {
      // without Cache Storage there is nothing to clear
    }
  },
} satisfies ImageCachePlatform;
