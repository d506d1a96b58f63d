/*
 * Maps /data/ paths onto a host folder and serves them with Node's fs. Each operation resolves its
 * path through one check before touching the disk. Writes and deletes queue by device path, and a
 * copy joins that queue for its target once the source is read. Failed reads become null or an
 * empty list, while failed writes reject.
 */
import { promises as fs } from 'node:fs';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { KeyedQueue } from '../../foundation/keyed_queue';
import { documentsDir, temporaryDir, type FileStorePlatform, type ListedFile } from './index';

/** The device's /data/ tree, kept under one folder of the host. */
export function nodeFiles(baseDir: string): FileStorePlatform {
  const queue = new KeyedQueue();
  // Made absolute because real() compares resolved paths with it as a prefix.
  const root = nodePath.resolve(baseDir);

  const real = (path: string): string => {
    // Normalising comes before the prefix test: "/data/../etc/passwd" becomes "/etc/passwd" and is
    // refused, while "/data/a/../b" becomes "/data/b" and passes.
    const normalized = nodePath.posix.normalize(path);
    if (!normalized.startsWith('/data/')) throw new Error(`not a local path: ${path}`);
    // Without the leading dot, resolve would take the absolute path as it is and drop the root.
    const resolved = nodePath.resolve(root, `.${normalized}`);
    // a path with ".." must never reach outside the device tree
    if (resolved !== root && !resolved.startsWith(root + nodePath.sep)) throw new Error(`outside: ${path}`);
    return resolved;
  };

  const writeAtomic = (path: string, data: string | Uint8Array): Promise<void> =>
    queue.run(path, async () => {
      // Resolved inside the queued task, so a refused path comes back as a rejection.
      const target = real(path);
      await fs.mkdir(nodePath.dirname(target), { recursive: true });
      // Kept in the target's own folder, since a rename cannot cross file systems.
      const temp = `${target}.tmp-${randomBytes(6).toString('hex')}`;
      try {
        await fs.writeFile(temp, data);
        await fs.rename(temp, target);
      } catch (error) {
        // Clears a partly written file; force keeps a temporary file that was never created from
        // hiding the first error.
        await fs.rm(temp, { force: true });
        throw error;
      }
    });

  const readOrNull = async <T>(read: () => Promise<T>): Promise<T | null> => {
    try {
      return await read();
    } catch {
      // absent or unreadable: callers treat both as no file
      return null;
    }
  };

  return {
    documentsDir,
    temporaryDir,
    readText: (path) => readOrNull(() => fs.readFile(real(path), 'utf8')),
    // Copies Node's Buffer into a plain Uint8Array, the type the other platforms return.
    readBytes: (path) => readOrNull(async () => new Uint8Array(await fs.readFile(real(path)))),
    writeText: (path, text) => writeAtomic(path, text),
    writeBytes: (path, bytes) => writeAtomic(path, bytes),
    copy: async (from, to) => {
      // Not wrapped in readOrNull: copying an absent file must reject instead of writing nothing
      // silently.
      const bytes = await fs.readFile(real(from));
      await writeAtomic(to, new Uint8Array(bytes));
    },
    exists: async (path) => (await readOrNull(() => fs.stat(real(path)))) !== null,
    size: async (path) => {
      const stat = await readOrNull(() => fs.stat(real(path)));
      return stat?.isFile() ? stat.size : null;
    },
    list: async (dir) => (await readOrNull(() => fs.readdir(real(dir)))) ?? [],
    listFilesDeep: async (dir) => {
      const found: ListedFile[] = [];
      const walk = async (folder: string): Promise<void> => {
        const entries = (await readOrNull(() => fs.readdir(real(folder), { withFileTypes: true }))) ?? [];
        for (const entry of entries) {
          // Drops one trailing slash from the folder, so "/data/a/" and "/data/a" list the same
          // paths.
          const path = `${folder.replace(/\/$/u, '')}/${entry.name}`;
          // links are neither followed nor counted
          if (entry.isDirectory()) await walk(path);
          else if (entry.isFile()) {
            // A file may vanish between the listing and this call; it is then left out.
            const stat = await readOrNull(() => fs.lstat(real(path)));
            if (stat !== null) found.push({ path, size: stat.size });
          }
        }
      };
      await walk(dir);
      return found;
    },
    // With force an absent path counts as deleted, and recursive covers files and folders alike.
    delete: (path) => queue.run(path, () => fs.rm(real(path), { recursive: true, force: true })),
    mkdirs: async (dir) => {
      await fs.mkdir(real(dir), { recursive: true });
    },
    // a path outside the device tree rejects, like every other operation, rather than throwing
    toDisplayUrl: (path) => Promise.resolve().then(() => pathToFileURL(real(path)).href),
  } satisfies FileStorePlatform;
}
