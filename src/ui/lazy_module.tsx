import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/**
 * Code loaded on demand, kept out of the script of the first screen. Components taken from it
 * render at once when the module has arrived, and suspend (showing `fallback`) only before that.
 *
 * ```tsx
 * const charts = lazyModule(() => import('./charts'));
 * const LazyChart = charts.component((module) => module.Chart);
 * // after the first frame: void charts.preload().catch(() => undefined);
 * <LazyChart points={points} />
 * ```
 */
export function lazyModule<M>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;

  const preload = (): Promise<M> => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // the next call tries again (a chunk that failed to arrive)
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback: ReactNode = null,
  ): (props: P) => ReactNode {
    const Deferred = lazy(async () => ({ default: pick(await preload()) }));
    return function LazyPart(props: P) {
      // decided once per mount: switching from the deferred form to the loaded one would remount
      const [ready] = useState(() => (loaded === null ? null : pick(loaded)));
      if (ready !== null) return createElement(ready, props);
      return <Suspense fallback={fallback}>{createElement(Deferred, props)}</Suspense>;
    };
  }

  return {
    preload,
    component,
    /** The module has arrived, so its components render without suspending. */
    get isLoaded(): boolean {
      return loaded !== null;
    },
    /** The module once it has arrived, so a caller can use it without waiting a turn. */
    get module(): M | null {
      return loaded;
    },
  };
}
