/** Tab items in the capsule; the own profile (page 4) sits in the avatar button beside it. */
export const tabItemCount = 4;
export const ownProfilePage = 4;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Where a finger at `x` within a strip `width` wide stands, in item widths (0 = first item's centre). */
export function dragPosition(x: number, width: number): number {
  const itemWidth = width / tabItemCount;
  if (itemWidth <= 0) return 0;
  return clamp((x - itemWidth / 2) / itemWidth, 0, tabItemCount - 1);
}

/** The item under a drag position: the nearest, halves upwards. */
export function itemAtDragPosition(position: number): number {
  return clamp(Math.floor(position + 0.5), 0, tabItemCount - 1);
}

/** The position the indicator pill stands at, or null when it is not drawn. */
export function indicatorPosition(selectedPage: number, drag: number | null): number | null {
  if (drag !== null) return drag;
  if (selectedPage === ownProfilePage) return null;
  return clamp(selectedPage, 0, tabItemCount - 1);
}

/** The text of a badge: the count up to 99, "99+" from 100; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
