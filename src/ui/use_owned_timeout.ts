import { useEffect, useMemo, useRef } from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { useAccountScope } from './use_refresh';

export interface OwnedTimeout {
  /** Runs the action after `ms`, in place of any action still waiting. */
  readonly start: (action: () => void, ms: number) => void;
  readonly cancel: () => void;
}

/**
 * One delayed action of a screen: it is cleared when the screen unmounts, and it does not run
 * once the account it was started under has left.
 */
export function useOwnedTimeout(): OwnedTimeout {
  const scopeOf = useAccountScope();
  const pending = useRef<TimerHandle | null>(null);
  const timeout = useMemo<OwnedTimeout>(() => {
    const cancel = () => {
      if (pending.current !== null) clock().clearTimeout(pending.current);
      pending.current = null;
    };
    return {
      cancel,
      start: (action, ms) => {
        cancel();
        const scope = scopeOf();
        pending.current = clock().setTimeout(() => {
          pending.current = null;
          if (scope.current()) action();
        }, ms);
      },
    };
  }, [scopeOf]);
  useEffect(() => timeout.cancel, [timeout]);
  return timeout;
}
