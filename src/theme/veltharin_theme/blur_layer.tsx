/**
 * The frosted layer under a glass surface: a Gaussian blur of what lies behind, with the
 * sigma given (CSS blur lengths are the standard deviation). Callers leave it out entirely
 * when there is no blur, so a page without glass has no backdrop filter at all.
 */
export function BlurLayer({ sigma, opacity }: { sigma: number; opacity?: string }) {
  const filter = `blur(${sigma}px)`;
  return (
    <div
      aria-hidden="true"
      data-glass-blur={sigma}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        pointerEvents: 'none',
        ...(opacity !== undefined ? { opacity } : {}),
      }}
    />
  );
}

/** A diagonal sheen from the top-left to the bottom-right corner through three white stops. */
export function diagonalSheen([first, middle, last]: readonly [string, string, string]): string {
  return `linear-gradient(to bottom right, ${first}, ${middle}, ${last})`;
}
