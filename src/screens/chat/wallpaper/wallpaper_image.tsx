import { useEffect, useState } from 'react';
import { black, white } from '../../../theme/veltharin_theme';
import { useDeviceFileUrl } from '../../../ui/use_device_file_url';
import { useObjectUrl } from '../../../ui/use_object_url';
import type { ShownWallpaper } from './wallpaper_state';

/** The address of the image a wallpaper shows: its bytes, else its file, else the server's address. */
export function useWallpaperImageUrl(shown: ShownWallpaper): string | null {
  const fromBytes = useObjectUrl(shown.bytes);
  // a file that cannot be read shows the layer below
  const fromFile = useDeviceFileUrl(shown.bytes === null ? shown.file : null) ?? null;
  if (shown.bytes !== null) return fromBytes;
  if (shown.file !== null) return fromFile;
  const remote = (shown.url ?? '').trim();
  return remote === '' ? null : remote;
}

/**
 * Draws an image covering its box, keeping the previous one until the next is decoded, so a
 * change of wallpaper never flashes an empty frame; a failed image shows what lies beneath.
 */
export function CoverImage({ src, revision }: { src: string; revision: number }) {
  const [painted, setPainted] = useState<{ src: string; revision: number } | null>(null);
  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.src = src;
    const show = () => {
      if (live) setPainted({ src, revision });
    };
    const fail = () => {
      if (live) setPainted(null);
    };
    if (typeof probe.decode === 'function') probe.decode().then(show, fail);
    else show();
    return () => {
      live = false;
    };
  }, [src, revision]);
  if (painted === null) return null;
  return (
    <img
      key={`${painted.src}#${String(painted.revision)}`}
      data-testid="wallpaper-image"
      src={painted.src}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The veil over an image wallpaper that keeps the bubbles readable. */
export function WallpaperScrim({ light, darkOpacity }: { light: boolean; darkOpacity: number }) {
  return <div style={{ position: 'absolute', inset: 0, background: light ? white(0.22) : black(darkOpacity) }} />;
}
