/*
 * Passes the text to Capacitor's Clipboard plugin and returns its promise.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './index';

export const nativeClipboard = {
  writeText: (text) => Clipboard.write({ string: text }),
} satisfies ClipboardPlatform;
