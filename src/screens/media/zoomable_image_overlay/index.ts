export { openImageViewer, ZoomableImageOverlay, type ZoomableImageOverlayOptions } from './image_overlay';
export { openVideoViewer, VeltharinVideoPlayerOverlay, type VideoOverlayOptions } from './video_overlay';
export { MediaPostOverlaySection } from './post_section';
