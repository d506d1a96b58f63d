import { files } from '../files';
import type { MediaUtilsChannel } from './index';

export interface MediaUtilsLogEntry {
  readonly method: 'shareFile' | 'saveImage' | 'saveVideo';
  readonly path: string;
  readonly url?: string;
  readonly bytes: number;
  readonly result: boolean;
}

declare global {
  // read by the browser tests: what the page handed to the share sheet and the downloads
  var __veltharinMediaUtilsLog: MediaUtilsLogEntry[] | undefined;
}

function record(entry: MediaUtilsLogEntry): boolean {
  (globalThis.__veltharinMediaUtilsLog ??= []).push(entry);
  return entry.result;
}

async function fileOf(path: string): Promise<File | null> {
  if (path === '') return null;
  const bytes = await files().readBytes(path);
  if (bytes === null) return null;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new File([bytes.slice().buffer], name);
}

/** A save in the browser is a download of the file under its own name. */
async function download(method: 'saveImage' | 'saveVideo', path: string): Promise<boolean> {
  const file = await fileOf(path);
  if (file === null) return record({ method, path, bytes: 0, result: false });
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.click();
  } finally {
    // the download has taken its copy once the click returns
    setTimeout(() => {
      URL.revokeObjectURL(address);
    }, 0);
  }
  return record({ method, path, bytes: file.size, result: true });
}

/** The browser's share sheet (navigator.share) and downloads; every call is logged for tests. */
export const webMediaUtilsChannel = {
  shareFile: async ({ path, url }) => {
    const file = await fileOf(path);
    const withFile = file !== null && navigator.canShare({ files: [file] });
    let shared = false;
    try {
      await navigator.share(withFile ? { files: [file], text: url } : { url });
      shared = true;
    } catch {
      // dismissed by the user or not offered by the browser: not shared
    }
    return record({ method: 'shareFile', path, url, bytes: withFile ? file.size : 0, result: shared });
  },
  saveImage: ({ path }) => download('saveImage', path),
  saveVideo: ({ path }) => download('saveVideo', path),
} satisfies MediaUtilsChannel;
