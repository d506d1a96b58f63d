import { describe, expect, it } from 'vitest';
import { anchoredPlacement, cornerPlacement } from './glass_menu_placement';

const phone = { width: 390, height: 844 };
const button = (left: number, top: number) => ({ left, right: left + 40, top, bottom: top + 40 });

describe('where a glass menu opens', () => {
  it.each([
    {
      name: 'a button at the top right: under it, from its right edge',
      at: button(336, 50),
      position: { top: '96px', right: '14px' },
      origin: { x: 1, y: 0 },
      room: 'calc(740px - var(--vl-safe-bottom, 0px))',
    },
    {
      name: 'a button at the top left: under it, from its left edge',
      at: button(14, 50),
      position: { top: '96px', left: '14px' },
      origin: { x: 0, y: 0 },
      room: 'calc(740px - var(--vl-safe-bottom, 0px))',
    },
    {
      name: 'a button at the bottom left: over it, from its left edge',
      at: button(10, 780),
      position: { bottom: '70px', left: '10px' },
      origin: { x: 0, y: 1 },
      room: 'calc(766px - var(--vl-safe-top, 0px))',
    },
    {
      name: 'a button at the bottom right: over it, from its right edge',
      at: button(344, 700),
      position: { bottom: '150px', right: '8px' },
      origin: { x: 1, y: 1 },
      room: 'calc(686px - var(--vl-safe-top, 0px))',
    },
    {
      name: 'a button flush with the edge: the panel keeps 8 from it',
      at: button(350, 50),
      position: { top: '96px', right: '8px' },
      origin: { x: 1, y: 0 },
      room: 'calc(740px - var(--vl-safe-bottom, 0px))',
    },
  ])('$name', ({ at, position, origin, room }) => {
    expect(anchoredPlacement(at, phone)).toEqual({ position, origin, maxHeight: `min(72vh, ${room})` });
  });

  it('opened by no button: the bottom-left of the safe area, inset by the margin', () => {
    expect(cornerPlacement({ left: 12, bottom: 90 })).toEqual({
      position: {
        left: 'calc(var(--vl-safe-left, 0px) + 12px)',
        bottom: 'calc(var(--vl-safe-bottom, 0px) + 90px)',
      },
      origin: { x: 0, y: 1 },
      maxHeight: '72vh',
    });
  });
});
