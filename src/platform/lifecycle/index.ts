import { platformSlot } from '../../foundation/platform_slot';

/**
 * Where the app stands with the operating system. Moves between neighbours only:
 * resumed ↔ inactive ↔ hidden ↔ paused, and paused → detached when the app is being torn down.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecyclePlatform {
  readonly state: AppLifecycleState;
  /** Calls the listener for every state the app passes through; returns the unsubscribe. */
  readonly subscribe: (listener: LifecycleListener) => () => void;
}

const ladder = ['resumed', 'inactive', 'hidden', 'paused'] as const;

/** The steps from one state to another, each neighbour in turn, the target last. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached') return [...lifecycleSteps(from, 'paused'), 'detached'];
  // a detached app comes back through resumed, as it does when it is started again
  if (from === 'detached') return ['resumed', ...lifecycleSteps('resumed', to)];
  const start = ladder.indexOf(from);
  const end = ladder.indexOf(to);
  const direction = end > start ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = start + direction; i !== end + direction; i += direction) {
    const step = ladder[i];
    if (step !== undefined) steps.push(step);
  }
  return steps;
}

/**
 * The state machine every implementation shares: the platform tells where the app ends up, and
 * listeners hear each state on the way there.
 */
export function lifecycleSource(initial: AppLifecycleState): LifecyclePlatform & {
  readonly moveTo: (target: AppLifecycleState) => void;
} {
  let state = initial;
  const listeners = new Set<LifecycleListener>();
  return {
    get state() {
      return state;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    moveTo: (target) => {
      for (const step of lifecycleSteps(state, target)) {
        state = step;
        for (const listener of [...listeners]) listener(step);
      }
    },
  };
}

const slot = platformSlot<LifecyclePlatform>('lifecycle');

export function installLifecycle(implementation: LifecyclePlatform): void {
  slot.install(implementation);
}

/**
 * Listens to the app's lifecycle.
 *
 * ```ts
 * const stop = onLifecycle((state) => {
 *   if (state === 'paused') stopPolling();
 *   if (state === 'resumed') startPolling();
 * });
 * ```
 */
export function onLifecycle(listener: LifecycleListener): () => void {
  return slot.get().subscribe(listener);
}

export function lifecycleState(): AppLifecycleState {
  return slot.get().state;
}

export function lifecycleInstalled(): boolean {
  return slot.installed;
}
