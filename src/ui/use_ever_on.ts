import { useState } from 'react';

/**
 * Whether `on` has held at any render of this component so far. A piece that eases its highlight
 * takes its transition from then on, in the same render as the change it eases: a transition on
 * every row of a long list would slow its scrolling (kit.css).
 */
export function useEverOn(on: boolean): boolean {
  const [ever, setEver] = useState(on);
  // set while rendering, so the transition and the change reach the page together
  if (on && !ever) setEver(true);
  return ever || on;
}
