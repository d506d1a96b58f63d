/*
 * Stores files through Capacitor's Filesystem plugin. Absolute paths are checked and made relative
 * to the app's data folder before they reach the plugin. Writes, copies and deletes take turns in
 * one queue, keyed by the path they change. Reads and listings skip the queue and turn a rejection
 * into null or an empty list.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KeyedQueue } from '../../foundation/keyed_queue';
import {
  appDataRoot,
  documentsDir,
  joinPath,
  parentDir,
  temporaryDir,
  type FileStorePlatform,
  type ListedFile,
} from './index';

/** The app's own data folder on the device, reached through the Filesystem plugin. */
export function nativeFiles(): FileStorePlatform {
  const queue = new KeyedQueue();
  // Cuts the root and its slash off, so `${appDataRoot}/documents/a.json` becomes
  // "documents/a.json". The root itself is refused, as is a ".." segment; a name such as "a..b"
  // passes.
  const relative = (path: string): string => {
    if (!path.startsWith(`${appDataRoot}/`) || path.split('/').includes('..')) {
      throw new Error(`not an app path: ${path}`);
    }
    return path.slice(appDataRoot.length + 1);
  };
  const at = (path: string) => ({ path: relative(path), directory: Directory.Data });

  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    // Spreading a large array into one call can exceed the engine's argument limit, hence steps of
    // 32768 bytes: 70000 bytes take three, the last of 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const fromBase64 = (data: string): Uint8Array => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));

  const writeAtomic = (path: string, data: string, encoding?: Encoding): Promise<void> =>
    queue.run(path, async () => {
      // The temporary file sits beside its target, so the rename swaps in finished content and a
      // reader never meets a half-written file.
      const temp = `${path}.tmp-${Date.now().toString(36)}`;
      // Without an encoding the plugin takes the data as base64, which is how bytes travel; the
      // property is therefore left out rather than set to undefined.
      await Filesystem.writeFile({ ...at(temp), data, recursive: true, ...(encoding ? { encoding } : {}) });
      await Filesystem.rename({ from: relative(temp), to: relative(path), directory: Directory.Data });
    });

  // A path refused by relative() inside the work also ends as null, so reading a foreign path
  // looks like reading an absent file.
  const orNull = async <T>(work: () => Promise<T>): Promise<T | null> => {
    try {
      return await work();
    } catch {
      // the plugin rejects for an absent file; callers treat that as no file
      return null;
    }
  };

  return {
    documentsDir,
    temporaryDir,
    readText: (path) =>
      orNull(async () => {
        const result = await Filesystem.readFile({ ...at(path), encoding: Encoding.UTF8 });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      }),
    readBytes: (path) =>
      orNull(async () => {
        const result = await Filesystem.readFile(at(path));
        return typeof result.data === 'string'
          ? fromBase64(result.data)
          : new Uint8Array(await result.data.arrayBuffer());
      }),
    writeText: (path, text) => writeAtomic(path, text, Encoding.UTF8),
    writeBytes: (path, bytes) => writeAtomic(path, toBase64(bytes)),
    copy: (from, to) =>
      queue.run(to, async () => {
        // the plugin's copy does not make the target's folders, unlike writeFile
        await orNull(() => Filesystem.mkdir({ ...at(parentDir(to)), recursive: true }));
        // Outside orNull, so a missing source or a refused path rejects here, even though the
        // folder step before it swallows its errors.
        await Filesystem.copy({ from: relative(from), to: relative(to), directory: Directory.Data });
      }),
    exists: async (path) => (await orNull(() => Filesystem.stat(at(path)))) !== null,
    size: async (path) => {
      const stat = await orNull(() => Filesystem.stat(at(path)));
      // A folder has no size of its own here and gives null, like an absent path.
      return stat?.type === 'file' ? stat.size : null;
    },
    list: async (dir) => {
      const result = await orNull(() => Filesystem.readdir(at(dir)));
      return result?.files.map((entry) => entry.name) ?? [];
    },
    listFilesDeep: async (dir) => {
      const found: ListedFile[] = [];
      const walk = async (folder: string): Promise<void> => {
        const result = await orNull(() => Filesystem.readdir(at(folder)));
        for (const entry of result?.files ?? []) {
          const path = joinPath(folder, entry.name);
          // Awaited one folder at a time; a folder that cannot be read adds nothing and the walk
          // goes on.
          if (entry.type === 'directory') await walk(path);
          else found.push({ path, size: entry.size });
        }
      };
      await walk(dir);
      return found;
    },
    delete: (path) =>
      queue.run(path, async () => {
        // The plugin removes folders and files by different calls, so the kind is looked up first;
        // an absent path ends here without an error.
        const stat = await orNull(() => Filesystem.stat(at(path)));
        if (stat === null) return;
        if (stat.type === 'directory') await Filesystem.rmdir({ ...at(path), recursive: true });
        else await Filesystem.deleteFile(at(path));
      }),
    mkdirs: async (dir) => {
      // The plugin rejects for a folder that already exists; swallowing that lets callers repeat
      // the call.
      await orNull(() => Filesystem.mkdir({ ...at(dir), recursive: true }));
    },
    // The plugin's file address cannot be loaded by the web view directly; convertFileSrc turns it
    // into one that can.
    toDisplayUrl: async (path) => Capacitor.convertFileSrc((await Filesystem.getUri(at(path))).uri),
  } satisfies FileStorePlatform;
}
