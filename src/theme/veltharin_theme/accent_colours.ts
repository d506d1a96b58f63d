import { argb } from './palette';

/** The toolkit's named colours that these screens paint with. */
export const accent = {
  pink: argb(0xffff4081),
  orange: argb(0xffffab40),
  red: argb(0xffff5252),
  redFaint: argb(0xffff5252, 0.4),
  blue: argb(0xff448aff),
  indigo: argb(0xff3f51b5),
  green: argb(0xff4caf50),
  greenFaint: argb(0xff4caf50, 0.12),
  plainBlue: argb(0xff2196f3),
  requestBlue: argb(0xff0a84ff),
};

/** Pink to orange, left to right: the colours of a friendship milestone. */
export const milestoneGradient = `linear-gradient(to right, ${accent.pink}, ${accent.orange})`;

/** Secondary text: the same grey on every screen. */
export const secondaryGrey = (light: boolean): string => argb(light ? 0xff66666c : 0xff9e9ea5);
