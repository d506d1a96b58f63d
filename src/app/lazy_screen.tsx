import type { ComponentType } from 'react';
import { lazyModule } from '../ui/lazy_module';

/**
 * A screen whose code loads on demand. `preload()` fetches it ahead of need; a screen that is
 * loaded already renders at once, without a fallback frame.
 */
export function lazyScreen(load: () => Promise<ComponentType>) {
  const code = lazyModule(load);
  const Screen = code.component(
    (screen) => screen,
    <div style={{ position: 'absolute', inset: 0, background: 'var(--vl-background)' }} />,
  );
  const preload = async (): Promise<void> => {
    await code.preload();
  };
  return { Screen, preload };
}
