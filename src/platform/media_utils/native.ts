import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { appDataRoot } from '../files';
import type { MediaUtilsChannel } from './index';

const albumName = 'Veltharin';

/** The file address of one of the app's own files, which the share sheet and gallery read. */
async function deviceUri(path: string): Promise<string> {
  if (!path.startsWith(`${appDataRoot}/`)) throw new Error(`not an app path: ${path}`);
  const { uri } = await Filesystem.getUri({
    path: path.slice(appDataRoot.length + 1),
    directory: Directory.Data,
  });
  return uri;
}

// Android saves into an album; the app's own is made on the first save
async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === albumName);
  const existing = await find();
  if (existing !== undefined) return existing.identifier;
  await Media.createAlbum({ name: albumName });
  const made = await find();
  if (made === undefined) throw new Error('no album for the gallery');
  return made.identifier;
}

async function saveToGallery(path: string, kind: 'photo' | 'video'): Promise<boolean> {
  const options = { path: await deviceUri(path), albumIdentifier: await albumIdentifier() };
  try {
    await (kind === 'photo' ? Media.savePhoto(options) : Media.saveVideo(options));
    return true;
  } catch {
    // the gallery refused (the Photos permission is off): the caller asks for it
    return false;
  }
}

/** The share sheet and the gallery over their Capacitor plug-ins. */
export const nativeMediaUtilsChannel = {
  shareFile: async ({ path, url }) => {
    try {
      await Share.share(path === '' ? { url } : { files: [await deviceUri(path)], text: url });
      return true;
    } catch {
      // dismissed or no app to share with: not shared
      return false;
    }
  },
  saveImage: ({ path }) => saveToGallery(path, 'photo'),
  saveVideo: ({ path }) => saveToGallery(path, 'video'),
} satisfies MediaUtilsChannel;
