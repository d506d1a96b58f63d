import { lifecycleSource, type AppLifecycleState, type LifecyclePlatform } from './index';

/** A lifecycle that tests move by hand: `moveTo('paused')` passes through inactive and hidden. */
export function manualLifecycle(initial: AppLifecycleState = 'resumed'): LifecyclePlatform & {
  readonly moveTo: (state: AppLifecycleState) => void;
} {
  return lifecycleSource(initial) satisfies LifecyclePlatform;
}
