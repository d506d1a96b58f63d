export { ZoomableImageOverlay, viewerSource, type ZoomableImageOverlayOptions } from './image_overlay';
export { VeltharinVideoPlayerOverlay, type VideoOverlayOptions } from './video_overlay';
export { InlineVeltharinVideoPlayer, type InlineVeltharinVideoPlayerProps } from './inline_video_player';
export { MediaPostOverlaySection } from './post_section';
export { postReactionPalette, type MediaPostInteractionContext } from './post_reactions';
export { VeltharinNativeMediaUtils, type SaveResult } from './native_media_utils';
export { MediaGlassCircleButton, MediaGlassPill, viewerRoute } from './media_glass';
