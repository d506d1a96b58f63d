import { useEffect, useState } from 'react';
import { files } from '../platform/files';

/**
 * The file store's display address of a file on this device: `undefined` while it is read (or
 * when there is no path), `null` when it cannot be read. The store releases the address when
 * the file changes or goes.
 */
export function useDeviceFileUrl(path: string | null): string | null | undefined {
  const [read, setRead] = useState<{ for: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    files()
      .toDisplayUrl(path)
      .then(
        (url) => {
          if (live) setRead({ for: path, url });
        },
        () => {
          // a missing or unreadable file is reported as null, for the caller's failed look
          if (live) setRead({ for: path, url: null });
        },
      );
    return () => {
      live = false;
    };
  }, [path]);
  return path !== null && read?.for === path ? read.url : undefined;
}
