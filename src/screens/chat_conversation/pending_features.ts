import type { ChatMessageModel } from '../../models/veltharin_models';
import type { NavigatorState } from '../../ui';
import { showSnackBar } from '../../ui/snack_bar';
import type { ConversationController } from './conversation_controller';

/*
 * The conversation's entry points into features that come later: media batches, voice notes,
 * message actions and reactions, selection, forwarding, wallpapers, the partner screen and its
 * chat-level actions. Each is one small function so it can be replaced on its own.
 */

const notYet = 'esta función llega pronto.';

/** Camera photo or video for a media batch. */
export function pickCameraMedia(_controller: ConversationController, _kind: 'cam_photo' | 'cam_video'): void {
  showSnackBar(notYet);
}

/** Gallery pick for a media batch. */
export function pickGalleryMedia(_controller: ConversationController, _kind: 'photo' | 'video'): void {
  showSnackBar(notYet);
}

/** Starts recording a voice note. */
export function startVoiceNote(_controller: ConversationController): void {
  showSnackBar(notYet);
}

/** The actions sheet of a sent message (reply, react, copy, edit, delete, pin, forward, select). */
export function showMessageActions(controller: ConversationController, message: ChatMessageModel): void {
  if (message.id <= 0) return;
  controller.blockMediaTapsAfterLongPress();
  showSnackBar(notYet);
}

/** Heart or un-heart a sent message with a double tap. */
export function toggleDoubleTapHeart(_controller: ConversationController, _message: ChatMessageModel): void {
  showSnackBar(notYet);
}

/** Who reacted with what. */
export function openReactionInfoSheet(_controller: ConversationController, _message: ChatMessageModel): void {
  showSnackBar(notYet);
}

/** Forwards a message to another conversation. */
export function forwardMessage(_controller: ConversationController, _message: ChatMessageModel): void {
  showSnackBar(notYet);
}

/** The wallpaper picker of the conversation. */
export function openWallpaperSheet(_controller: ConversationController): void {
  showSnackBar(notYet);
}

/** The pinned message's banner tap: scrolls to it. */
export function openPinnedMessage(controller: ConversationController): void {
  const pinned = controller.pinnedMessage;
  if (pinned !== null) controller.scrollToMessageId(pinned.message_id);
}

/** The ten chat-level actions the partner screen offers, performed by the conversation. */
export interface PartnerScreenActions {
  readonly viewProfile: () => void;
  readonly search: () => void;
  readonly toggleMute: () => void;
  readonly changeWallpaper: () => void;
  readonly setTimer: () => void;
  readonly viewMedia: () => void;
  readonly clearChat: () => void;
  readonly toggleBlock: () => void;
  readonly report: () => void;
  readonly deleteChat: () => void;
}

/** The partner screen's ten callbacks, as far as the conversation does them today. */
export function partnerScreenActions(
  controller: ConversationController,
  openProfile: () => void,
): PartnerScreenActions {
  const later = () => {
    showSnackBar(notYet);
  };
  return {
    viewProfile: openProfile,
    search: () => {
      controller.openSearch();
    },
    toggleMute: later,
    changeWallpaper: () => {
      openWallpaperSheet(controller);
    },
    setTimer: later,
    viewMedia: later,
    clearChat: later,
    toggleBlock: later,
    report: later,
    deleteChat: later,
  };
}

/** The partner detail screen, opened from the header's avatar. */
export function openPartnerScreen(
  _navigator: NavigatorState,
  controller: ConversationController,
  openProfile: () => void,
): PartnerScreenActions {
  // until the detail screen exists the avatar offers its search, the one action built here
  const actions = partnerScreenActions(controller, openProfile);
  actions.search();
  return actions;
}
