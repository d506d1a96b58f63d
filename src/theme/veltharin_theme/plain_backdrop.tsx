import { createContext, useContext, type ReactNode } from 'react';

const PlainBackdropContext = createContext(false);

/**
 * Marks glass drawn over one flat colour (and over the glass faces drawn on it), such as the
 * feed's rows on the page background. There a Gaussian blur of the backdrop gives that same
 * colour back, so the surfaces inside keep their blurred look (fill, sheen) and skip the
 * backdrop filter, which would otherwise be redrawn for every row on every frame of a scroll.
 */
export function OverPlainBackdrop({ children }: { children: ReactNode }) {
  return <PlainBackdropContext value>{children}</PlainBackdropContext>;
}

/** Whether the glass here sits over a flat colour, so its blur can be left out unseen. */
export function useBackdropIsPlain(): boolean {
  return useContext(PlainBackdropContext);
}
