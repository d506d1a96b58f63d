/*
 * Draws the two stages that come before the form, the door and the preview pager, together with
 * buttons and a top bar for the stages. The drag, the opened door and the current page belong to
 * the parent: the components report gestures and scrolling through callbacks and get the new
 * values back as props. The door's pointer events are first sorted into tap or drag, and its look
 * is computed per ambient frame and written straight to the element's style, without a React
 * render. The pager is a native scroll container, and its position is the source from which the
 * page number is derived.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { clock } from '../../platform/clock';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import { black, primaryText, VeltharinPalette, VeltharinWordmark, white } from '../../theme/veltharin_theme';
import { useAmbientPainter } from './ambient';
import {
  PeekCircleStoryScene,
  PeekMusicEqualizerScene,
  PeekRoomTypewriterScene,
  secondaryText,
} from './peek_scenes';
import { DoorFloorLight, doorHeight, VeltharinDoor3D } from './scenery';

/** How far to the left a released drag must have pulled the door to open it. */
export const doorOpenThreshold = 48;
/** How far a drag may pull the door. */
export const doorMaxDrag = 130;
/** Movement before a press on the door counts as a drag rather than a tap. */
const dragSlop = 8;

/**
 * A faint outline in the colour opposite to the look: dark on the light look, light on the dark
 * one.
 */
export const webBorder = (light: boolean): string => (light ? black(0.14) : white(0.16));

/**
 * The 44 px box gives the small icons a comfortable touch area, and flex 'none' keeps it from
 * shrinking in a crowded row.
 */
const iconButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  padding: 0,
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

/** The look switch of the gate and the form: a sun in the dark look, a moon in the light look. */
export function ThemeButton({ light, onTap }: { light: boolean; onTap: () => void }) {
  // The label names the look a tap switches to, not the current one, so the light look reads 'modo
  // oscuro'.
  return (
    <button
      type="button"
      aria-label={light ? 'modo oscuro' : 'modo claro'}
      onClick={onTap}
      style={iconButton}
    >
      <VlIcon icon={light ? 'moon' : 'sun'} size={20} color={secondaryText(light)} />
    </button>
  );
}

export function BackButton({ light, onTap }: { light: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-label="Volver" title="Volver" onClick={onTap} style={iconButton}>
      <VlIcon icon="back" size={18} color={primaryText(light)} />
    </button>
  );
}

/** The row at the top of a stage: the back button at one end, the stage's own control at the other. */
export function StageTopBar({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 6px 0' }}
    >
      {children}
    </div>
  );
}

/** The door's angle, floor light and glow for a drag of `doorDrag` px and the breathing sway. */
export function gateDoorLook(doorDrag: number, doorOpened: boolean, sway: number) {
  // A pull to the left is negative, so the factor turns it into a positive opening of at most 78
  // degrees. A pull of 40 px gives 26, one of 120 px gives 78, and the last 10 px up to
  // doorMaxDrag add nothing.
  const open = Math.min(Math.max(-0.65 * doorDrag, 0), 78);
  // An opened door stands at -76 whatever the drag. While pulled it follows the hand: an opening
  // of 26 gives -33. At rest it sways around -8.5, reaching -11 for a sway of 1; the added 7 makes
  // a drag begin near -8, close to that rest angle, so the door does not jump when touched.
  const angle = doorOpened ? -76 : open > 1 ? -(open + 7) : -(8.5 + 2.5 * sway);
  // The light grows with the opening: 0.16 at rest, 0.26 for an opening of 26 and 0.46 at 78. An
  // opened door goes to 0.52, above what a drag reaches.
  const intensity = doorOpened ? 0.52 : Math.min(Math.max(0.16 + (0.3 * open) / 78, 0.16), 0.48);
  return { angle, intensity, glow: doorOpened ? 1 : 0.72 };
}

interface DoorGestures {
  onTap: () => void;
  /**
   * dx is the movement since the previous call, not since the press, so the receiver has to add
   * the values up.
   */
  onDragUpdate: (dx: number) => void;
  onDragEnd: () => void;
}

/** Tells a tap from a horizontal drag on the door, with Pointer Events. */
function useDoorPointer({ onTap, onDragUpdate, onDragEnd }: DoorGestures) {
  // The press being followed, or null when there is none. It lives in a ref because it changes
  // with every move and nothing drawn depends on it.
  const press = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    dragging: boolean;
  } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // One pointer at a time: a second finger is ignored until the first is released, cancelled
      // or dropped.
      if (press.current !== null) return;
      press.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        dragging: false,
      };
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      // Covers two cases at once: a pointer other than the one followed, and no press at all,
      // where the optional chain gives undefined and matches no id.
      if (current?.id !== event.pointerId) return;
      if (!current.dragging) {
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        // Dropping the press also means that its release is no tap. A move of 3 px across and 12
        // down ends here, while 6 by 6 stays undecided and would still count as a tap.
        if (Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx)) {
          // a vertical move is not the door's
          press.current = null;
          return;
        }
        if (Math.abs(dx) <= dragSlop) return;
        current.dragging = true;
        // Capture keeps the moves and the release coming to the door once the pointer has left it,
        // which a pull of up to 130 px can easily do.
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      // The first update carries the whole distance since the press, because lastX still holds the
      // start: a drag recognised at -9 reports -9, so the slop is not lost.
      onDragUpdate(event.clientX - current.lastX);
      current.lastX = event.clientX;
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current?.id !== event.pointerId) return;
      // The press is cleared before the callbacks run, so the hook is ready for a new one whatever
      // they do.
      press.current = null;
      if (current.dragging) onDragEnd();
      else onTap();
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      if (current?.id !== event.pointerId) return;
      press.current = null;
      // A cancelled drag ends like a released one, so the door settles open or closed instead of
      // hanging halfway. A cancelled press that had not become a drag is no tap.
      if (current.dragging) onDragEnd();
    },
  };
}

/** The first stage: the greeting, the door with its light, and the way to the preview. */
export function DoorGateStage({
  light,
  introVisible,
  doorDrag,
  doorOpened,
  onToggleLook,
  onPeekInside,
  ...gestures
}: {
  light: boolean;
  introVisible: boolean;
  /**
   * Pixels pulled so far, zero or negative; the parent keeps the range.
   */
  doorDrag: number;
  doorOpened: boolean;
  onToggleLook: () => void;
  onPeekInside: () => void;
} & DoorGestures) {
  const scene = useRef<HTMLDivElement>(null);
  // Writes the look as custom properties on the scene element, from where its descendants inherit
  // them, so the breathing needs no render per frame. The drift moves the scene by 6 px across and
  // 4 px down per unit. The element is null before mounting, and the frame is then skipped.
  useAmbientPainter((frame) => {
    const element = scene.current;
    if (element === null) return;
    const look = gateDoorLook(doorDrag, doorOpened, frame.sway);
    element.style.transform = `translate(${6 * frame.driftX}px, ${4 * frame.driftY}px)`;
    element.style.setProperty('--door-angle', String(look.angle));
    element.style.setProperty('--door-glow', String(look.glow));
    element.style.setProperty('--floor-intensity', String(look.intensity));
  });
  // The handlers go on the door element, whose touchAction 'pan-y' leaves vertical panning to the
  // browser. Without it the browser could claim a horizontal touch for itself and cancel the
  // pointer in the middle of a drag.
  const pointer = useDoorPointer(gestures);
  const secondary = secondaryText(light);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', padding: '4px 6px 0' }}
      >
        <ThemeButton light={light} onTap={onToggleLook} />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '0 24px',
          opacity: introVisible ? 1 : 0,
          transition: 'opacity 700ms',
        }}
      >
        <VeltharinWordmark light={light} height={34} />
        <div style={{ height: 14 }} />
        <div style={VeltharinPalette.font(19.5, { weight: 700, color: primaryText(light) })}>
          pasa, ponte cómodo.
        </div>
        <div style={{ height: 6 }} />
        <div style={VeltharinPalette.font(12, { color: secondary })}>
          comparte algo de ti y conoce a los demás.
        </div>
      </div>
      <div style={{ height: 28 }} />
      <div
        ref={scene}
        data-testid="door-scene"
        style={{ position: 'relative', alignSelf: 'stretch', height: 295 }}
      >
        <DoorFloorLight
          light={light}
          height={220}
          style={{ position: 'absolute', left: 0, right: 0, top: doorHeight }}
        />
        <div style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
          <div
            role="button"
            aria-label="entrar"
            data-testid="door"
            {...pointer}
            style={{ touchAction: 'pan-y', cursor: 'pointer', userSelect: 'none' }}
          >
            <VeltharinDoor3D light={light} label="entrar" />
          </div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={onPeekInside}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '9px 16px',
          borderRadius: 999,
          cursor: 'pointer',
          backgroundColor: light ? black(0.04) : white(0.05),
          border: `0.8px solid ${webBorder(light)}`,
          ...VeltharinPalette.font(11.5, { weight: 500, color: secondary }),
        }}
      >
        ¿qué hay adentro?
        <VlIcon icon="arrowForward" size={13} color={secondary} />
      </button>
      <div style={{ height: 24, flex: 'none' }} />
    </div>
  );
}

/**
 * Fast at first and gentle at the end, for x from 0 to 1: 0.5 already gives 0.875, and 1 gives
 * exactly 1, so the scroll ends on its target.
 */
const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

/** The three preview scenes in a pager, its dots and the "siguiente" pill. */
export function PeekInsideStage({
  light,
  peekPage,
  onPageChanged,
  onBack,
  onEnter,
  onCreateAccount,
  onSignIn,
  onNextTapped,
}: {
  light: boolean;
  /**
   * Index of the page, 0 to 2. The dots and the 'siguiente' pill follow it, but changing it does
   * not scroll the pager.
   */
  peekPage: number;
  onPageChanged: (page: number) => void;
  onBack: () => void;
  onEnter: () => void;
  onCreateAccount: () => void;
  onSignIn: () => void;
  onNextTapped: () => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  // State and not a ref, because the pager's scrollSnapType depends on it.
  const [animating, setAnimating] = useState(false);
  const animation = useRef(0);
  // Stops a scroll still running at unmount. The ref is read in the cleanup, not when the effect
  // is set up, so it holds the newest frame's handle.
  useEffect(
    () => () => {
      cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = () => {
    const element = pager.current;
    // A pager without width would divide 0 by 0 and report NaN as the page.
    if (element === null || element.clientWidth === 0) return;
    // The page changes at the halfway point: in a pager 390 px wide, a scrollLeft of 200 rounds to
    // page 1 and 190 to page 0. The scrolling done by next passes through here too, so the dots
    // change during its animation and next does not report the page itself.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== peekPage) onPageChanged(page);
  };

  const next = () => {
    const element = pager.current;
    if (element === null) return;
    onNextTapped();
    const from = element.scrollLeft;
    // The target is a whole multiple of the width, capped at the last page: from page 1 at 390 px
    // it is 780. The start is the real scroll position, so a pager caught between two pages does
    // not jump.
    const to = Math.min(peekPage + 1, 2) * element.clientWidth;
    const startedAt = clock().now();
    // Mandatory snapping is off during the animation, since it would pull each intermediate
    // position to a page edge. It returns after the last step, when the pager already rests on
    // one.
    setAnimating(true);
    const step = () => {
      // Progress follows elapsed time over 300 ms rather than a count of frames, so slow frames
      // make the motion coarser but not longer. The cap at 1 makes a late last frame land exactly
      // on the target.
      const progress = Math.min((clock().now() - startedAt) / 300, 1);
      element.scrollLeft = from + (to - from) * easeOutCubic(progress);
      if (progress < 1) animation.current = requestAnimationFrame(step);
      else setAnimating(false);
    };
    animation.current = requestAnimationFrame(step);
  };

  const ink = primaryText(light);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StageTopBar>
        <BackButton light={light} onTap={onBack} />
        <button
          type="button"
          onClick={onEnter}
          style={{
            border: 'none',
            background: 'none',
            padding: '10px 14px',
            cursor: 'pointer',
            ...VeltharinPalette.font(12, { weight: 700, color: ink }),
          }}
        >
          entrar
        </button>
      </StageTopBar>
      <div
        ref={pager}
        data-testid="peek-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: animating ? 'none' : 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {[
          <PeekRoomTypewriterScene key="typewriter" light={light} />,
          <PeekMusicEqualizerScene key="equalizer" light={light} />,
          <PeekCircleStoryScene
            key="story"
            light={light}
            onCreateAccount={onCreateAccount}
            onSignIn={onSignIn}
          />,
        ].map((scene, index) => (
          <div
            key={index}
            data-peek-page={index}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {scene}
          </div>
        ))}
      </div>
      <div data-testid="peek-dots" style={{ display: 'flex', justifyContent: 'center' }}>
        {[0, 1, 2].map((index) => (
          <span
            key={index}
            data-active={index === peekPage ? 'true' : 'false'}
            style={{
              height: 6,
              margin: '0 4px',
              borderRadius: 999,
              width: index === peekPage ? 22 : 6,
              backgroundColor:
                index === peekPage ? ink : light ? 'rgba(102, 102, 108, 0.32)' : 'rgba(158, 158, 165, 0.32)',
              transition: 'width 220ms, background-color 220ms',
            }}
          />
        ))}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ height: 44, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {peekPage < 2 && (
          <button
            type="button"
            onClick={next}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 18px',
              borderRadius: 8,
              cursor: 'pointer',
              backgroundColor: light ? black(0.05) : white(0.06),
              border: `1px solid ${webBorder(light)}`,
              ...VeltharinPalette.font(12.5, { weight: 600, color: ink }),
            }}
          >
            siguiente
            <VlIcon icon="arrowForward" size={14} color={ink} />
          </button>
        )}
      </div>
      <div style={{ height: 24, flex: 'none' }} />
    </div>
  );
}
