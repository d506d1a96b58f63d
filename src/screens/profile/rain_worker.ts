// Draws the birthday rain on a canvas the page handed over, frame by frame on this worker's own
// clock: the page's thread spends nothing on the fall, however busy its scrolling keeps it.
import { easeFall, fallAt, fallPose, rainDurationMs, type RainParticle } from './rain_fall';

/** The canvas the worker draws on, then each new fall. */
export type RainMessage =
  | { kind: 'canvas'; canvas: OffscreenCanvas }
  | {
      kind: 'fall';
      width: number;
      height: number;
      pixelRatio: number;
      particles: RainParticle[];
      /** When the fall began on the page, in ms since the epoch: a worker slow to start draws it where it is by then. */
      startedAt: number;
    };

type Fall = Extract<RainMessage, { kind: 'fall' }>;

/** The worker's side of the page: its own global scope, not a window. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<RainMessage>) => void): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
};

let context: OffscreenCanvasRenderingContext2D | null = null;
let frame = 0;

function draw(fall: Fall, elapsed: number, widths: Map<string, number>): void {
  if (context === null) return;
  const { width, height, pixelRatio, particles } = fall;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  for (const particle of particles) {
    const now = fallAt(particle, elapsed);
    if (now === null) continue;
    const pose = fallPose(particle, easeFall(now.t), width, height);
    context.font = `${String(particle.size)}px sans-serif`;
    // the box of one emoji at line height 1 turns about its centre
    const boxWidth = widths.get(`${particle.emoji}${String(particle.size)}`) ?? particle.size;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.translate(pose.left + boxWidth / 2, pose.top + particle.size / 2);
    context.rotate(pose.turn);
    context.globalAlpha = now.opacity;
    context.fillText(particle.emoji, 0, 0);
  }
}

function start(fall: Fall): void {
  if (context === null) return;
  context.canvas.width = Math.round(fall.width * fall.pixelRatio);
  context.canvas.height = Math.round(fall.height * fall.pixelRatio);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const widths = new Map<string, number>();
  for (const particle of fall.particles) {
    context.font = `${String(particle.size)}px sans-serif`;
    widths.set(`${particle.emoji}${String(particle.size)}`, context.measureText(particle.emoji).width);
  }
  scope.cancelAnimationFrame(frame);
  const step = (now: number) => {
    const elapsed = performance.timeOrigin + now - fall.startedAt;
    draw(fall, elapsed, widths);
    if (elapsed < rainDurationMs) frame = scope.requestAnimationFrame(step);
  };
  frame = scope.requestAnimationFrame(step);
}

scope.addEventListener('message', ({ data }) => {
  if (data.kind === 'canvas') context = data.canvas.getContext('2d');
  else start(data);
});
