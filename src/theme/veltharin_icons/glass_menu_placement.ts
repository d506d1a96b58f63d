/** The box of the control a menu opens at, in the viewport's coordinates. */
export interface AnchorBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the panel sits, the corner it grows out of, and the height it may take. */
export interface GlassMenuPlacement {
  position: { left?: string; right?: string; top?: string; bottom?: string };
  origin: { x: 0 | 1; y: 0 | 1 };
  maxHeight: string;
}

/** Space between the control and the panel, and kept from the screen's edges. */
const anchorGap = 6;
const edgeGap = 8;

// the app's safe-area insets: inside the Android app they come from the WebView, not env()
const safe = (side: 'top' | 'bottom' | 'left') => `var(--vl-safe-${side}, 0px)`;

/** The spot of a menu opened by no control: the bottom-left of the safe area, inset by `margin`. */
export function cornerPlacement(margin: { left: number; bottom: number }): GlassMenuPlacement {
  return {
    position: {
      left: `calc(${safe('left')} + ${String(margin.left)}px)`,
      bottom: `calc(${safe('bottom')} + ${String(margin.bottom)}px)`,
    },
    origin: { x: 0, y: 1 },
    maxHeight: '72vh',
  };
}

/**
 * The spot of a menu opened at a control: under it when the control is in the upper half of the
 * screen, over it otherwise; lined up with its right edge when it is in the right half, with its
 * left edge otherwise, so the panel grows towards the middle of the screen and out of the control.
 */
export function anchoredPlacement(anchor: AnchorBox, viewport: { width: number; height: number }): GlassMenuPlacement {
  const below = (anchor.top + anchor.bottom) / 2 < viewport.height / 2;
  const fromRight = (anchor.left + anchor.right) / 2 > viewport.width / 2;
  const px = (value: number) => `${String(Math.max(edgeGap, value))}px`;
  const vertical = below
    ? { top: px(anchor.bottom + anchorGap) }
    : { bottom: px(viewport.height - anchor.top + anchorGap) };
  const horizontal = fromRight ? { right: px(viewport.width - anchor.right) } : { left: px(anchor.left) };
  const room = below
    ? `calc(${String(viewport.height - anchor.bottom - anchorGap - edgeGap)}px - ${safe('bottom')})`
    : `calc(${String(anchor.top - anchorGap - edgeGap)}px - ${safe('top')})`;
  return {
    position: { ...vertical, ...horizontal },
    origin: { x: fromRight ? 1 : 0, y: below ? 0 : 1 },
    maxHeight: `min(72vh, ${room})`,
  };
}

/**
 * The control that opened the menu: the focused button, since a tap or a key focuses the button
 * it activates. None when focus rests elsewhere (a text field kept focused, the page itself).
 */
export function openingControlBox(): AnchorBox | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches('button, [role="button"]')) return null;
  const box = focused.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
}
