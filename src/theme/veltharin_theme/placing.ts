import type { CSSProperties } from 'react';

/** Properties that place or size a box in its parent and leave what it draws inside as it is. */
const placing = [
  'margin',
  'marginLeft',
  'marginRight',
  'marginTop',
  'marginBottom',
  'width',
  'flex',
  'flexGrow',
  'flexShrink',
  'alignSelf',
] as const;

/**
 * Whether a caller's style on a glass piece only places it, so that the piece may draw its face
 * on its own box instead of a box inside it; `withHeight` where a face fills its box's height.
 */
export function placesOnly(style: CSSProperties | undefined, withHeight = false): boolean {
  if (style === undefined) return true;
  return Object.keys(style).every(
    (key) => (placing as readonly string[]).includes(key) || (withHeight && key === 'height'),
  );
}
