/*
 * Keeps files as IndexedDB entries, read and written through idb-keyval. Writes and deletes queue
 * by path; after the store has changed they revoke the object URL made for the old content.
 * toDisplayUrl fills that URL map and reuses its entries, so a path keeps one address until its
 * content changes. Folder operations work on key prefixes, as no folder entries exist.
 */
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import { KeyedQueue } from '../../foundation/keyed_queue';
import { documentsDir, temporaryDir, type FileStorePlatform, type ListedFile } from './index';

/**
 * Text stays a string and bytes stay bytes; readers convert when asked for the other form.
 */
type Stored = string | Uint8Array;

/**
 * Files as IndexedDB entries keyed by their /data/ path; folders are implied by the paths.
 * One put replaces an entry whole, which is what makes a write atomic here.
 */
export function webFiles(store: UseStore = createStore('veltharin-files', 'files')): FileStorePlatform {
  const queue = new KeyedQueue();
  const displayUrls = new Map<string, string>();

  const under = async (dir: string): Promise<string[]> => {
    // The closing slash keeps "/data/ab" out of a search for "/data/a"; the folder's own path is
    // not matched either.
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return (await keys<string>(store)).filter((key) => typeof key === 'string' && key.startsWith(prefix));
  };

  const read = (path: string): Promise<Stored | undefined> => get<Stored>(path, store);

  /** A display address of content that changed or went away is released. */
  const releaseDisplayUrl = (path: string): void => {
    const stale = displayUrls.get(path);
    if (stale === undefined) return;
    URL.revokeObjectURL(stale);
    displayUrls.delete(path);
  };

  const write = (path: string, data: Stored): Promise<void> =>
    queue.run(path, async () => {
      // Stored first, released after: if the put fails, the old content and its address both stay
      // valid.
      await set(path, data, store);
      releaseDisplayUrl(path);
    });

  // Counts the UTF-8 bytes of a text, not its string length: "é" has length 1 but takes 2 bytes.
  const byteLength = (value: Stored): number =>
    typeof value === 'string' ? new Blob([value]).size : value.byteLength;

  const asBytes = (value: Stored): Uint8Array =>
    typeof value === 'string' ? new TextEncoder().encode(value) : value;

  return {
    documentsDir,
    temporaryDir,
    readText: async (path) => {
      const value = await read(path);
      if (value === undefined) return null;
      return typeof value === 'string' ? value : new TextDecoder().decode(value);
    },
    readBytes: async (path) => {
      const value = await read(path);
      return value === undefined ? null : asBytes(value);
    },
    writeText: (path, text) => write(path, text),
    // The copy is taken before queueing, so a caller that reuses its buffer cannot alter a write
    // still waiting.
    writeBytes: (path, bytes) => write(path, bytes.slice()),
    copy: async (from, to) => {
      const value = await read(from);
      if (value === undefined) throw new Error(`no file: ${from}`);
      await write(to, value);
    },
    // A folder exists only as long as some key lies below it.
    exists: async (path) => (await read(path)) !== undefined || (await under(path)).length > 0,
    size: async (path) => {
      const value = await read(path);
      return value === undefined ? null : asBytes(value).byteLength;
    },
    list: async (dir) => {
      const prefix = dir.endsWith('/') ? dir : `${dir}/`;
      // Takes the first segment after the prefix, and the set merges repeats: for "/data/w", the
      // keys "/data/w/a.jpg", "/data/w/s/b" and "/data/w/s/c" give "a.jpg" and "s".
      const names = new Set((await under(dir)).map((key) => key.slice(prefix.length).split('/')[0] ?? ''));
      names.delete('');
      return [...names];
    },
    // one cursor over the folder's key range, so the store's other keys are never read
    listFilesDeep: (dir) => {
      const prefix = dir.endsWith('/') ? dir : `${dir}/`;
      return store(
        'readonly',
        (objects) =>
          new Promise<ListedFile[]>((resolve, reject) => {
            const found: ListedFile[] = [];
            // The upper bound sorts after ordinary names that start with the prefix, so the range
            // spans the folder at any depth.
            const cursor = objects.openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
            cursor.onerror = () => {
              reject(cursor.error ?? new Error('listing failed'));
            };
            cursor.onsuccess = () => {
              const at = cursor.result;
              // A null cursor marks the end of the range; an empty folder gets here at once and
              // resolves with an empty list.
              if (at === null) {
                resolve(found);
                return;
              }
              const value = at.value as Stored;
              found.push({ path: at.key as string, size: byteLength(value) });
              // Makes onsuccess fire again with the next entry; without it the promise would never
              // settle.
              at.continue();
            };
          }),
      );
    },
    delete: (path) =>
      queue.run(path, async () => {
        // The path may name a file or a folder, so its own entry and the keys below it both go.
        // They are collected first because their addresses must be released afterwards.
        const inside = await under(path);
        await del(path, store);
        await delMany(inside, store);
        for (const gone of [path, ...inside]) releaseDisplayUrl(gone);
      }),
    // Nothing to make: a folder appears with the first file written under it.
    mkdirs: () => Promise.resolve(),
    toDisplayUrl: async (path) => {
      const known = displayUrls.get(path);
      // Reusing the address avoids a second object URL that the map could no longer revoke.
      if (known !== undefined) return known;
      const value = await read(path);
      if (value === undefined) return '';
      const url = URL.createObjectURL(new Blob([asBytes(value).slice()]));
      displayUrls.set(path, url);
      return url;
    },
  } satisfies FileStorePlatform;
}
