import { clock } from '../../../platform/clock';

/** Where a finger was and when, by the clock seam (tests drive it). */
interface Sample {
  readonly y: number;
  readonly at: number;
}

/** The vertical speed of the last 100 ms of a drag in px/s; 0 when it cannot be told. */
export class VerticalVelocityTracker {
  #samples: Sample[] = [];

  add(y: number): void {
    const at = clock().now();
    this.#samples.push({ y, at });
    this.#samples = this.#samples.filter((sample) => at - sample.at <= 100);
  }

  reset(): void {
    this.#samples = [];
  }

  get velocity(): number {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (first === undefined || last === undefined || last.at <= first.at) return 0;
    return ((last.y - first.y) / (last.at - first.at)) * 1000;
  }
}

/** Whether a released vertical drag closes the viewer. */
export function dragCloses(offset: number, velocity: number, distance: number, speed: number): boolean {
  return Math.abs(offset) > distance || Math.abs(velocity) > speed;
}

/** Drag progress: |offset| / 260, clamped to 0..1. */
export const dragProgress = (offset: number): number => Math.min(1, Math.abs(offset) / 260);

/** Movement past which a press is a drag rather than a tap. */
export const touchSlop = 18;
/** Two taps closer in time than this are a double tap. */
export const doubleTapMs = 300;
