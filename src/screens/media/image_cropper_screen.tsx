/*
 * Lets the user move and zoom a picture under a fixed frame and hands the framed part to a worker
 * to be made into a JPEG. The worker gets the source bytes once for the preview that is drawn and
 * once more at export, so the crop is given in pixels of the full picture. Pointer, slider and
 * reset handlers all end in frameAt, which writes the state that is drawn together with a ref that
 * is current at once. Sizes flow one way: measured area, frame, base size of the picture, clamped
 * offset. The result leaves through onDone, which openImageCropper ties to the route it pushes.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { runInWorker } from '../../platform/worker';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import {
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinPalette,
  white,
} from '../../theme/veltharin_theme';
import { centredFill } from '../../ui/layout';
import { pageRoute, type NavigatorState } from '../../ui/navigator';
import { CircularSpinner } from '../../ui/spinner';
import {
  baseSizeOf,
  clampOffset,
  frameSizeOf,
  maxZoom,
  minZoom,
  outputSizeOf,
  scaleUpdate,
  sliderZoom,
  sourceRectOf,
  type CropMode,
  type GestureStart,
  type Offset,
  type Size,
} from './image_cropper/image_cropper_geometry';

export type { CropMode } from './image_cropper/image_cropper_geometry';

const jpegQuality = 0.9;
/**
 * Two presses make a double tap when they are less than 300 ms and less than 24 px apart, measured
 * from press to press.
 */
const doubleTapMs = 300;
const doubleTapSlop = 24;

/** The longer side of the copy the screen draws; the export always works from the full picture. */
const previewMaxSide = 2048;

/**
 * `size` is the full picture's and `preview` may be much smaller, as with a 1000 × 1000 picture
 * and a 100 × 100 copy. The export rectangle must be worked out from `size`.
 */
interface Decoded {
  readonly size: Size;
  readonly preview: ImageBitmap;
}

/** Decodes the source in a worker: its upright size, and a copy sized for the screen. */
function useDecodedSource(bytes: Uint8Array, sourceType: string) {
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    // This flag belongs to one run of the effect, not to the component. When the bytes or type
    // change, the late answer of the earlier run finds it false and can't replace the newer
    // picture.
    let shown = true;
    let kept: ImageBitmap | null = null;
    // `slice` copies just the bytes of this view, since the buffer behind it may be larger. The
    // copy also keeps `bytes` usable for the export if the buffer is moved to the worker.
    runInWorker('decodePreview', { source: bytes.slice().buffer, sourceType, maxSide: previewMaxSide }).then(
      (result) => {
        // A null answer and a rejected call end the same way, in the "no se pudo cargar" message.
        if (result === null) {
          if (shown) setLoadFailed(true);
        } else if (shown) {
          // From here on this run owns the bitmap, and its cleanup has to close it.
          kept = result.preview;
          setDecoded({ size: { width: result.width, height: result.height }, preview: result.preview });
        } else {
          // The cleanup has already run and will not see this bitmap, so it is closed here to give
          // its memory back.
          result.preview.close();
        }
      },
      () => {
        if (shown) setLoadFailed(true);
      },
    );
    return () => {
      shown = false;
      kept?.close();
    };
  }, [bytes, sourceType]);
  return { decoded, loadFailed };
}

/** The decoded copy, drawn once into a canvas of its own size; CSS sizes and moves it. */
function PreviewCanvas({
  preview,
  style,
  zoom,
  offset,
}: {
  preview: ImageBitmap;
  style: CSSProperties;
  zoom: number;
  offset: Offset;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so the canvas is not seen blank first. It
  // depends on `preview` alone: a drag or zoom changes only the style and needs no new drawing.
  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    // Without a 2D context nothing is painted, but the element still carries its zoom and offset
    // attributes, which the test reads.
    if (!context) return;
    context.clearRect(0, 0, preview.width, preview.height);
    context.drawImage(preview, 0, 0);
  }, [preview]);
  return (
    <canvas
      ref={canvas}
      width={preview.width}
      height={preview.height}
      data-testid="crop-image"
      data-zoom={zoom}
      data-offset={`${offset.x},${offset.y}`}
      style={style}
    />
  );
}

/**
 * Measures the crop area and follows its changes. The size is 0 × 0 on the first render, where
 * frameSizeOf's lower limits still give a real frame, 210 px square for the avatar. The effect
 * runs once, so `area` must sit on an element that is there from the first render on.
 */
function useAreaSize() {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    setSize({ width: element.clientWidth, height: element.clientHeight });
    const observer = new ResizeObserver(() => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return { area, size };
}

/**
 * Frames a picked photo for the avatar (a square drawn as a circle) or the profile cover (16:9):
 * drag and pinch under a fixed frame, then "usar foto" gives a JPEG of the fixed output size.
 */
export function InteractiveImageCropperScreen({
  mode,
  bytes,
  sourceType = '',
  previewAvatarUrl,
  onDone,
}: {
  mode: CropMode;
  bytes: Uint8Array;
  sourceType?: string;
  previewAvatarUrl?: string | null;
  onDone: (jpeg: Uint8Array | undefined) => void;
}) {
  const { decoded, loadFailed } = useDecodedSource(bytes, sourceType);
  const { area, size: areaSize } = useAreaSize();
  // Zoom is relative to the base size, so 1 means the picture just covers the frame. The offset is
  // in screen pixels from the centre of the area.
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [gridShown, setGridShown] = useState(false);
  const [exporting, setExporting] = useState(false);
  // The export waits for the worker, and this ref tells it afterwards whether the screen is still
  // there.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // In a 390 × 600 area the avatar frame is min(346, 544) = 346, cut to 340 px. A 2000 × 1000
  // picture then gets a base of 680 × 340 and can slide 170 px to either side at zoom 1.
  const frame = frameSizeOf(mode, areaSize);
  // The 300 × 300 size keeps the arithmetic defined until a picture is decoded. Until then pointer
  // presses are ignored and no picture is drawn.
  const base = decoded === null ? { width: 300, height: 300 } : baseSizeOf(frame, decoded.size);
  // Clamped again on each render because a resize changes the frame and base while the stored
  // offset stays as it was.
  const shownOffset = clampOffset(offset, zoom, base, frame);

  // the framing as the last move left it: a release may come before that move is drawn
  const live = useRef<{ zoom: number; offset: Offset }>({ zoom: 1, offset: { x: 0, y: 0 } });
  // Every change of the framing goes through here, so that the ref and the two states can't drift
  // apart.
  const frameAt = (nextZoom: number, nextOffset: Offset) => {
    live.current = { zoom: nextZoom, offset: nextOffset };
    setZoom(nextZoom);
    setOffset(nextOffset);
  };
  // The fingers now down, by pointer id, at their latest place in the area.
  const pointers = useRef(new Map<number, Offset>());
  // The framing, focal point and span as the gesture began, or null with no finger down. Moves are
  // worked out from this start and not from the move before, so small errors don't add up.
  const gesture = useRef<(GestureStart & { span: number }) | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  // The handlers sit on the crop area, so `currentTarget` is that area even when the press lands
  // on a child. GestureStart and scaleUpdate expect points measured from its corner.
  const localPoint = (event: ReactPointerEvent<HTMLElement>): Offset => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // The focal point is the mean of the fingers and the span their mean distance from it. Fingers
  // at x 100 and 200 give focal 150 and span 50; moving the second to 300 gives focal 200 and span
  // 100, a scale of 2.
  const focalAndSpan = () => {
    const points = [...pointers.current.values()];
    // At least 1, so an empty map gives zeros and not a division by zero.
    const count = Math.max(points.length, 1);
    const focal = {
      x: points.reduce((sum, point) => sum + point.x, 0) / count,
      y: points.reduce((sum, point) => sum + point.y, 0) / count,
    };
    const span =
      points.length < 2
        ? 0
        : points.reduce((sum, point) => sum + Math.hypot(point.x - focal.x, point.y - focal.y), 0) / count;
    return { focal, span };
  };
  // a finger added or lifted starts the gesture afresh from where the picture stands
  const restartGesture = () => {
    const { focal, span } = focalAndSpan();
    // Taken from the ref because this render's `zoom` may be older. If a pinch to 2 and a lift
    // arrive together, the state seen here still says 1, and the next move would throw the pinch
    // away.
    const { zoom: currentZoom, offset: currentOffset } = live.current;
    gesture.current = {
      zoom: currentZoom,
      offset: clampOffset(currentOffset, currentZoom, base, frame),
      focal,
      span,
    };
  };

  const reset = () => {
    frameAt(1, { x: 0, y: 0 });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (decoded === null) return;
    // With capture, moves and the lift still arrive here when the finger leaves the area, so no
    // pointer stays behind in the map.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = localPoint(event);
    const previous = lastTap.current;
    // Only a first finger can finish a double tap. The second finger of a pinch may also land soon
    // and close by, and must not reset the framing.
    if (
      pointers.current.size === 0 &&
      previous !== null &&
      event.timeStamp - previous.at < doubleTapMs &&
      Math.hypot(point.x - previous.x, point.y - previous.y) < doubleTapSlop
    ) {
      // Forgetting the tap makes a third quick press begin a new pair. This press is not put in
      // the map either, so its moves and lift do nothing.
      lastTap.current = null;
      reset();
      return;
    }
    lastTap.current = { at: event.timeStamp, ...point };
    pointers.current.set(event.pointerId, point);
    restartGesture();
    setGridShown(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const start = gesture.current;
    // A mouse sends moves with no button down, and so does the press that ended a double tap.
    // Neither is in the map.
    if (start === null || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, localPoint(event));
    const { focal, span } = focalAndSpan();
    // One finger has span 0, so the scale is 1 and the move only shifts the picture. The check
    // also avoids dividing by zero when two fingers start on the same point.
    const scale = start.span > 0 && span > 0 ? span / start.span : 1;
    const next = scaleUpdate(start, scale, focal, areaSize);
    // The clamp uses the new zoom because the room to move grows with it: a 340 px base in a 340
    // px frame allows 0 px at zoom 1 and 170 px at zoom 2.
    frameAt(next.zoom, clampOffset(next.offset, next.zoom, base, frame));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    // `delete` gives false for a pointer that is not tracked, so a second end event for the same
    // finger changes nothing.
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size === 0) {
      gesture.current = null;
      setGridShown(false);
    } else {
      // Lifting one finger moves the focal point and drops the span. Without a fresh start the
      // next move would make the picture jump.
      restartGesture();
    }
  };

  // Being a constant built from `decoded`, this check also tells TypeScript in exportCrop that
  // `decoded` is not null after the early return.
  const canExport = decoded !== null && !exporting;
  const exportCrop = async () => {
    if (!canExport) return;
    setExporting(true);
    try {
      const output = outputSizeOf(mode);
      // For a 1000 × 1000 picture in a 340 px frame at zoom 2 with no offset, the rectangle starts
      // at 250, 250 and is 500 × 500 picture pixels. The worker is asked to give it back as 512 ×
      // 512.
      const jpeg = await runInWorker('cropToJpeg', {
        source: bytes.slice().buffer,
        sourceType,
        rect: sourceRectOf(decoded.size, base, frame, zoom, offset),
        outWidth: output.width,
        outHeight: output.height,
        quality: jpegQuality,
      });
      // The user may have closed the screen during the wait; the late JPEG is then dropped and
      // onDone is not called a second time.
      if (!shown.current) return;
      if (jpeg === null) {
        setExporting(false);
        return;
      }
      onDone(new Uint8Array(jpeg));
      // onDone may have taken the screen away. If the caller keeps it open, the button becomes
      // usable again.
      if (shown.current) setExporting(false);
    } catch {
      // a failed export keeps the framing; the user may try again
      if (shown.current) setExporting(false);
    }
  };
  // Both export buttons share this handler, and both lose it while there is no picture or an
  // export is running.
  const onExport = canExport
    ? () => {
        // The promise can be left alone because exportCrop catches its own failures.
        void exportCrop();
      }
    : undefined;

  const avatarMode = mode === 'avatarSquare';
  // Half the side as radius makes the square look like a circle, 170 px for a 340 px frame. Only
  // the look is round: the exported rectangle stays square.
  const frameRadius = avatarMode ? frame.width / 2 : 14;
  // Shared by the scrim and the outline so that they line up exactly. Its centre is the area's
  // centre, from which offsets are measured, and presses pass through it to the crop area.
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: frame.width,
    height: frame.height,
    marginLeft: -frame.width / 2,
    marginTop: -frame.height / 2,
    pointerEvents: 'none',
  };
  return (
    <div
      data-testid="image-cropper"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000000',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--vl-safe-top, 0px)',
        paddingBottom: 'var(--vl-safe-bottom, 0px)',
        boxSizing: 'border-box',
        color: '#ffffff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 10px', gap: 6 }}>
        <VeltharinCloseButton
          light={false}
          size={34}
          color="#ffffff"
          onTap={() => {
            // Undefined means closed without a picture.
            onDone(undefined);
          }}
        />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(14.5, { weight: 700, color: '#ffffff' }),
          }}
        >
          {avatarMode ? 'encuadrar foto.' : 'encuadrar portada.'}
        </div>
        <button
          type="button"
          aria-label="Restablecer"
          title="Restablecer"
          onClick={reset}
          style={{
            border: 'none',
            background: 'none',
            width: 34,
            height: 34,
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <VlIcon icon="refresh" size={20} color="#ffffff" />
        </button>
        <VeltharinCheckButton light={false} size={34} busy={exporting} label="usar foto" onTap={onExport} />
      </div>
      <div
        ref={area}
        data-testid="crop-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
      >
        {loadFailed ? (
          <div style={{ ...centredFill, ...VeltharinPalette.font(13, { color: white(0.7) }) }}>
            no se pudo cargar esta imagen.
          </div>
        ) : decoded === null ? (
          <div style={centredFill}>
            <CircularSpinner size={26} strokeWidth={2.4} color="#ffffff" />
          </div>
        ) : (
          <>
            <PreviewCanvas
              preview={decoded.preview}
              zoom={zoom}
              offset={shownOffset}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: base.width,
                height: base.height,
                marginLeft: -base.width / 2,
                marginTop: -base.height / 2,
                transform: `translate(${shownOffset.x}px, ${shownOffset.y}px) scale(${zoom})`,
                pointerEvents: 'none',
                userSelect: 'none',
              }}
            />
            <div
              style={{
                ...centred,
                borderRadius: frameRadius,
                // the scrim: everything but the frame's hole in 68 % black
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.68)',
              }}
            />
            <div
              data-testid="crop-frame"
              style={{
                ...centred,
                boxSizing: 'border-box',
                borderRadius: frameRadius,
                border: `1.8px solid ${white(0.9)}`,
                overflow: 'hidden',
              }}
            >
              {gridShown && (
                <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
                  {[1 / 3, 2 / 3].map((part) => (
                    <g key={part} stroke={white(0.35)} strokeWidth={0.8}>
                      <line x1={`${part * 100}%`} y1="0" x2={`${part * 100}%`} y2="100%" />
                      <line x1="0" y1={`${part * 100}%`} x2="100%" y2={`${part * 100}%`} />
                    </g>
                  ))}
                </svg>
              )}
            </div>
            {!avatarMode && previewAvatarUrl && (
              <div
                style={{
                  position: 'absolute',
                  pointerEvents: 'none',
                  opacity: 0.9,
                  left: `calc(50% - ${frame.width / 2 - 16}px)`,
                  top: `calc(50% + ${frame.height / 2 + 24 - 56}px)`,
                }}
              >
                <VeltharinAvatar url={previewAvatarUrl} size={56} borderColor="#000000" borderWidth={3} />
              </div>
            )}
          </>
        )}
      </div>
      <div style={{ padding: '10px 20px 14px' }}>
        <div style={{ textAlign: 'center', ...VeltharinPalette.font(11.5, { color: white(0.6) }) }}>
          {avatarMode
            ? 'arrastra y pellizca para elegir el encuadre (1:1)'
            : 'arrastra y pellizca · verás dónde queda tu foto de perfil'}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 0' }}>
          <VlIcon icon="zoomOut" size={18} color={white(0.8)} />
          <input
            type="range"
            aria-label="zoom"
            min={minZoom}
            max={maxZoom}
            step={0.01}
            value={Math.min(Math.max(zoom, minZoom), maxZoom)}
            onChange={(event) => {
              // Starts from the clamped offset, so the slider scales what is on the screen. Going
              // from zoom 2 to 3 turns an offset of 100 px into 150 px, if the limits allow it.
              const next = sliderZoom(Number(event.currentTarget.value), zoom, shownOffset, base, frame);
              frameAt(next.zoom, next.offset);
            }}
            style={{ flex: 1, accentColor: '#ffffff' }}
          />
          <VlIcon icon="zoomIn" size={18} color={white(0.8)} />
        </div>
        <button
          type="button"
          disabled={!canExport}
          onClick={onExport}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 999,
            border: 'none',
            backgroundColor: '#ffffff',
            opacity: canExport || exporting ? 1 : 0.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: canExport ? 'pointer' : 'default',
            ...VeltharinPalette.font(14, { weight: 700, color: '#000000' }),
          }}
        >
          {exporting ? <CircularSpinner size={18} strokeWidth={2} color="#000000" /> : 'usar foto'}
        </button>
      </div>
    </div>
  );
}

/**
 * Pushes the cropper as a full-screen page and resolves with the JPEG (512 × 512 for the avatar,
 * 1280 × 720 for the cover), or null when the user closes it.
 */
export const openImageCropper = async (
  navigator: NavigatorState,
  mode: CropMode,
  bytes: Uint8Array,
  { previewAvatarUrl, sourceType }: { previewAvatarUrl?: string | null; sourceType?: string } = {},
): Promise<Uint8Array | null> => {
  // The promise settles when the route is popped, and the value given to `pop` becomes the answer.
  const jpeg = await navigator.push(
    pageRoute<Uint8Array>(
      (route) => (
        <InteractiveImageCropperScreen
          mode={mode}
          bytes={bytes}
          {...(sourceType !== undefined ? { sourceType } : {})}
          {...(previewAvatarUrl !== undefined ? { previewAvatarUrl } : {})}
          onDone={(result) => {
            route.pop(result);
          }}
        />
      ),
      { label: mode === 'avatarSquare' ? 'encuadrar foto.' : 'encuadrar portada.' },
    ),
  );
  // Turns the undefined of the close button into the null that callers are promised.
  return jpeg ?? null;
};
