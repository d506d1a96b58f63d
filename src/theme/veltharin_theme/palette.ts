import type { CSSProperties } from 'react';

/** A CSS colour of a 0xAARRGGBB value, its alpha multiplied by `opacity`. */
export function argb(value: number, opacity = 1): string {
  const alpha = (((value >>> 24) & 0xff) / 255) * opacity;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // four decimals hide the float noise of products such as 0.46 × 0.4
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 10000) / 10000})`;
}

export const white = (opacity: number): string => argb(0xffffffff, opacity);
export const black = (opacity: number): string => argb(0xff000000, opacity);
/** The toolkit's neutral grey (0xFF9E9E9E) at an opacity. */
export const grey = (opacity: number): string => argb(0xff9e9e9e, opacity);

/**
 * Primary text: black in the light look, white in the dark look. The rows' style sheets
 * (post_pieces.css, post_media_carousel.css, note_rows.css) hold it, secondaryGrey, cardTint
 * and border as plain values.
 */
export const primaryText = (light: boolean): string => (light ? black(1) : white(1));

export interface FontOptions {
  color?: string;
  /** Line height as a factor of the font size. */
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

/** Text kept to one line, cut with an ellipsis where it is too long. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

// the style sheets' .vl-platform-font (kit.css) holds the same list
const platformFont = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

export const VeltharinPalette = {
  /** The one text style of the app: platform font, a hair of negative tracking by default. */
  font(size: number, { color, height, letterSpacing = -0.1, weight = 400 }: FontOptions = {}): CSSProperties {
    return {
      fontFamily: platformFont,
      fontSize: size,
      fontWeight: weight,
      letterSpacing,
      ...(color !== undefined ? { color } : {}),
      ...(height !== undefined ? { lineHeight: height } : {}),
    };
  },

  cardTint(light: boolean): string {
    return light ? argb(0xfff2f2f6, 0.9) : argb(0xff101012, 0.72);
  },

  border(light: boolean): string {
    return light ? black(0.11) : white(0.15);
  },
};
