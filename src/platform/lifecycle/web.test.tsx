/*
 * Plays page events by hand and checks how they turn into lifecycle states, both the state read
 * after an event and the full list of steps a subscriber heard.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './index';
import { webLifecycle } from './web';

function setVisibility(state: DocumentVisibilityState) {
  // An own property on the document shadows the inherited getter; it is configurable so that the
  // next call can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web lifecycle', () => {
  it('follows the page: hidden pauses, blur makes inactive, showing again resumes', () => {
    // Set before the lifecycle is created, which reads the visibility at once for its initial
    // state.
    setVisibility('visible');
    const lifecycle = webLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));

    window.dispatchEvent(new Event('blur'));
    expect(lifecycle.state).toBe('inactive');
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    // focus events of a hidden page do not resume it
    window.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    // Blur gives the first entry, hiding the next two, the ignored focus none, and showing the
    // page the last three.
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});
