import { files } from '../../platform/files';
import { imageCache } from '../../platform/image_cache';

const megabyte = 1_048_576;

/** A byte count as the cache row shows it: "< 0.1 MB" below a tenth, else one decimal and " MB". */
export function formatCacheSize(bytes: number): string {
  const megabytes = bytes / megabyte;
  if (megabytes < 0.1) return '< 0.1 MB';
  return `${megabytes.toFixed(1)} MB`;
}

/** Files the app must keep: databases, the chat outbox and chat wallpapers, at any depth. */
export function isSparedCacheFile(path: string): boolean {
  const lower = path.toLowerCase();
  return (
    ['.db', '.db-wal', '.db-shm', '.sqlite'].some((ending) => lower.endsWith(ending)) ||
    lower.includes('/outbox') ||
    lower.includes('/chat_wallpapers')
  );
}

/** The temporary folder's files and the network image cache, in bytes; rejects when the folder cannot be walked. */
export async function measureCacheBytes(): Promise<number> {
  const store = files();
  const [listed, images] = await Promise.all([
    store.listFilesDeep(store.temporaryDir),
    imageCache().sizeBytes(),
  ]);
  return listed.reduce((total, file) => total + file.size, images);
}

/** Empties the image cache and deletes every temporary file that is not spared; folders stay. */
export async function clearCacheFiles(): Promise<void> {
  await imageCache().clear();
  const store = files();
  for (const file of await store.listFilesDeep(store.temporaryDir)) {
    if (isSparedCacheFile(file.path)) continue;
    try {
      await store.delete(file.path);
    } catch {
      // a file that cannot be deleted stays; the walk goes on
    }
  }
}
