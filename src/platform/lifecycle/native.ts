import { App } from '@capacitor/app';
import { lifecycleSource, type LifecyclePlatform } from './index';

/**
 * The Android activity's states: onPause makes the app inactive, onStop pauses it, onResume
 * brings it back.
 */
export function nativeLifecycle(): LifecyclePlatform {
  const source = lifecycleSource('resumed');
  void App.addListener('pause', () => {
    source.moveTo('inactive');
  });
  void App.addListener('appStateChange', ({ isActive }) => {
    source.moveTo(isActive ? 'resumed' : 'paused');
  });
  return source satisfies LifecyclePlatform;
}
