/*
 * Shows one photo over the whole screen and turns raw pointer events into taps, double taps,
 * vertical drags, pans and pinches. The pointer handlers work on one mutable gesture ref, which
 * holds the fingers, the mode and the current zoom, and copy what must be drawn into React state.
 * A first finger starts as a press, movement past the slop makes it a drag or a pan, and a second
 * finger makes it a pinch. Lifting the finger then decides between a tap, closing and snapping
 * back. The opener starts the picture's decoding before it pushes the route.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { VlIcon } from '../../../theme/veltharin_icons';
import { white } from '../../../theme/veltharin_theme';
import type { NavigatorState, Route } from '../../../ui/navigator';
import { CircularSpinner } from '../../../ui/spinner';
import { capturePointer } from '../../../ui/pointer_capture';
import { viewerSource } from '../../../ui/media/viewer_source';
import { DecodedImage, prepareViewerPicture, type DecodeState } from '../../../ui/media/decoded_image';
import { doubleTapMs, dragCloses, dragProgress, touchSlop, VerticalVelocityTracker } from './drag_gestures';
import {
  MediaGlassCircleButton,
  MediaGlassPill,
  oneLine,
  safeAreaChrome,
  useMountedRef,
  useToast,
  viewerRoute,
  ViewerToast,
  whiteText,
} from '../../../ui/media/media_glass';
import type { MediaPostInteractionContext } from '../../../ui/media/post_reactions';
import { MediaPostOverlaySection } from './post_section';
import { useSaveAndShare } from './save_and_share';

/** The zoom view's transformation: a uniform scale and a translation, about the top-left corner. */
interface Zoom {
  /**
   * A layer point p is drawn at scale * p + translation: with scale 2 and x -200, the point at 200
   * stays at 200.
   */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The photo as first laid out; both the double tap and the reset button go back to this value.
 */
const identity: Zoom = { scale: 1, x: 0, y: 0 };
/**
 * Together with maxScale this bounds a pinch; 0.8 lets the photo shrink a little below its fitted
 * size.
 */
const minScale = 0.8;
const maxScale = 4.5;

export interface ZoomableImageOverlayOptions {
  /**
   * When left out, the forward button is not drawn.
   */
  onForward?: () => void;
  postContext?: MediaPostInteractionContext;
}

/** The full-screen viewer of one photo: zoom, drag to close, save, share and forward. */
export function ZoomableImageOverlay({
  url,
  title,
  subtitle,
  onForward,
  postContext,
  route,
}: {
  url: string;
  title: string;
  subtitle: string;
  route: Route<undefined>;
} & ZoomableImageOverlayOptions) {
  const mounted = useMountedRef();
  const toast = useToast(2300, mounted);
  const { isSaving, isSharing, handleSave, handleShare } = useSaveAndShare(url, 'image', toast, mounted);
  // The drawn copy of gesture.current.zoom. Change it through applyZoom, or the next pan or pinch
  // starts from a stale value.
  const [zoom, setZoom] = useState<Zoom>(identity);
  // Decided when a pinch or pan ends, by a double tap or by the reset button, not while the
  // fingers move. It selects pan or drag for a single finger and shows the reset button.
  const [isZoomed, setIsZoomed] = useState(false);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [dragOffset, setDragOffset] = useState(0);
  // Reported by the large picture: 'loading' adds the spinner, 'failed' adds the broken icon and
  // hides the backdrop.
  const [photoState, setPhotoState] = useState<DecodeState>('loading');
  // the controls join a frame after the photo's area, so the tap that opens the viewer does not
  // also build and style every glass button before anything shows; the page fades in meanwhile
  const [controlsMounted, setControlsMounted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setControlsMounted(true);
    });
    // A viewer closed before its first frame must not set state from that frame.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  const source = viewerSource(url);

  // Kept in a ref because several pointer events can arrive before React renders again, and each
  // must see what the one before it wrote. Writing here draws nothing; the state setters do that.
  const gesture = useRef<{
    /**
     * Last known position of each finger that is down, keyed by pointer id. Setting an existing
     * key keeps its place in a Map, so the first two entries stay the same two fingers during a
     * pinch.
     */
    pointers: Map<number, { x: number; y: number }>;
    /**
     * 'none' also covers a finger that is still down but whose movement was rejected, such as a
     * sideways swipe.
     */
    mode: 'none' | 'press' | 'drag' | 'pan' | 'pinch';
    start: { x: number; y: number };
    /**
     * Frozen when the second finger lands. Each move is computed from this snapshot and not from
     * the previous move, so rounding and clamping do not build up.
     */
    pinch: { distance: number; midX: number; midY: number; zoom: Zoom } | null;
    lastTap: { at: number; x: number; y: number } | null;
    tapTimer: TimerHandle | undefined;
    velocity: VerticalVelocityTracker;
    zoom: Zoom;
    offset: number;
  }>({
    pointers: new Map(),
    mode: 'none',
    start: { x: 0, y: 0 },
    pinch: null,
    lastTap: null,
    tapTimer: undefined,
    velocity: new VerticalVelocityTracker(),
    zoom: identity,
    offset: 0,
  });

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it cancels the latest tap timer and not the one from the
      // first render.
      clock().clearTimeout(gesture.current.tapTimer);
    },
    [],
  );

  // Writes the ref first, so a second move before the next render builds on this zoom.
  const applyZoom = (next: Zoom) => {
    gesture.current.zoom = next;
    setZoom(next);
  };
  const settleZoom = () => {
    // The margin above 1 keeps a barely changed photo draggable: at scale 1.03 one finger still
    // drags to close, at 1.2 it pans.
    const zoomed = gesture.current.zoom.scale > 1.05;
    setIsZoomed(zoomed);
  };
  const toggleZoom = () => {
    if (isZoomed) {
      applyZoom(identity);
      setIsZoomed(false);
    } else {
      // With the transform origin at the top-left corner and no translation, that corner stays in
      // place while the photo grows to 2.4 times its size.
      applyZoom({ scale: 2.4, x: 0, y: 0 });
      setIsZoomed(true);
    }
  };
  const close = () => {
    route.pop();
  };

  // The finger count after adding this one picks the mode. A third finger matches neither branch,
  // so a running pinch goes on with its snapshot.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    capturePointer(event);
    gesture.current.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (gesture.current.pointers.size === 2) {
      const [a, b] = [...gesture.current.pointers.values()];
      if (a === undefined || b === undefined) return;
      gesture.current.mode = 'pinch';
      // Starts from the zoom in the ref, so a second pinch continues from where the first one left
      // the photo.
      gesture.current.pinch = {
        distance: Math.hypot(a.x - b.x, a.y - b.y),
        midX: (a.x + b.x) / 2,
        midY: (a.y + b.y) / 2,
        zoom: gesture.current.zoom,
      };
      return;
    }
    // A lone finger begins a fresh gesture; the speed samples of an earlier one must go, or they
    // could count towards this release.
    if (gesture.current.pointers.size === 1) {
      gesture.current.mode = 'press';
      gesture.current.start = { x: event.clientX, y: event.clientY };
      gesture.current.velocity.reset();
      gesture.current.velocity.add(event.clientY);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A position is known only for fingers that went down here, so a hovering mouse stops at this
    // check.
    const previous = gesture.current.pointers.get(event.pointerId);
    if (previous === undefined) return;
    const point = { x: event.clientX, y: event.clientY };
    // The previous point was read before this write; the pan branch needs the difference between
    // the two.
    gesture.current.pointers.set(event.pointerId, point);
    if (
      gesture.current.mode === 'pinch' &&
      gesture.current.pinch !== null &&
      gesture.current.pointers.size >= 2
    ) {
      const [a, b] = [...gesture.current.pointers.values()];
      if (a === undefined || b === undefined) return;
      const { distance, midX, midY, zoom: from } = gesture.current.pinch;
      // The finger distance relative to its start scales the starting zoom, then the limits apply.
      // From scale 2, fingers going from 100 to 300 px apart ask for 6 and get 4.5.
      const scale = Math.min(
        maxScale,
        Math.max(minScale, (from.scale * Math.hypot(a.x - b.x, a.y - b.y)) / distance),
      );
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      // Taken from the clamped scale, so at a limit the photo stops growing but still follows the
      // midpoint.
      const ratio = scale / from.scale;
      // Keeps the photo point that was under the starting midpoint under the current one. From
      // identity with the midpoint at (200, 300) and the distance doubled, ratio is 2 and the
      // translation becomes (-200, -300), which draws point (200, 300) at 2 * 200 - 200 = 200 and
      // 2 * 300 - 300 = 300.
      applyZoom({ scale, x: mx - (midX - from.x) * ratio, y: my - (midY - from.y) * ratio });
      return;
    }
    if (gesture.current.mode === 'press') {
      const dx = point.x - gesture.current.start.x;
      const dy = point.y - gesture.current.start.y;
      // Below the slop the press stays a press, so a slightly shaky finger still counts as a tap
      // on release.
      if (Math.hypot(dx, dy) < touchSlop) return;
      // The mode is chosen once, when the slop is passed. A zoomed photo pans in any direction;
      // otherwise a mainly vertical movement drags, so dx 5 and dy 20 is a drag.
      if (isZoomed) gesture.current.mode = 'pan';
      else if (Math.abs(dy) > Math.abs(dx)) gesture.current.mode = 'drag';
      else {
        // A sideways movement is neither a drag nor a tap: leaving 'press' also stops the release
        // from reaching onTap.
        gesture.current.mode = 'none';
        return;
      }
    }
    if (gesture.current.mode === 'drag') {
      gesture.current.velocity.add(point.y);
      // the photo follows the finger from where it went down
      gesture.current.offset = point.y - gesture.current.start.y;
      setDragOffset(gesture.current.offset);
    } else if (gesture.current.mode === 'pan') {
      // Adds the step since the last event to the ref's zoom, so the photo does not jump by the
      // slop distance when the pan begins.
      applyZoom({
        ...gesture.current.zoom,
        x: gesture.current.zoom.x + point.x - previous.x,
        y: gesture.current.zoom.y + point.y - previous.y,
      });
    }
  };

  // A single tap has to wait out the double tap window before it toggles the controls, as a second
  // tap could still turn it into a zoom.
  const onTap = (x: number, y: number) => {
    const now = clock().now();
    const last = gesture.current.lastTap;
    // Cancelled for either outcome. A second tap too far away starts a new wait, so the two taps
    // toggle the controls once and not twice.
    clock().clearTimeout(gesture.current.tapTimer);
    if (last !== null && now - last.at <= doubleTapMs && Math.hypot(x - last.x, y - last.y) < 40) {
      // Forgetting the pair makes a quick third tap the first of a new pair instead of another
      // double tap.
      gesture.current.lastTap = null;
      toggleZoom();
      return;
    }
    gesture.current.lastTap = { at: now, x, y };
    gesture.current.tapTimer = clock().setTimeout(() => {
      gesture.current.lastTap = null;
      // The updater form flips the value current when the timer fires, not the one from the render
      // in which the tap happened.
      if (mounted.current) setChromeVisible((visible) => !visible);
    }, doubleTapMs);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The delete doubles as a check: an end event for a finger that is not in the map changes
    // nothing.
    if (!gesture.current.pointers.delete(event.pointerId)) return;
    const mode = gesture.current.mode;
    if (mode === 'pinch') {
      if (gesture.current.pointers.size < 2) {
        gesture.current.pinch = null;
        // The finger left after a pinch goes on as a pan without passing the slop again, whatever
        // isZoomed says.
        gesture.current.mode = gesture.current.pointers.size === 1 ? 'pan' : 'none';
        settleZoom();
      }
      return;
    }
    if (gesture.current.pointers.size > 0) return;
    gesture.current.mode = 'none';
    // A cancelled pointer comes through this same handler, and the type check keeps it from
    // counting as a tap.
    if (mode === 'press' && event.type === 'pointerup') onTap(event.clientX, event.clientY);
    else if (mode === 'pan') settleZoom();
    else if (mode === 'drag') {
      // The release point is the last sample. A finger that rested for more than 100 ms leaves
      // just this one, so the speed is 0 and distance alone decides.
      gesture.current.velocity.add(event.clientY);
      gesture.current.offset = event.clientY - gesture.current.start.y;
      // Either limit is enough, in either direction: 120 px at rest closes, and so does 40 px at
      // 800 px/s, while 60 px at 300 px/s snaps back.
      if (dragCloses(gesture.current.offset, gesture.current.velocity.velocity, 110, 700)) close();
      else setDragOffset(0);
    }
  };

  // Drives the fade and the shrink together. At 130 px it is 0.5, giving a backdrop opacity of
  // 0.675 and a photo scale of 0.93.
  const progress = dragProgress(dragOffset);
  // The controls leave the tree as soon as a drag reaches 28 px, and come back when it snaps to 0.
  const showChrome = controlsMounted && chromeVisible && Math.abs(dragOffset) < 28;
  // The trimmed text decides whether the pill is drawn; the title itself is shown as passed in.
  const trimmedTitle = title.trim();
  const trimmedSubtitle = subtitle.trim();

  return (
    <div data-testid="image-viewer" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        data-testid="image-backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          opacity: Math.min(1, Math.max(0, 1 - 0.65 * progress)),
          contain: 'strict',
          willChange: 'opacity',
          visibility: photoState === 'failed' ? 'hidden' : 'visible',
        }}
      >
        <DecodedImage source={source} width={48} fit="cover" testId="image-backdrop-picture" />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.42)' }} />
      </div>
      <div
        data-testid="image-gesture-area"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          data-testid="image-drag-layer"
          data-drag-offset={dragOffset}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateY(${String(dragOffset)}px) scale(${String(1 - 0.14 * progress)})`,
          }}
        >
          <div
            data-testid="image-zoom-layer"
            data-zoomed={isZoomed}
            style={{
              position: 'absolute',
              inset: 0,
              transformOrigin: '0 0',
              transform: `matrix(${String(zoom.scale)}, 0, 0, ${String(zoom.scale)}, ${String(zoom.x)}, ${String(zoom.y)})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DecodedImage
              source={source}
              width={1600}
              fit="contain"
              testId="image-photo"
              onState={setPhotoState}
            />
            {photoState === 'loading' && <CircularSpinner size={28} strokeWidth={2.4} color={white(0.54)} />}
            {photoState === 'failed' && (
              <span data-testid="image-broken">
                <VlIcon icon="brokenImage" size={48} color={white(0.54)} />
              </span>
            )}
          </div>
        </div>
      </div>
      {showChrome && (
        <div data-testid="image-chrome" style={safeAreaChrome}>
          <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              {trimmedTitle !== '' && (
                <MediaGlassPill inset={[14, 8]} testId="image-title-pill">
                  <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                    <span style={{ ...whiteText(13.5, 700), ...oneLine }}>{title}</span>
                    {trimmedSubtitle !== '' && (
                      <span
                        data-testid="image-subtitle"
                        style={{ ...whiteText(10.5, 400, 0.78), ...oneLine }}
                      >
                        {subtitle}
                      </span>
                    )}
                  </div>
                </MediaGlassPill>
              )}
            </div>
            <span style={{ width: 10 }} />
            <MediaGlassCircleButton icon="close" label="cerrar" onTap={close} />
          </div>
          <div style={{ flex: 1 }} />
          <ViewerToast text={toast.text} marginBottom={12} />
          {postContext !== undefined && (
            <MediaPostOverlaySection postContext={postContext} closeViewer={close} />
          )}
          <div style={{ display: 'flex', justifyContent: 'space-between', pointerEvents: 'auto' }}>
            <MediaGlassCircleButton
              icon="download"
              label="guardar"
              size={48}
              loading={isSaving}
              onTap={() => void handleSave()}
            />
            {onForward !== undefined && (
              <MediaGlassCircleButton
                icon="forward"
                label="reenviar"
                size={48}
                onTap={() => {
                  close();
                  // Runs 220 ms after the pop was asked for. The timer handle is not kept, so the
                  // unmount cleanup leaves it alone and the callback still runs once the viewer is
                  // gone.
                  clock().setTimeout(onForward, 220);
                }}
              />
            )}
            {isZoomed && (
              <MediaGlassCircleButton
                icon="expand"
                label="restablecer zoom"
                size={48}
                onTap={() => {
                  // Resets the ref and the drawn zoom together; the flag must follow, or one
                  // finger would go on panning instead of dragging to close.
                  applyZoom(identity);
                  setIsZoomed(false);
                }}
              />
            )}
            <MediaGlassCircleButton
              icon="share"
              label="compartir"
              size={48}
              loading={isSharing}
              onTap={() => void handleShare()}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the viewer of a photo; resolves when it closes. */
export const openImageViewer = (
  navigator: NavigatorState,
  url: string,
  subtitle: string,
  title: string,
  options: ZoomableImageOverlayOptions = {},
): Promise<undefined> => {
  // the worker decodes while the page renders the viewer
  prepareViewerPicture(viewerSource(url));
  // The final step drops the route's result, so callers learn just that the viewer has closed.
  return navigator
    .push(
      viewerRoute(
        (route) => (
          <ZoomableImageOverlay url={url} title={title} subtitle={subtitle} route={route} {...options} />
        ),
        'visor de foto',
      ),
    )
    .then(() => undefined);
};
