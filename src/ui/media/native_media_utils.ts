import type { AxiosInstance } from 'axios';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../models/local_media_path';
import { clipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { files, joinPath } from '../../platform/files';
import { createHttpClient, standardTimeouts } from '../../platform/http';
import { mediaUtilsChannel } from '../../platform/media_utils';

/** The outcome of a save: whether it worked and the text the viewer shows. */
export interface SaveResult {
  readonly success: boolean;
  readonly text: string;
}

const photoTexts = {
  noDownload: 'no se pudo descargar la foto',
  saved: 'guardado en galería ✓',
  refused: 'activa permiso de Fotos en Ajustes',
  failed: 'no se pudo guardar la foto',
};
const videoTexts = {
  noDownload: 'no se pudo descargar el video',
  saved: 'video guardado en galería ✓',
  refused: 'activa permiso de Fotos en Ajustes',
  failed: 'no se pudo guardar el video',
};

let http: AxiosInstance | null = null;

// media come from wherever the address points: no session, so no cookie or token goes along
function downloadClient(): AxiosInstance {
  http ??= createHttpClient({
    timeouts: standardTimeouts,
    replyStatusBelow: 600,
    maxReplyBytes: 512 * 1024 * 1024,
    followRedirects: true,
  });
  return http;
}

/** The extension of an address's last path segment when it is 1 to 5 letters or digits. */
export function extensionOf(address: string, fallback: string): string {
  let segment = '';
  try {
    segment = new URL(address).pathname.split('/').at(-1) ?? '';
  } catch {
    // not an address: the default extension
  }
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/u.test(extension) ? extension : fallback;
}

async function putOnClipboard(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch {
    // nothing more can be done for the user: the share and the copy both failed
  }
}

/**
 * A file of the media at an address: a file still on this device (a photo or video being sent)
 * is used as it is; anything else is downloaded to the temporary folder. Only a 2xx reply with
 * a body counts, so an error page is never taken for the media.
 */
export async function downloadToTemp(address: string, defaultExtension: string): Promise<string | null> {
  const trimmed = address.trim();
  if (isDeviceLocalMediaPath(trimmed)) {
    const path = localMediaFilePath(trimmed);
    return (await files().exists(path)) ? path : null;
  }
  try {
    const reply = await downloadClient().get<ArrayBuffer>(trimmed, { responseType: 'arraybuffer' });
    if (reply.status < 200 || reply.status >= 300) return null;
    const bytes = new Uint8Array(reply.data);
    if (bytes.byteLength === 0) return null;
    const store = files();
    const path = joinPath(
      store.temporaryDir,
      `vl_media_${String(clock().now())}.${extensionOf(trimmed, defaultExtension)}`,
    );
    await store.writeBytes(path, bytes);
    return (await store.exists(path)) ? path : null;
  } catch {
    // no connection, a refused address, a local path of the server: no file
    return null;
  }
}

async function save(address: string, kind: 'image' | 'video'): Promise<SaveResult> {
  const texts = kind === 'image' ? photoTexts : videoTexts;
  const path = await downloadToTemp(address, kind === 'image' ? 'jpg' : 'mp4');
  if (path === null) return { success: false, text: texts.noDownload };
  try {
    const channel = mediaUtilsChannel();
    const saved = await (kind === 'image' ? channel.saveImage({ path }) : channel.saveVideo({ path }));
    return saved === true ? { success: true, text: texts.saved } : { success: false, text: texts.refused };
  } catch {
    return { success: false, text: texts.failed };
  }
}

/** Saving to the gallery and sharing through the system sheet; nothing here throws. */
export const VeltharinNativeMediaUtils = {
  /** A link or a sentence with a link; when it is not shared it is copied. */
  async shareLink(text: string): Promise<boolean> {
    try {
      if ((await mediaUtilsChannel().shareFile({ path: '', url: text })) === true) return true;
    } catch {
      // a channel failure is a share that did not happen
    }
    await putOnClipboard(text);
    return false;
  },

  /** The media's file with its address; when it is not shared the address is copied. */
  async shareMedia(address: string, isVideo: boolean): Promise<boolean> {
    const path = await downloadToTemp(address, isVideo ? 'mp4' : 'jpg');
    try {
      if ((await mediaUtilsChannel().shareFile({ path: path ?? '', url: address })) === true) return true;
    } catch {
      // a channel failure is a share that did not happen
    }
    await putOnClipboard(address);
    return false;
  },

  saveImage: (address: string): Promise<SaveResult> => save(address, 'image'),
  saveVideo: (address: string): Promise<SaveResult> => save(address, 'video'),
};
