import type { AvatarRendererPlatform } from './avatar';

/**
 * A module worker per avatar, ended when it answers, so two notifications render at once and
 * each picture's memory goes with its worker. Inside the Android app the WebView runs it alike.
 */
export const webAvatarRenderer = {
  renderCircularAvatarPng(bytes: Uint8Array): Promise<Uint8Array | null> {
    const worker = new Worker(new URL('./avatar_worker.ts', import.meta.url), { type: 'module' });
    const source = bytes.slice().buffer;
    return new Promise<Uint8Array | null>((resolve) => {
      worker.onmessage = (event: MessageEvent<ArrayBuffer | null>) => {
        worker.terminate();
        resolve(event.data === null ? null : new Uint8Array(event.data));
      };
      worker.onerror = () => {
        worker.terminate();
        resolve(null);
      };
      worker.postMessage(source, [source]);
    });
  },
} satisfies AvatarRendererPlatform;
