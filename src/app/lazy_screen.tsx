import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen whose code loads on demand. `preload()` fetches it ahead of need; a screen that is
 * loaded already renders at once, without a fallback frame.
 */
export function lazyScreen(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // the next call tries again (a chunk that failed to arrive)
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => ({ default: await preload() }));

  function Screen() {
    // decided once per mount: switching from the deferred form to the loaded one would remount
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense
        fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--vl-background)' }} />}
      >
        <Deferred />
      </Suspense>
    );
  }

  return { Screen, preload };
}
