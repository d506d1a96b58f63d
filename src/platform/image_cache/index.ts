import { platformSlot } from '../../foundation/platform_slot';

/** The disk cache behind the network image view: warming, its size on disk, emptying it. */
export interface ImageCachePlatform {
  /** Starts the download of an address into the cache; a failure leaves the cache as it was. */
  prefetch(url: string): Promise<void>;
  sizeBytes(): Promise<number>;
  clear(): Promise<void>;
}

const slot = platformSlot<ImageCachePlatform>('image_cache');

export function imageCache(): ImageCachePlatform {
  return slot.get();
}

export function installImageCache(implementation: ImageCachePlatform): void {
  slot.install(implementation);
}

export function imageCacheInstalled(): boolean {
  return slot.installed;
}
