import type { CSSProperties } from 'react';

/** Fills the nearest positioned box and centres its content both ways. */
export const centredFill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Fills the nearest positioned box with a picture or video, cropped to cover it. */
export const coverFill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** At most `lines` lines, the last one ending in an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- line clamping in the WebView still needs the prefixed box
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}
