import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../../models/local_media_path';
import { files } from '../../../platform/files';
import { imageCacheName } from '../../../platform/image_cache/web';

const keptBitmaps = 8;
/** The widest a viewer ever draws a photo. */
export const photoWidth = 1600;
// the last decoded pictures by address and width, so reopening a viewer draws at once
const bitmaps = new Map<string, ImageBitmap>();

function keep(key: string, bitmap: ImageBitmap): void {
  bitmaps.delete(key);
  bitmaps.set(key, bitmap);
  while (bitmaps.size > keptBitmaps) {
    const [oldest] = bitmaps.keys();
    if (oldest === undefined) break;
    bitmaps.get(oldest)?.close();
    bitmaps.delete(oldest);
  }
}

/** The bytes of a network picture from the image disk cache, fetched and kept there when absent. */
async function cachedBlob(url: string): Promise<Blob> {
  const cache = await caches.open(imageCacheName).catch(() => null);
  const hit = await cache?.match(url);
  if (hit !== undefined) return hit.blob();
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${String(response.status)}`);
  if (cache) await cache.put(url, response.clone()).catch(() => undefined);
  return response.blob();
}

async function blobOf(source: string): Promise<Blob> {
  if (isDeviceLocalMediaPath(source)) {
    const bytes = await files().readBytes(localMediaFilePath(source));
    if (bytes === null) throw new Error('no file');
    return new Blob([bytes.slice().buffer]);
  }
  return cachedBlob(source);
}

/**
 * A bitmap drawn at a smaller width in one scaled draw. The browser decodes a whole file off the
 * main thread, while a decode with a resize scales on it, several times slower for a large photo.
 */
function scaled(bitmap: ImageBitmap, width: number): ImageBitmap {
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}

// in-flight decodes are shared, so the backdrop and a second viewer do not fetch twice
const decoding = new Map<string, Promise<ImageBitmap>>();

/**
 * A picture decoded at most `width` pixels wide, kept by address and width.
 */
export function decodeAtWidth(source: string, width: number): Promise<ImageBitmap> {
  const key = `${String(width)}|${source}`;
  const kept = bitmaps.get(key);
  if (kept) return Promise.resolve(kept);
  const running = decoding.get(key);
  if (running) return running;
  // a smaller picture is scaled from the viewer's photo, so the file is decoded only once
  const work =
    width < photoWidth
      ? decodeAtWidth(source, photoWidth).then((photo) => scaled(photo, width))
      : blobOf(source)
          .then((blob) => createImageBitmap(blob))
          .then((full) => {
            if (full.width <= width) return full;
            const bitmap = scaled(full, width);
            full.close();
            return bitmap;
          });
  decoding.set(key, work);
  work.then(
    (bitmap) => {
      keep(key, bitmap);
      decoding.delete(key);
    },
    () => decoding.delete(key),
  );
  return work;
}

export type DecodeState = 'loading' | 'shown' | 'failed';

/**
 * A picture drawn into a canvas from its decoded bitmap; `fit` is how it fills its box. It
 * reports its state, so the caller can show a spinner or the broken-image icon.
 */
export function DecodedImage({
  source,
  width,
  fit,
  style,
  testId,
  onState,
}: {
  source: string;
  width: number;
  fit: 'contain' | 'cover';
  style?: CSSProperties;
  testId?: string;
  onState?: (state: DecodeState) => void;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const key = `${String(width)}|${source}`;
  // the state of the picture asked for last; another source starts as loading
  const [settled, setSettled] = useState<{ key: string; state: DecodeState } | null>(null);
  const state: DecodeState = settled?.key === key ? settled.state : 'loading';
  const report = useEffectEvent((next: DecodeState) => {
    setSettled({ key, state: next });
    onState?.(next);
  });
  useEffect(() => {
    let shown = true;
    decodeAtWidth(source, width).then(
      (bitmap) => {
        const target = canvas.current;
        if (!shown || target === null) return;
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        report('shown');
      },
      () => {
        if (shown) report('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [source, width]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      data-state={state}
      style={{
        display: state === 'shown' ? 'block' : 'none',
        width: '100%',
        height: '100%',
        objectFit: fit,
        ...style,
      }}
    />
  );
}
