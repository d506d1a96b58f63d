/** The side of a notification avatar, in pixels. */
export const avatarSide = 256;

const centre = 127.5;
/** Radius 126.8 squared: fully opaque inside. */
const solidRadiusSquared = 16078.24;
/** Radius 128.5 squared: fully transparent outside. */
const outerRadiusSquared = 16512.25;
const outerRadius = 128.5;
const rimWidth = 1.7;

/**
 * Cuts a 256 × 256 RGBA square to a circle with a soft rim: opaque inside radius 126.8, fading
 * out to radius 128.5, and transparent black outside. The source is not changed.
 */
export function cutCircle(square: Uint8ClampedArray): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(avatarSide * avatarSide * 4);
  for (let y = 0; y < avatarSide; y++) {
    for (let x = 0; x < avatarSide; x++) {
      const squared = (x - centre) ** 2 + (y - centre) ** 2;
      if (squared >= outerRadiusSquared) continue;
      const at = (y * avatarSide + x) * 4;
      out[at] = square[at] ?? 0;
      out[at + 1] = square[at + 1] ?? 0;
      out[at + 2] = square[at + 2] ?? 0;
      out[at + 3] =
        squared <= solidRadiusSquared
          ? 255
          : Math.round(255 * Math.min(1, Math.max(0, (outerRadius - Math.sqrt(squared)) / rimWidth)));
    }
  }
  return out;
}
