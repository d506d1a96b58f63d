import { lifecycleSource, type AppLifecycleState, type LifecyclePlatform } from './index';

/**
 * The browser's view of the app: a hidden page is an app in the background (paused), a visible
 * page without focus is inactive, and a page being unloaded is detached.
 */
export function webLifecycle(doc: Document = document, win: Window = window): LifecyclePlatform {
  const visibleState = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const source = lifecycleSource(visibleState());
  doc.addEventListener('visibilitychange', () => {
    source.moveTo(visibleState());
  });
  win.addEventListener('focus', () => {
    if (doc.visibilityState !== 'hidden') source.moveTo('resumed');
  });
  win.addEventListener('blur', () => {
    if (doc.visibilityState !== 'hidden') source.moveTo('inactive');
  });
  win.addEventListener('pagehide', (event) => {
    // a page kept in the back-forward cache may come back; only a real unload detaches
    source.moveTo(event.persisted ? 'paused' : 'detached');
  });
  win.addEventListener('pageshow', (event) => {
    if (event.persisted) source.moveTo(visibleState());
  });
  return source satisfies LifecyclePlatform;
}
