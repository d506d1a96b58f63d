import { documentsDir, temporaryDir } from '../platform/files';

/** The folder of the per-account disk store, under the documents folder. */
export const accountStoreFolder = 'veltharin_account_store_v1';
/** Where an account's outbox keeps its media copies: <store>/acct_<name>/outbox_media/. */
export const outboxMediaFolder = 'outbox_media';
const accountStoreDir = `${documentsDir}/${accountStoreFolder}/`;

/** The path an address names on the device: the address without its first "file://". */
export function localMediaFilePath(address: string): string {
  return address.startsWith('file://') ? address.slice('file://'.length) : address;
}

/**
 * Whether an address is a file of this device: only a path inside the app's own outbox media
 * or temporary folders counts. Any other "/" or "file://" address is a path on the server and
 * is never read from the device, whatever a reply puts in it.
 */
export function isDeviceLocalMediaPath(address: string | null | undefined): boolean {
  if (typeof address !== 'string') return false;
  const path = localMediaFilePath(address.trim());
  const segments = path.split('/');
  if (segments.includes('..') || segments.includes('.')) return false;
  if (path.startsWith(`${temporaryDir}/`)) return path.length > temporaryDir.length + 1;
  if (!path.startsWith(accountStoreDir)) return false;
  const [account, folder, ...rest] = path.slice(accountStoreDir.length).split('/');
  return (
    account !== undefined &&
    account !== '' &&
    folder === outboxMediaFolder &&
    rest.length > 0 &&
    rest.every((part) => part !== '')
  );
}
