import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../../models/local_media_path';
import { files } from '../../../platform/files';
import { imageCacheName } from '../../../platform/image_cache/web';
import { runInWorker, type DecodeAtWidthsJob } from '../../../platform/worker';

const keptBitmaps = 8;
/** The widest a viewer ever draws a photo. */
export const photoWidth = 1600;
/** A photo this narrow, stretched over the screen, looks blurred without a blur filter. */
export const backdropWidth = 48;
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

/** A device file's bytes, or the network picture to read through the image disk cache. */
async function sourceOf(source: string): Promise<DecodeAtWidthsJob['source']> {
  if (!isDeviceLocalMediaPath(source)) return { url: source, cacheName: imageCacheName };
  const bytes = await files().readBytes(localMediaFilePath(source));
  if (bytes === null) throw new Error('no file');
  return new Blob([bytes.slice().buffer]);
}

// in-flight decodes are shared, so the backdrop and a second viewer do not fetch twice
const decoding = new Map<string, Promise<Map<number, ImageBitmap>>>();

/** The widths every viewer draws a picture at: the photo and its backdrop come from one decode. */
const viewerWidths = [photoWidth, backdropWidth];

/** Decodes `source` once, in the background worker, into every width asked for, and keeps them. */
function decodeInWorker(source: string, width: number): Promise<Map<number, ImageBitmap>> {
  const running = decoding.get(source);
  if (running) return running;
  const widths = viewerWidths.includes(width) ? viewerWidths : [...viewerWidths, width];
  const work = sourceOf(source)
    .then((picture) => runInWorker('decodeAtWidths', { source: picture, widths }))
    .then((copies) => {
      if (copies === null) throw new Error('not a picture');
      const byWidth = new Map<number, ImageBitmap>();
      widths.forEach((each, index) => {
        const copy = copies[index];
        if (copy === undefined) return;
        byWidth.set(each, copy);
        keep(`${String(each)}|${source}`, copy);
      });
      return byWidth;
    })
    .finally(() => decoding.delete(source));
  decoding.set(source, work);
  return work;
}

/** Starts decoding a picture for the viewers, so it is ready sooner than their first render asks for it. */
export function prepareViewerPicture(source: string): void {
  if (!bitmaps.has(`${String(photoWidth)}|${source}`))
    // a failure shows when the viewer asks for the picture itself
    decodeInWorker(source, photoWidth).catch(() => undefined);
}

/**
 * A picture decoded at most `width` pixels wide, kept by address and width. The caller gets a
 * bitmap of its own, which it may hand to a canvas; the kept one stays for the next viewer.
 */
export async function decodeAtWidth(source: string, width: number): Promise<ImageBitmap> {
  const kept = bitmaps.get(`${String(width)}|${source}`) ?? (await decodeInWorker(source, width)).get(width);
  if (kept === undefined) throw new Error('not decoded');
  // a copy of a whole bitmap shares its pixels
  return createImageBitmap(kept);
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
        const context = shown ? target?.getContext('bitmaprenderer') : null;
        if (!target || !context) {
          bitmap.close();
          return;
        }
        target.width = bitmap.width;
        target.height = bitmap.height;
        // the canvas takes the bitmap itself: no copy of its pixels on this thread
        context.transferFromImageBitmap(bitmap);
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
