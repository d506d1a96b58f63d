import { animate } from 'motion';

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

/** Scrolls so that the row's top sits at `fraction` of the scroller's height, over 420 ms. */
export function scrollRowIntoPlace(scroller: HTMLElement, row: HTMLElement, fraction: number): void {
  const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const target = Math.min(max, Math.max(0, scroller.scrollTop + offset - fraction * scroller.clientHeight));
  animate(scroller.scrollTop, target, {
    duration: 0.42,
    ease: easeOutCubic,
    onUpdate: (value) => {
      scroller.scrollTop = value;
    },
  });
}
