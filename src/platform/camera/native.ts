import type { CameraPlatform } from './index';
import { webCamera } from './web';

/**
 * The WebView's own camera and microphone: Capacitor asks Android for the permissions the page
 * requests, and its MediaRecorder writes the same MP4.
 */
export const nativeCamera = { ...webCamera } satisfies CameraPlatform;
