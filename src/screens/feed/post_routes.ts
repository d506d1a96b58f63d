// What a post card leads to besides screens (its menu, its reactions, its links), loaded at the
// first tap, so the feed's own chunk stays small.
export { handleEventLink } from './event_links';
export { pickPostPrivacy, runPostMenu } from './post/post_actions';
export { showReactionsListSheet } from './reactions_list_sheet';
