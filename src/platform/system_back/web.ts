import type { SystemBackHandler, SystemBackPlatform } from './index';

const depthKey = 'vlRouteDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's Back and the Escape key. Each open route has a history entry of its own above the
 * app's page (same document, same address), so Back closes the top route instead of leaving the
 * app, and a route closed in the app (its own button, a tap on the barrier) takes its entry with
 * it, so the next Back does not land on a route that is already gone. With nothing open, Back is
 * the browser's.
 */
export function webSystemBack(win: Window = window): SystemBackPlatform {
  let handler: SystemBackHandler | null = null;
  /** Depth of the entry the browser shows, as far as the app knows it. */
  let shown = depthOf(win.history.state);
  /** How many entries the open routes want. */
  let wanted = 0;
  /** A traversal of the app's own is on its way; its landing is no press of Back. */
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    while (shown < wanted) {
      shown += 1;
      win.history.pushState({ ...(win.history.state as object | null), [depthKey]: shown }, '');
    }
    if (shown > wanted) {
      traversing = true;
      win.history.go(wanted - shown);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const landing = depthOf(event.state);
    if (traversing) {
      traversing = false;
      shown = landing;
      sync();
      return;
    }
    const presses = Math.max(0, shown - landing);
    shown = landing;
    // one press per entry left behind: a long press on Back may skip several
    for (let press = 0; press < presses; press += 1) handler?.();
    // a route that stayed (one that may not be dismissed) gets its entry back
    sync();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || wanted === 0) return;
    if (handler?.() === true) event.preventDefault();
  };

  return {
    onBack: (next) => {
      handler = next;
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKeyDown);
      return () => {
        if (handler === next) handler = null;
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKeyDown);
      };
    },
    followOpenRoutes: (count) => {
      wanted = count;
      sync();
    },
  };
}
