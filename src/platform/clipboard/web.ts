/*
 * Passes the text to the browser's Clipboard API, returning its promise.
 */
import type { ClipboardPlatform } from './index';

export const webClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
} satisfies ClipboardPlatform;
