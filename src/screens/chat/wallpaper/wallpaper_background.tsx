/*
 * Paints what lies behind a chat by turning the wallpaper state into one look: an image wins over
 * a preset, and a preset over the plain colour. It listens to both the shown wallpaper and its
 * revision, and hands the revision on so that an image is decoded and painted again even when its
 * address is unchanged.
 */
import { useListenable } from '../../../foundation/use_listenable';
import { argb, black, white } from '../../../theme/veltharin_theme';
import { presetById, presetGradient } from './gradient_presets';
import { CoverImage, useWallpaperImageUrl, WallpaperScrim } from './wallpaper_image';
import type { ChatWallpaperState } from './wallpaper_state';

/** The bottom layer of the conversation: the image under its scrim, the preset's gradient, or the plain colour. */
export function ChatWallpaperBackground({ state, light }: { state: ChatWallpaperState; light: boolean }) {
  const shown = useListenable(state, (s) => s.shown);
  const revision = useListenable(state, (s) => s.revision);
  const image = useWallpaperImageUrl(shown);
  // Says that an image is chosen, not that its address is ready. While `image` is null, the white
  // or black base and the scrim are drawn alone.
  const hasImage = shown.bytes !== null || shown.file !== null || (shown.url ?? '').trim() !== '';
  const preset = presetById(shown.presetId);
  let background: string;
  if (hasImage) background = light ? white(1) : black(1);
  else if (preset !== null) background = presetGradient(preset, light);
  else background = light ? argb(0xfff3f4f6) : argb(0xff16171b);
  return (
    <div
      data-testid="chat-wallpaper"
      data-kind={hasImage ? 'image' : preset !== null ? `preset:${preset.id}` : 'plain'}
      style={{ position: 'absolute', inset: 0, background, overflow: 'hidden' }}
    >
      {hasImage && image !== null && <CoverImage src={image} revision={revision} />}
      {hasImage && <WallpaperScrim light={light} darkOpacity={0.36} />}
    </div>
  );
}
