import type { VeltharinIconName } from '../../../theme/veltharin_icons';
import type { PickedPostMedia } from './post_media_source';

export const maxPostPhotos = 6;

/** The composer's media: photos or one video, never both. */
export interface ComposerMedia {
  photos: readonly Uint8Array[];
  videoPath: string | null;
}

export const noMedia: ComposerMedia = { photos: [], videoPath: null };

/** How many files the gallery may still add, 0 when it does nothing. */
export const galleryRoom = (media: ComposerMedia): number => maxPostPhotos - media.photos.length;

/**
 * The media after a gallery pick. With photos held the new photos join them; with none, a
 * single video is taken alone, and a mixed pick keeps its photos and drops its videos.
 */
export function afterGalleryPick(media: ComposerMedia, picked: readonly PickedPostMedia[]): ComposerMedia {
  const photosOf = (files: readonly PickedPostMedia[]) =>
    files.flatMap((file) => (file.kind === 'photo' ? [file.bytes] : []));
  if (media.photos.length > 0) {
    const added = photosOf(picked.slice(0, galleryRoom(media)));
    return added.length === 0 ? media : { photos: [...media.photos, ...added], videoPath: null };
  }
  const only = picked.length === 1 ? picked[0] : undefined;
  if (only?.kind === 'video') return { photos: [], videoPath: only.path };
  const photos = photosOf(picked.slice(0, maxPostPhotos));
  return photos.length === 0 ? media : { photos, videoPath: null };
}

/** A camera photo replaces a held video, joins held photos, and is dropped when six are held. */
export function afterCameraPhoto(media: ComposerMedia, photo: Uint8Array): ComposerMedia {
  const photos = media.videoPath !== null ? [] : media.photos;
  return photos.length >= maxPostPhotos
    ? { photos, videoPath: null }
    : { photos: [...photos, photo], videoPath: null };
}

/** The privacy's label and icon in the composer. */
export function privacyLabel(
  privacy: string,
  selectedCount: number,
): { label: string; icon: VeltharinIconName } {
  switch (privacy) {
    case 'friends':
      return { label: 'solo amigos', icon: 'friends' };
    case 'custom':
      return {
        label: selectedCount > 0 ? `personalizado (${String(selectedCount)})` : 'personalizado',
        icon: 'userCheck',
      };
    case 'private':
      return { label: 'solo yo', icon: 'lock' };
    default:
      return { label: 'público', icon: 'globe' };
  }
}

export type PublishCheck = { ok: true } | { ok: false; error: string; privacy?: 'friends' };

/** What stops a publish before anything is sent, in the order the user meets it. */
export function checkPublish({
  text,
  media,
  privacy,
  accountPrivate,
  selectedCount,
}: {
  text: string;
  media: ComposerMedia;
  privacy: string;
  accountPrivate: boolean;
  selectedCount: number;
}): PublishCheck {
  if (text.trim() === '' && media.photos.length === 0 && media.videoPath === null)
    return { ok: false, error: 'escribe algo o agrega una foto o video.' };
  if (accountPrivate && (privacy === 'public' || privacy === 'custom'))
    return {
      ok: false,
      error: 'tu cuenta está en privado: solo puedes publicar para «solo amigos» o «solo yo».',
      privacy: 'friends',
    };
  if (privacy === 'custom' && selectedCount === 0)
    return { ok: false, error: 'elige al menos una persona para «personalizado».' };
  return { ok: true };
}
