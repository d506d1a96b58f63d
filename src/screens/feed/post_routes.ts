// What a post leads to (its screen, its author, the composer, its menus, the viewers), loaded
// once the feed's first frame is up or at the first tap, so the feed's own chunk stays small.
export { handleEventLink } from './event_links';
export { CreatePostSheet } from './create_post_sheet';
export { pickPostPrivacy, runPostMenu } from './post/post_actions';
export { showReactionsListSheet } from './reactions_list_sheet';
export { PostDetailScreen } from './post_detail_screen';
export { ProfileScreen } from '../profile/profile_screen';
export {
  InlineVeltharinVideoPlayer,
  VeltharinVideoPlayerOverlay,
  ZoomableImageOverlay,
} from '../media/zoomable_image_overlay';
