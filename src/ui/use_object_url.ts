import { useLayoutEffect, useState } from 'react';

/**
 * An address a picture can show for bytes held in memory, null while there are none. The effect
 * that makes the address is the one that releases it, so a remount (StrictMode runs effects
 * twice) makes a fresh one instead of showing a released one, and no address outlives its view.
 * Made before the first paint, so the picture shows in the frame that first holds its bytes.
 */
export function useObjectUrl(source: Blob | Uint8Array | null, type = 'image/jpeg'): string | null {
  const [made, setMade] = useState<{ source: Blob | Uint8Array; type: string; url: string } | null>(null);
  useLayoutEffect(() => {
    if (source === null) return;
    const blob = source instanceof Blob ? source : new Blob([source.slice()], { type });
    const url = URL.createObjectURL(blob);
    // the address belongs to this run of the effect alone
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMade({ source, type, url });
    return () => {
      URL.revokeObjectURL(url);
    };
  }, [source, type]);
  return source !== null && made?.source === source && made.type === type ? made.url : null;
}
