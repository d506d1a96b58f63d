// Helpers for component tests of views that live on a navigator; the app never imports this.
import { act, render } from '@testing-library/react';
import { Navigator, NavigatorKey, preloadRouteLayers, type NavigatorState } from './navigator';

/** Loads the route code first, so pushed routes render at once as they do after the first frame. */
export async function mountNavigator(): Promise<NavigatorState> {
  await preloadRouteLayers();
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<p>inicio</p>} />);
  const state = key.currentState;
  if (state === null) throw new Error('navigator not attached');
  return state;
}

/** Pushes from outside React, as the push service does, and flushes the render. */
export function pushNow<T>(push: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | undefined;
  act(() => {
    pending = push();
  });
  if (pending === undefined) throw new Error('nothing pushed');
  return pending;
}
