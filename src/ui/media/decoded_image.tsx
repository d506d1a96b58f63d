import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../models/local_media_path';
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { imageCacheName } from '../../platform/image_cache/web';
import { runInWorker, type CachedPicture, type DrawPictureJob } from '../../platform/worker';
import { transferablesOf } from '../../platform/worker/tasks';

const keptBitmaps = 8;
/** The widest a viewer ever draws a photo. */
export const photoWidth = 1600;
/** A photo this narrow, stretched over the screen, looks blurred without a blur filter. */
export const backdropWidth = 48;
/** The widths every viewer draws a picture at: the photo and its backdrop come from one decode. */
const viewerWidths = [photoWidth, backdropWidth];
// the last decoded pictures by address and width, so reopening a viewer skips the decode
const bitmaps = new Map<string, ImageBitmap>();

const keyOf = (source: string, width: number) => `${String(width)}|${source}`;

function keep(key: string, bitmap: ImageBitmap): void {
  const replaced = bitmaps.get(key);
  if (replaced !== bitmap) replaced?.close();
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
async function fileOf(source: string): Promise<Blob | CachedPicture> {
  if (!isDeviceLocalMediaPath(source)) return { url: source, cacheName: imageCacheName };
  const bytes = await files().readBytes(localMediaFilePath(source));
  if (bytes === null) throw new Error('no file');
  return new Blob([bytes.slice().buffer]);
}

interface DrawRequest {
  readonly width: number;
  readonly canvas: OffscreenCanvas;
  readonly settle: (shown: boolean) => void;
}

// the canvases of one picture asked for in one render go to the worker in one task
const pending = new Map<string, CanvasRequest[]>();
// pictures whose decode started before their canvases existed, waiting for them
const unclaimedAfterMs = 1000;
const prepared = new Map<string, (requests: readonly DrawRequest[]) => void>();

/** The canvases of `requests` in the order of `widths`; a request left without a place is returned apart. */
function placeCanvases(widths: readonly number[], requests: readonly DrawRequest[]) {
  const placed: (DrawRequest | null)[] = widths.map(() => null);
  const unplaced: DrawRequest[] = [];
  for (const request of requests) {
    const at = widths.findIndex((width, index) => width === request.width && placed[index] === null);
    if (at >= 0) placed[at] = request;
    else unplaced.push(request);
  }
  return { canvases: placed.map((request) => request?.canvas ?? null), placed, unplaced };
}

/**
 * Decodes (or takes the kept copies of) a picture and draws it into the requests' canvases, in
 * one background task; the viewer's other widths are made too and kept for the next viewer. The
 * requests may come after the decode has started.
 */
async function drawInWorker(
  source: string,
  requests: readonly DrawRequest[] | Promise<readonly DrawRequest[]>,
): Promise<void> {
  const asked = requests instanceof Promise ? [] : requests;
  const missing = viewerWidths.filter((width) => !asked.some((request) => request.width === width));
  const widths = [...asked.map((request) => request.width), ...missing];
  let canvases: DrawPictureJob['canvases'] = placeCanvases(widths, asked).canvases;
  let settled: Promise<readonly DrawRequest[]> = Promise.resolve(asked);
  if (requests instanceof Promise) {
    const channel = new MessageChannel();
    canvases = channel.port2;
    settled = requests.then((late) => {
      const { canvases: list, placed, unplaced } = placeCanvases(widths, late);
      channel.port1.postMessage(list, transferablesOf(list));
      channel.port1.close();
      if (unplaced.length > 0) void drawInWorker(source, unplaced);
      return placed.filter((request) => request !== null);
    });
  }
  let drawn = false;
  try {
    const kept = widths.map((width) => bitmaps.get(keyOf(source, width)));
    const copies = kept.every((bitmap) => bitmap !== undefined)
      ? // a copy of a whole bitmap shares its pixels; the kept ones stay here
        await Promise.all(kept.map((bitmap) => createImageBitmap(bitmap)))
      : await fileOf(source);
    const made = await runInWorker('drawPicture', { source: copies, widths, canvases });
    if (made === null) throw new Error('not a picture');
    made.forEach((bitmap, index) => {
      const width = widths[index];
      if (width !== undefined) keep(keyOf(source, width), bitmap);
    });
    drawn = true;
  } catch {
    // an unreadable file, a failed download or a picture the codec cannot read
  }
  for (const request of await settled) request.settle(drawn);
}

/**
 * Starts decoding a picture for the viewers before their canvases exist, so the decode runs
 * while the page renders the viewer; the canvases asked for in that render join it.
 */
export function prepareViewerPicture(source: string): void {
  if (prepared.has(source) || viewerWidths.every((width) => bitmaps.has(keyOf(source, width)))) return;
  void drawInWorker(
    source,
    new Promise<readonly DrawRequest[]>((handOver) => {
      prepared.set(source, handOver);
      // the viewer asks within its first render; should it not, the worker stops waiting, and a
      // viewer that asks later is drawn from the kept copies
      clock().setTimeout(() => {
        if (prepared.get(source) !== handOver) return;
        prepared.delete(source);
        handOver([]);
      }, unclaimedAfterMs);
    }),
  );
}

/** A canvas on the page waiting to be handed to the worker. */
interface CanvasRequest {
  readonly width: number;
  readonly canvas: HTMLCanvasElement;
  readonly settle: (shown: boolean) => void;
}

/**
 * In the frame being drawn, before its styles are worked out (or after a moment, for a page that
 * draws nothing while hidden).
 */
function inNextFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  const fallback = clock().setTimeout(once, 100);
  requestAnimationFrame(() => {
    clock().clearTimeout(fallback);
    once();
  });
}

/**
 * Asks for a picture in a canvas; the returned function withdraws the request while it waits.
 * Handing a canvas over makes the browser work out the styles of the page it has just joined, so
 * the canvases asked for in one render go over together in the next frame, where those styles are
 * worked out anyway, and not in the task that rendered them.
 */
function requestPicture(source: string, request: CanvasRequest): () => void {
  let batch = pending.get(source);
  if (batch === undefined) {
    const requests: CanvasRequest[] = [];
    batch = requests;
    pending.set(source, requests);
    inNextFrame(() => {
      pending.delete(source);
      const drawRequests = requests.flatMap((asked): DrawRequest[] => {
        const canvas = offscreenOf(asked.canvas);
        if (canvas !== null) return [{ width: asked.width, canvas, settle: asked.settle }];
        asked.settle(false);
        return [];
      });
      const handOver = prepared.get(source);
      prepared.delete(source);
      if (handOver) handOver(drawRequests);
      else if (drawRequests.length > 0) void drawInWorker(source, drawRequests);
    });
  }
  const requests = batch;
  requests.push(request);
  return () => {
    const at = requests.indexOf(request);
    if (at >= 0) requests.splice(at, 1);
  };
}

// a canvas hands its drawing over once; a re-run effect (development checks) finds it here
const handedOver = new WeakMap<HTMLCanvasElement, OffscreenCanvas>();

function offscreenOf(canvas: HTMLCanvasElement): OffscreenCanvas | null {
  const known = handedOver.get(canvas);
  if (known) return known;
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  const offscreen = canvas.transferControlToOffscreen();
  handedOver.set(canvas, offscreen);
  return offscreen;
}

const canHandOver = (canvas: HTMLCanvasElement) =>
  handedOver.has(canvas) || typeof canvas.transferControlToOffscreen === 'function';

export type DecodeState = 'loading' | 'shown' | 'failed';

/**
 * A picture at most `width` pixels wide, drawn into a canvas by the background worker; `fit` is
 * how it fills its box. It reports its state, so the caller can show a spinner or the
 * broken-image icon.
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
  const key = keyOf(source, width);
  // the state of the picture asked for last; another source starts as loading
  const [settled, setSettled] = useState<{ key: string; state: DecodeState } | null>(null);
  const state: DecodeState = settled?.key === key ? settled.state : 'loading';
  const report = useEffectEvent((next: DecodeState) => {
    setSettled({ key, state: next });
    onState?.(next);
  });
  useEffect(() => {
    const target = canvas.current;
    if (target === null || !canHandOver(target)) {
      report('failed');
      return;
    }
    let shown = true;
    const withdraw = requestPicture(source, {
      width,
      canvas: target,
      settle: (drawn) => {
        if (shown) report(drawn ? 'shown' : 'failed');
      },
    });
    return () => {
      shown = false;
      withdraw();
    };
  }, [source, width]);
  return (
    <canvas
      // a canvas handed to the worker cannot take another picture: each one gets its own
      key={key}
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
