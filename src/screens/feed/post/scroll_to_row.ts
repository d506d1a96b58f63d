import { animate } from 'motion';

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

/** The nearest ancestor of `element` that scrolls vertically. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/**
 * Scrolls the row's list so that its top sits at `fraction` of the list's height, over 420 ms.
 * The virtual list mounts its rows and learns their heights a frame or two after it is built,
 * so a row not there yet, or a list that cannot scroll yet, is tried again on the next frames.
 * A row far down is not built at all until the list is brought near it (`scrollToIndex`).
 */
export function scrollRowIntoPlace(
  findRow: () => HTMLElement | null,
  fraction: number,
  framesLeft = 10,
): void {
  const row = findRow();
  const scroller = row === null ? null : scrollerOf(row);
  if (row === null || scroller === null) {
    if (framesLeft > 0)
      requestAnimationFrame(() => {
        scrollRowIntoPlace(findRow, fraction, framesLeft - 1);
      });
    return;
  }
  // the target is read again every frame: rows the list measures on the way move the row
  const target = () => {
    const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const max = scroller.scrollHeight - scroller.clientHeight;
    return Math.min(max, Math.max(0, scroller.scrollTop + offset - fraction * scroller.clientHeight));
  };
  const from = scroller.scrollTop;
  animate(0, 1, {
    duration: 0.42,
    ease: easeOutCubic,
    onUpdate: (progress) => {
      scroller.scrollTop = from + (target() - from) * progress;
    },
  });
}
