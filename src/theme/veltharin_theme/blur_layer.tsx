/**
 * The frosted layer under a glass surface: a Gaussian blur of what lies behind, with the
 * sigma given (CSS blur lengths are the standard deviation). Callers leave it out entirely
 * when there is no blur, so a page without glass has no backdrop filter at all.
 */
export function BlurLayer({ sigma, opacity, movingFill }: { sigma: number; opacity?: string; movingFill?: string }) {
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
        // what it draws in place of the blur while a list moves under it (list_motion.css): its
        // colour, as it has no text, and not a custom property, which would slow the list (kit.css)
        color: movingFill ?? 'transparent',
        ...(opacity !== undefined ? { opacity } : {}),
      }}
    />
  );
}

/** A diagonal sheen from the top-left to the bottom-right corner through three white stops. */
export function diagonalSheen([first, middle, last]: readonly [string, string, string]): string {
  return `linear-gradient(to bottom right, ${first}, ${middle}, ${last})`;
}
