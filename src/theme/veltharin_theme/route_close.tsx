import { createContext, useContext } from 'react';

// the navigator that shows a route provides how that route closes (if it allows it)
const RouteCloseContext = createContext<(() => void) | null>(null);

export const VeltharinRouteCloseProvider = RouteCloseContext.Provider;

const stayOpen = (): void => undefined;

/** Closes the nearest route when it allows it; outside any route nothing happens. */
export function useCloseRoute(): () => void {
  return useContext(RouteCloseContext) ?? stayOpen;
}
