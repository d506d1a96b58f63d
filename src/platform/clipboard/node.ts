import type { ClipboardPlatform } from './index';

/** Keeps every text put on the clipboard, in order, so tests can read them. */
export function recordingClipboard(): ClipboardPlatform & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    writeText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}
