import { platformSlot } from '../../foundation/platform_slot';

/**
 * Local files are named by absolute paths under /data/, as on the device, so rules that
 * recognise a local media path hold on every platform. Each implementation maps them onto its
 * own storage.
 */
export const appDataRoot = '/data/user/0/com.veltharin.app';
export const documentsDir = `${appDataRoot}/documents`;
export const temporaryDir = `${appDataRoot}/cache`;

export function isLocalFilePath(path: string | null | undefined): boolean {
  return typeof path === 'string' && path.startsWith('/data/');
}

/** A regular file met by a recursive listing, with its length in bytes. */
export interface ListedFile {
  readonly path: string;
  readonly size: number;
}

export interface FileStorePlatform {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Atomic (a reader sees the old or the new content, never a mix) and queued per path. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes of a file, or null when there is none. */
  size(path: string): Promise<number | null>;
  /** Names (not paths) of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  /**
   * Every regular file below a folder at any depth, without following links, with its size;
   * empty when the folder does not exist. A file whose size cannot be read is left out.
   */
  listFilesDeep(dir: string): Promise<ListedFile[]>;
  /** Deletes a file or a folder with everything inside; nothing when absent. */
  delete(path: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /** An address an image, video or audio element can load the file from. */
  toDisplayUrl(path: string): Promise<string>;
}

const slot = platformSlot<FileStorePlatform>('files');

export function files(): FileStorePlatform {
  return slot.get();
}

export function installFiles(implementation: FileStorePlatform): void {
  slot.install(implementation);
}

export function filesInstalled(): boolean {
  return slot.installed;
}

export function parentDir(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}
