import { createContext, useContext, useEffect, useRef } from 'react';

/** One frame of the screen's ambient time: a 20-second cycle and the motion derived from it. */
export interface AmbientFrame {
  /** 0 up to 1, once every 20 s. */
  readonly t: number;
  readonly driftX: number;
  readonly driftY: number;
  /** sin(6πt). */
  readonly sway: number;
  /** 0.65 to 0.95. */
  readonly pulse: number;
}

export const ambientCycleMs = 20_000;

export function ambientFrameAt(t: number, parallaxX: number, parallaxY: number): AmbientFrame {
  const sway = Math.sin(6 * Math.PI * t);
  return {
    t,
    driftX: parallaxX + 0.25 * Math.sin(2 * Math.PI * t),
    driftY: parallaxY + 0.18 * Math.cos(2 * Math.PI * t),
    sway,
    pulse: 0.65 + 0.3 * (0.5 + 0.5 * sway),
  };
}

type FramePainter = (frame: AmbientFrame) => void;

/**
 * The ambient animation of the sign-in screen. One animation-frame loop paints every moving
 * piece straight into its element (particles, sky, door, scenes), so the scenery never re-renders
 * React while it moves.
 */
export class AmbientLoop {
  parallaxX = 0;
  parallaxY = 0;
  #painters = new Set<FramePainter>();
  #startedAt: number | null = null;
  #request = 0;
  #last: AmbientFrame = ambientFrameAt(0, 0, 0);

  get frame(): AmbientFrame {
    return this.#last;
  }

  start(): void {
    const tick = (now: number) => {
      const first = this.#startedAt === null;
      this.#startedAt ??= now;
      const t = ((now - this.#startedAt) % ambientCycleMs) / ambientCycleMs;
      const frame = ambientFrameAt(t, this.parallaxX, this.parallaxY);
      // the loop's first frame is its time 0, which each piece painted as it joined: unless the
      // pointer moved meanwhile, it draws nothing new, and the screen's first frame is left alone
      const moved = frame.driftX !== this.#last.driftX || frame.driftY !== this.#last.driftY;
      this.#last = frame;
      if (!first || moved) for (const paint of this.#painters) paint(frame);
      this.#request = requestAnimationFrame(tick);
    };
    this.#request = requestAnimationFrame(tick);
  }

  stop(): void {
    cancelAnimationFrame(this.#request);
  }

  /** Moves the parallax 16 % of the way to where the pointer is. */
  steerTowards(targetX: number, targetY: number): void {
    const clampUnit = (value: number) => Math.min(Math.max(value, -1), 1);
    this.parallaxX += (clampUnit(targetX) - this.parallaxX) * 0.16;
    this.parallaxY += (clampUnit(targetY) - this.parallaxY) * 0.16;
  }

  add(paint: FramePainter): () => void {
    this.#painters.add(paint);
    paint(this.#last);
    return () => {
      this.#painters.delete(paint);
    };
  }
}

export const AmbientContext = createContext<AmbientLoop | null>(null);

/** Calls `paint` on every ambient frame while the calling view is shown. */
export function useAmbientPainter(paint: FramePainter): void {
  const loop = useContext(AmbientContext);
  const latest = useRef(paint);
  useEffect(() => {
    latest.current = paint;
  });
  useEffect(() => {
    if (loop === null) return;
    return loop.add((frame) => {
      latest.current(frame);
    });
  }, [loop]);
}
