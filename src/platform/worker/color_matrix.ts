/**
 * A 4 × 5 colour matrix in row order: each output channel (red, green, blue, alpha) is its row's
 * first four numbers times R, G, B, A plus the fifth, an offset on the 0 to 255 scale.
 */
export type ColorMatrix = readonly number[];

const clampChannel = (value: number) => (value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value));

/**
 * Draws RGBA pixels (not premultiplied, as canvases give them) through `matrix`, in place, in
 * sRGB values: what an SVG feColorMatrix with color-interpolation-filters="sRGB" does on screen.
 */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  if (matrix.length !== 20) throw new Error('a colour matrix has 20 numbers');
  const m = matrix.map(Number);
  const [r0 = 0, r1 = 0, r2 = 0, r3 = 0, r4 = 0, g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0] = m;
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, a0 = 0, a1 = 0, a2 = 0, a3 = 0, a4 = 0] = m.slice(10);
  for (let at = 0; at < pixels.length; at += 4) {
    const r = pixels[at] ?? 0;
    const g = pixels[at + 1] ?? 0;
    const b = pixels[at + 2] ?? 0;
    const a = pixels[at + 3] ?? 0;
    pixels[at] = clampChannel(r0 * r + r1 * g + r2 * b + r3 * a + r4);
    pixels[at + 1] = clampChannel(g0 * r + g1 * g + g2 * b + g3 * a + g4);
    pixels[at + 2] = clampChannel(b0 * r + b1 * g + b2 * b + b3 * a + b4);
    pixels[at + 3] = clampChannel(a0 * r + a1 * g + a2 * b + a3 * a + a4);
  }
}
