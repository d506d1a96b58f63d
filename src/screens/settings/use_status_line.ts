import { useCallback, useState } from 'react';
import { clock } from '../../platform/clock';
import { useMountedRef } from '../../ui';

/**
 * A short-lived result line. Each message empties the line after its own time, and those timers
 * are not cancelled, so an older one may empty a newer message early.
 */
export function useStatusLine() {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const show = useCallback(
    (message: string, ms: number) => {
      setText(message);
      clock().setTimeout(() => {
        if (mounted.current) setText('');
      }, ms);
    },
    [mounted],
  );
  return { text, show };
}

export const saveFailedText = 'error al guardar';
export const saveFailedMs = 2000;
