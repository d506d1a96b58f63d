import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { VeltharinLiquidTier } from './liquid_tier';
import { VeltharinUIState } from './ui_state';

// the app runs on the shared state; a scope lets a page show several glass strengths at once
const UIStateContext = createContext<VeltharinUIState | null>(null);

export function VeltharinUIStateScope({ state, children }: { state: VeltharinUIState; children: ReactNode }) {
  return <UIStateContext value={state}>{children}</UIStateContext>;
}

/** The UI state in force here, read once per render (no subscription). */
export function useVeltharinUIState(): VeltharinUIState {
  return useContext(UIStateContext) ?? VeltharinUIState.shared;
}

/** The UI state in force here; the caller rebuilds whenever the glass look changes. */
export function useGlassLook(): VeltharinUIState {
  const state = useVeltharinUIState();
  useListenable(state.glassVisual);
  return state;
}

/**
 * The glass tier in force here; the caller rebuilds when the tier changes, not at every step of
 * the level (a surface whose look depends on the tier alone has nothing to redraw in between).
 */
export function useGlassTier(): VeltharinLiquidTier {
  const state = useVeltharinUIState();
  return useListenable(state.glassVisual, () => state.liquidTier);
}
