import type { ChatMessageModel } from '../../../models/veltharin_models';
import type { NavigatorState } from '../../../ui';
import { appNavigator, lightLook } from '../chat_actions/conversation_access';
import { showMessageActionSheet } from '../chat_actions/message_actions';
import { showMessageInfoSheet, showReactionInfoSheet } from '../chat_actions/message_sheets';
import { toggleHeart } from '../chat_actions/reactions';
import { pickAndSendMedia } from '../chat_media/media_pickers';
import { voiceNoteFor } from '../chat_media/voice_note';
import { openForwardSheet } from '../selection/forward_sheet';
import { wallpaperFor } from '../wallpaper/wallpaper_state';
import type { ConversationController } from './conversation_controller';
import { openChatWallpaperSheet } from '../../../app/routes';

/*
 * The conversation's entry points into the features built around it: media batches, voice notes,
 * message actions and reactions, forwarding and wallpapers. Each is one small named function, so
 * the rows and the chrome need not know the modules behind them.
 */

type MessageAction = (controller: ConversationController, message: ChatMessageModel) => void;

/** Camera photo or video for a media batch. */
export function pickCameraMedia(
  controller: ConversationController,
  kind: 'cam_photo' | 'cam_video',
  navigator: NavigatorState,
): void {
  void pickAndSendMedia(controller, navigator, kind);
}

/** Gallery pick for a media batch. */
export function pickGalleryMedia(
  controller: ConversationController,
  kind: 'photo' | 'video',
  navigator: NavigatorState,
): void {
  void pickAndSendMedia(controller, navigator, kind);
}

/** Starts recording a voice note. */
export function startVoiceNote(controller: ConversationController): void {
  void voiceNoteFor(controller).start();
}

/** The actions sheet of a sent message (reply, react, copy, edit, delete, pin, forward, select). */
export function showMessageActions(controller: ConversationController, message: ChatMessageModel): void {
  const navigator = appNavigator();
  if (navigator === null) return;
  void showMessageActionSheet(navigator, controller, message, {
    forward: (target) => {
      forwardMessage(controller, target);
    },
    info: (target) => {
      openMessageInfoSheet(controller, target);
    },
  });
}

/** Heart or un-heart a sent message with a double tap. */
export const toggleDoubleTapHeart: MessageAction = toggleHeart;

/** Who reacted with what. */
export const openReactionInfoSheet: MessageAction = (controller, message) => {
  const navigator = appNavigator();
  if (navigator !== null) void showReactionInfoSheet(navigator, controller, message);
};

/** What is known of a message: when it was sent, delivered and read. */
const openMessageInfoSheet: MessageAction = (controller, message) => {
  const navigator = appNavigator();
  if (navigator !== null) void showMessageInfoSheet(navigator, controller, message);
};

/** Forwards a message to another conversation. */
export const forwardMessage: MessageAction = (_controller, message) => {
  const navigator = appNavigator();
  if (navigator !== null) void openForwardSheet(navigator, message, [], lightLook());
};

/** The wallpaper picker of the conversation. */
export function openWallpaperSheet(controller: ConversationController): void {
  const navigator = appNavigator();
  if (navigator !== null && !controller.disposed) void openChatWallpaperSheet(navigator, wallpaperFor(controller), lightLook());
}

/** Whether the conversation has a wallpaper of its own (a file, bytes, an address or a preset). */
export const hasCustomWallpaper = (controller: ConversationController): boolean =>
  wallpaperFor(controller).hasCustomWallpaper;

/** Removes the conversation's wallpaper; gives the failure text, or null once it is gone. */
export const removeWallpaper = (controller: ConversationController): Promise<string | null> =>
  wallpaperFor(controller).removeWallpaper();

/** The pinned message's banner tap: scrolls to it. */
export function openPinnedMessage(controller: ConversationController): void {
  const pinned = controller.pinnedMessage;
  if (pinned !== null) controller.scrollToMessageId(pinned.message_id);
}
