/*
 * Checks the numbers behind the scenery without rendering it: door angles and light, particle
 * fades and bar heights come from pure functions called with chosen inputs. The ambient loop is
 * run by hand instead, on stubbed animation frames whose timestamps the test supplies, so no real
 * time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ambientCycleMs, AmbientLoop } from './ambient';
import { gateDoorLook } from './gate_stages';
import { equalizerBarHeight } from './peek_scenes';
import { particleDots } from './scenery';

describe('the gate door', () => {
  // The 60 px row turns 39 degrees, 0.65 per px. At that rate 130 px would give 84.5, past the
  // stop at 78, so the expected angle is -(78 + 7) = -85.
  it.each([
    ['closed, it breathes ajar between -6 and -11 degrees', 0, false, 1, -11, 0.16],
    ['closed at the other end of its breath', 0, false, -1, -6, 0.16],
    ['pulled 60 px it opens by 39 + 7 degrees', -60, false, 0, -46, 0.16 + (0.3 * 39) / 78],
    ['pulled all the way the drawn opening stops at 78', -130, false, 0, -85, 0.46],
    ['opened, it stands at -76 in full light', 0, true, 0, -76, 0.52],
  ])('%s', (_case, drag, opened, sway, angle, intensity) => {
    const look = gateDoorLook(drag, opened, sway);
    expect(look.angle).toBeCloseTo(angle, 9);
    expect(look.intensity).toBeCloseTo(intensity, 9);
    expect(look.glow).toBe(opened ? 1 : 0.72);
  });
});

it('a particle at phase 0.09 or 0.9 is drawn at half its opacity', () => {
  // the first particle has speed 1.6 and offset 0.25: phase 0.09 at t = 0.525, 0.9 at t = 0.40625
  const [rising] = particleDots(0.525, 100, 100, 0, 0);
  const [fading] = particleDots(0.40625, 100, 100, 0, 0);
  expect(rising?.fade).toBeCloseTo(0.5, 9);
  expect(fading?.fade).toBeCloseTo(0.5, 9);
});

it('with the ambient time at 0 the first equalizer bar is 32 high', () => {
  expect(equalizerBarHeight(0, 0)).toBe(32);
  expect(equalizerBarHeight(0, 3)).toBeCloseTo(14 + 36 * (0.5 + 0.5 * Math.sin(2.55)), 9);
});

describe('the ambient loop', () => {
  // each frame of the loop is asked for by requestAnimationFrame: the test hands them out one by one
  const frames: FrameRequestCallback[] = [];
  // The callback leaves the queue before it runs, so a frame it requests waits for the next call.
  const nextFrame = (now: number) => {
    const run = frames.shift();
    run?.(now);
  };
  beforeEach(() => {
    // The queue is shared by the tests of this block; a request left by one must not run in the
    // next.
    frames.length = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('paints a piece as it joins, then nothing on its first frame, then on every frame', () => {
    const loop = new AmbientLoop();
    const painted: number[] = [];
    loop.add((frame) => painted.push(frame.t));
    loop.start();
    nextFrame(1000);
    expect(painted).toEqual([0]);
    // A quarter cycle after the stamp 1000 gives 0.25, so time counts from the first frame, not
    // from zero.
    nextFrame(1000 + ambientCycleMs / 4);
    expect(painted).toEqual([0, 0.25]);
  });

  it('paints its first frame when the pointer moved the drift since a piece joined', () => {
    const loop = new AmbientLoop();
    const drifts: number[] = [];
    loop.add((frame) => drifts.push(frame.driftX));
    loop.start();
    loop.steerTowards(0.5, 0);
    nextFrame(1000);
    expect(drifts).toEqual([0, 0.08]);
  });
});
