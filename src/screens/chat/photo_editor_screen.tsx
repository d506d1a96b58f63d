/*
 * Lets a user decorate one photo with a filter, text and stickers, and hands back the result or
 * null. A PhotoEditorState created by the opener holds the edits; the widgets call its methods,
 * and the screen listens to it and renders again. The preview and the export share one Blob.
 * Canvas size is measured from the free space and passed to the export, because overlay offsets
 * are pixels on that canvas. Each overlay turns its own pointer events into gesture calls on the
 * state. Closing or confirming pops the route, which settles the opener's promise.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { cssColorOf, overlayStyle } from '../../platform/worker/editor_scene';
import { black, GlassTextField, white, VeltharinPalette } from '../../theme/veltharin_theme';
import { VlIcon } from '../../theme/veltharin_icons';
import { pageRoute, type NavigatorState } from '../../ui/navigator';
import { CircularSpinner } from '../../ui/spinner';
import { PhotoFilterDefs } from '../../ui/photo_filters/photo_filter_defs';
import { VeltharinPhotoFilter } from '../../ui/photo_filters/photo_filters';
import { EditorPhoto } from './chat_media/editor_photo';
import { RemoveBadge } from './chat_media/media_pieces';
import { PhotoEditorState, type CreativeEditorResult, type EditorOverlay } from './chat_media/photo_editor_state';

/**
 * Each number is both the React key of its button and the value compared with state.textColor to
 * draw the ring, so a colour may appear only once.
 */
const swatches = [
  0xffffffff, 0xff000000, 0xffff3b30, 0xffff9500, 0xffffcc00, 0xff34c759, 0xff00c7be, 0xff5856d6, 0xffff2d55,
];
/**
 * The emoji itself is the React key in the grid and the argument of addSticker, so the list must
 * hold no duplicates.
 */
const stickers = [
  '✨',
  '🔥',
  '❤️',
  '🖤',
  '💀',
  '🌙',
  '⭐',
  '⚡',
  '🦋',
  '🌹',
  '🎧',
  '🎵',
  '📼',
  '📸',
  '👀',
  '🥺',
  '😭',
  '😂',
  '😍',
  '🤩',
  '🫶',
  '👍🏻',
  '💯',
  '🫧',
  '🪐',
  '🔮',
  '🍷',
  '💌',
];

/**
 * Fits a 9:16 box into the frame with 20 px to spare on both axes. For a 400 by 600 frame the
 * width is min(380, 580 * 0.5625) = 326.25 and the height 326.25 / 0.5625 = 580, so here the
 * height is the limit.
 */
function useCanvasSize(frame: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () => {
      // A frame narrower or lower than 20 px would give a negative width; the clamp turns that
      // into 0, and the height follows.
      const width = Math.max(0, Math.min(element.clientWidth - 20, (element.clientHeight - 20) * 0.5625));
      setSize({ width, height: width / 0.5625 });
    };
    // Measuring inside the layout effect replaces the initial 0 by 0 before the browser paints, so
    // the canvas does not flash in empty. The observer then covers later changes of the frame.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [frame]);
  return size;
}

/**
 * The state object stays the same for the whole session, so memo lets a parent render through only
 * when overlay or selected changes. A moved or scaled overlay must therefore arrive as a new
 * object; one changed in place would not be drawn again.
 */
const Overlay = memo(function Overlay({
  overlay,
  state,
  selected,
}: {
  overlay: EditorOverlay;
  state: PhotoEditorState;
  selected: boolean;
}) {
  const style = overlayStyle(overlay);
  // Pointers now down on this overlay, by pointer id, with their latest client position. It is a
  // ref because a move has to update it without causing a render of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Returns the mean position of the held pointers and the distance between the first two.
  // Pointers at (100, 100) and (200, 100) give x 150, y 100 and spread 100. A third finger shifts
  // the centre but not the spread. At least one pointer must be held, since an empty map would
  // divide by zero and give NaN.
  const focal = () => {
    const points = [...pointers.current.values()];
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    const [a, b] = points;
    const spread = a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    return { x, y, spread };
  };
  // x and y follow the previous event, while startSpread stays fixed from the last time a finger
  // went down or up. Movement is thus reported step by step, and scale against the start of the
  // gesture.
  const last = useRef({ x: 0, y: 0, spread: 0, startSpread: 0 });
  // while held, the overlay is its own layer: a move then repaints neither it nor the filtered photo
  const [held, setHeld] = useState(false);
  return (
    <div
      data-testid="editor-overlay"
      data-scale={overlay.scale}
      onPointerDown={(event) => {
        // The canvas below clears the selection on pointer down; without this stop, touching an
        // overlay would reach that handler too.
        event.stopPropagation();
        // Capture keeps move and up events coming here even when the finger slides off the
        // overlay, which is easy with a small sticker.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const f = focal();
        // Every new finger sets a new baseline. With one finger at x 100 and a second landing at
        // 200, the centre jumps to 150; measured against the old baseline, the next move would
        // throw the overlay 50 px sideways.
        last.current = { ...f, startSpread: f.spread };
        setHeld(true);
        state.gestureStart(overlay.id);
      }}
      onPointerMove={(event) => {
        // A mouse hovering without a pressed button also sends moves; its id is not in the map, so
        // it is ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const f = focal();
        // Two fingers that began 100 px apart and are now 150 apart give 1.5. One finger, or two
        // that started on the same point, give 1, which also avoids dividing by zero.
        const gestureScale =
          pointers.current.size >= 2 && last.current.startSpread > 0
            ? f.spread / last.current.startSpread
            : 1;
        // The offsets are the change since the previous event, but the scale is the total since
        // gestureStart, so the two must not be accumulated in the same way.
        state.gestureUpdate(overlay.id, f.x - last.current.x, f.y - last.current.y, gestureScale);
        last.current = { ...last.current, x: f.x, y: f.y };
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size === 0) {
          setHeld(false);
          state.gestureEnd(overlay.id);
        } else {
          // Lifting one of several fingers moves the centre, so the gesture starts afresh from
          // those still down. The overlay then keeps its place, and the next scale is again
          // relative to the new start.
          const f = focal();
          state.gestureStart(overlay.id);
          last.current = { ...f, startSpread: f.spread };
        }
      }}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        touchAction: 'none',
        transform: `translate(-50%, -50%) translate(${String(overlay.offset.dx)}px, ${String(overlay.offset.dy)}px) scale(${String(overlay.scale)})`,
        padding: `${String(style.paddingY)}px ${String(style.paddingX)}px`,
        borderRadius: style.radius,
        background: style.fill ?? 'transparent',
        outline: selected ? `1px solid ${white(0.7)}` : 'none',
        font: style.font,
        lineHeight: `${String(style.lineHeight)}px`,
        color: style.textColor,
        whiteSpace: 'pre',
        cursor: 'grab',
        willChange: held ? 'transform' : 'auto',
      }}
    >
      {overlay.text}
      {selected && (
        <RemoveBadge
          size={22}
          inset={-10}
          background={cssColorOf(0xffff3b30)}
          onTap={() => {
            state.remove(overlay.id);
          }}
        />
      )}
    </div>
  );
});

/** The bytes as a file, copied once. */
function blobOf(bytes: Uint8Array): Blob {
  // Blob copies what it is given, so an ordinary buffer is wrapped in a view without a copy of its
  // own; offset and length keep bytes outside this view out of the file. Blob does not take shared
  // memory, so in that case slice first makes an ordinary copy.
  return new Blob([
    bytes.buffer instanceof ArrayBuffer
      ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : bytes.slice(),
  ]);
}

const chip = (on: boolean) => ({
  flex: 'none',
  padding: '8px 14px',
  borderRadius: 18,
  border: 'none',
  cursor: 'pointer',
  background: on ? white(1) : white(0.12),
  ...VeltharinPalette.font(12, { color: on ? black(1) : white(1), weight: 700 }),
});

// the editor renders again on every move of a dragged overlay: what the move leaves alone is memoised

const StickerGrid = memo(function StickerGrid({ state }: { state: PhotoEditorState }) {
  // Two rows of 39 px and the 8 px gap add up to the height of 86. The only prop is the unchanging
  // state object, so dragging an overlay never renders the grid again.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: 'repeat(2, 39px)',
        gridAutoFlow: 'column',
        gridAutoColumns: 39,
        gap: 8,
        height: 86,
        overflowX: 'auto',
      }}
    >
      {stickers.map((emoji) => (
        <button
          key={emoji}
          type="button"
          onClick={() => {
            state.addSticker(emoji);
          }}
          style={{
            borderRadius: 10,
            border: 'none',
            background: white(0.12),
            fontSize: 22,
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
});

/**
 * The filter is passed beside the state although the state holds it: the state keeps its identity
 * when it changes, so without this prop memo would leave the old chip highlighted.
 */
const FilterChips = memo(function FilterChips({
  state,
  filter,
}: {
  state: PhotoEditorState;
  filter: VeltharinPhotoFilter;
}) {
  return (
    <div style={{ display: 'flex', gap: 10, overflowX: 'auto', height: 82, alignItems: 'center' }}>
      {VeltharinPhotoFilter.values.map((each) => (
        <button
          key={each.id}
          type="button"
          onClick={() => {
            state.setFilter(each);
          }}
          style={chip(each === filter)}
        >
          {each.label}
        </button>
      ))}
    </div>
  );
});

function CreativePhotoEditor({
  bytes,
  state,
  onDone,
}: {
  bytes: Uint8Array;
  state: PhotoEditorState;
  onDone: (result: CreativeEditorResult | null) => void;
}) {
  // The state is mutated in place and is not React state, so this subscription is what brings its
  // changes onto the screen.
  useListenable(state);
  const frame = useRef<HTMLDivElement | null>(null);
  const size = useCanvasSize(frame);
  const [text, setText] = useState('');
  // one copy of the photo for the screen's preview and the export, made as the editor opens
  const photo = useMemo(() => blobOf(bytes), [bytes]);
  // The field is emptied only when the state accepts the text; otherwise what was typed stays.
  const addText = () => {
    if (state.addText(text)) setText('');
  };
  // A null result leaves the editor open with its edits. The measured size goes along because the
  // overlay offsets were made in pixels of this canvas.
  const confirm = async () => {
    const result = await state.export(photo, size.width, size.height);
    if (result !== null) onDone(result);
  };
  // The position in this list is the tab number: the panels above test state.tab for 0, 1 and 2,
  // so reordering entries means changing those tests as well.
  const tabs = [
    ['filtros', 'sparkles'],
    ['texto', 'textFields'],
    ['stickers', 'smile'],
  ] as const;
  return (
    <div
      data-testid="photo-editor"
      style={{ position: 'fixed', inset: 0, background: black(1), display: 'flex', flexDirection: 'column' }}
    >
      <PhotoFilterDefs />
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px' }}>
        <button
          type="button"
          aria-label="cerrar"
          onClick={() => {
            onDone(null);
          }}
          style={{ width: 34, height: 34, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <VlIcon icon="close" size={22} color={white(1)} />
        </button>
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(14, { color: white(1), weight: 700 }),
          }}
        >
          editor creativo.
        </span>
        <button
          type="button"
          aria-label="listo"
          data-testid="editor-confirm"
          disabled={state.exporting}
          onClick={() => void confirm()}
          style={{
            height: 34,
            padding: '0 14px',
            borderRadius: 17,
            border: 'none',
            background: white(1),
            cursor: 'pointer',
          }}
        >
          {state.exporting ? (
            <CircularSpinner size={16} strokeWidth={2} color={black(1)} />
          ) : (
            <VlIcon icon="check" size={18} color={black(1)} />
          )}
        </button>
      </div>
      <div
        ref={frame}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          data-testid="editor-canvas"
          onPointerDown={() => {
            state.select(null);
          }}
          style={{
            position: 'relative',
            width: size.width,
            height: size.height,
            borderRadius: 18,
            overflow: 'hidden',
            background: black(1),
          }}
        >
          <EditorPhoto photo={photo} box={size} filter={state.filter.cssFilter} />
          {state.overlays.map((overlay) => (
            <Overlay
              key={overlay.id}
              overlay={overlay}
              state={state}
              selected={overlay.id === state.selectedId}
            />
          ))}
        </div>
      </div>
      <div style={{ padding: '8px 12px', minHeight: 86 }}>
        {state.tab === 0 && <FilterChips state={state} filter={state.filter} />}
        {state.tab === 1 && (
          <div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <button
                type="button"
                aria-label="fondo"
                onClick={() => {
                  state.toggleBackground();
                }}
                style={chip(state.textBackground)}
              >
                Aa
              </button>
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  borderRadius: 18,
                  background: white(0.12),
                }}
              >
                <GlassTextField
                  light={false}
                  variant="bare"
                  textSize={14}
                  lineHeight={18 / 14}
                  padding="9px 12px"
                  prose
                  testId="editor-text"
                  value={text}
                  hint="escribe algo..."
                  onChange={setText}
                  onEnter={addText}
                />
              </div>
              <button
                type="button"
                aria-label="añadir texto"
                onClick={addText}
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: 18,
                  border: 'none',
                  background: white(1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <VlIcon icon="plus" size={18} color={black(1)} />
              </button>
            </div>
            <div style={{ display: 'flex', gap: 10, height: 28, alignItems: 'center', marginTop: 8 }}>
              {swatches.map((colour) => (
                <button
                  key={colour}
                  type="button"
                  aria-label="color"
                  onClick={() => {
                    state.setTextColor(colour);
                  }}
                  style={{
                    width: 26,
                    height: 26,
                    borderRadius: 13,
                    padding: 0,
                    cursor: 'pointer',
                    background: cssColorOf(colour),
                    border:
                      colour === state.textColor
                        ? `2.5px solid ${cssColorOf(0xff00e5ff)}`
                        : `1px solid ${white(0.54)}`,
                  }}
                />
              ))}
            </div>
          </div>
        )}
        {state.tab === 2 && <StickerGrid state={state} />}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '6px 0 14px' }}>
        {tabs.map(([label, icon], i) => {
          const on = state.tab === i;
          return (
            <button
              key={label}
              type="button"
              onClick={() => {
                // The cast holds because there are exactly three tabs; a fourth would need a wider
                // type and a panel of its own.
                state.setTab(i as 0 | 1 | 2);
              }}
              style={{
                display: 'flex',
                gap: 6,
                alignItems: 'center',
                padding: '6px 12px',
                borderRadius: 16,
                border: 'none',
                cursor: 'pointer',
                background: on ? white(0.24) : 'transparent',
                ...VeltharinPalette.font(13, { color: on ? white(1) : white(0.6), weight: on ? 700 : 400 }),
              }}
            >
              <VlIcon icon={icon} size={16} color={on ? white(1) : white(0.6)} />
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the editor over a photo; its JPEG and filter after confirming, null when closed. */
export async function openCreativePhotoEditor(
  navigator: NavigatorState,
  bytes: Uint8Array,
): Promise<CreativeEditorResult | null> {
  // Created outside the component, so renders of the route share one state and this function can
  // still reach it after the route is gone.
  const state = new PhotoEditorState();
  const result = await navigator.push(
    pageRoute<CreativeEditorResult>(
      (route) => (
        <CreativePhotoEditor
          bytes={bytes}
          state={state}
          onDone={(r) => {
            // The route has no null result, so closing pops undefined, and the return below turns
            // it back into null for the caller.
            route.pop(r ?? undefined);
          }}
        />
      ),
      { label: 'photo-editor' },
    ),
  );
  // Runs once the route has ended, with or without a result, and before the caller gets its
  // answer.
  state.closed = true;
  return result ?? null;
}
