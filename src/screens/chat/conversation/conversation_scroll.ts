import { clock } from '../../../platform/clock';
import type { ConversationController } from './conversation_controller';

/** Scrolled further than this from the newest message, the list is away from the bottom. */
export const awayFromBottomPx = 180;
const unseenClearPx = 80;
const suppressAfterLongPressMs = 450;

/** The distance from the newest message changed. */
export function handleScrollPosition(controller: ConversationController, offsetFromNewest: number): void {
  const away = offsetFromNewest > awayFromBottomPx;
  if (away !== controller.awayFromBottom) {
    controller.applyChange(() => {
      controller.awayFromBottom = away;
      if (!away) controller.unseenCount = 0;
    });
  } else if (offsetFromNewest <= unseenClearPx && controller.unseenCount > 0) {
    controller.applyChange(() => (controller.unseenCount = 0));
  }
}

/** A scroll event of the list; `byUser` when a finger or wheel moved it. */
export function noteScroll(controller: ConversationController, byUser: boolean): void {
  controller.lastScrollAt = clock().now();
  if (byUser) controller.userDragged = true;
  if (!controller.isScrolling) controller.applyChange(() => (controller.isScrolling = true));
}

export function noteScrollEnd(controller: ConversationController): void {
  controller.lastScrollAt = clock().now();
  if (controller.isScrolling) controller.applyChange(() => (controller.isScrolling = false));
}

/** A long press blocks media taps for a moment, so the lift does not open the photo. */
export function blockMediaTapsAfterLongPress(controller: ConversationController): void {
  controller.suppressMediaTap = true;
  clock().setTimeout(() => {
    controller.suppressMediaTap = false;
  }, suppressAfterLongPressMs);
}
