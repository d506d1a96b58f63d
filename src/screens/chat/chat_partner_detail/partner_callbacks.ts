/*
 * Connects the partner screen to the conversation it is opened from. Values are read from the
 * controller once, at opening, while the callbacks keep the controller itself and so act on its
 * state at the time they are called.
 */
import { showSnackBar, type NavigatorState } from '../../../ui';
import type { ConversationController } from '../conversation/conversation_controller';
import { hasCustomWallpaper, openWallpaperSheet, removeWallpaper } from '../conversation/pending_features';
import {
  clearChat,
  deleteConversation,
  reportPartner,
  setChatTimer,
  toggleChatBlock,
} from '../chat_actions/chat_level_actions';
import { pendingDeletionOf } from './delete_countdown';
import { ChatPartnerDetailScreen, ProfileScreen } from '../../../app/routes';

/**
 * Opens the partner screen over the conversation with a copy of its state, and performs each of
 * the screen's chat-level actions on the conversation. `closeConversation` pops the conversation
 * once it has been deleted.
 */
export function openPartnerDetailScreen(
  navigator: NavigatorState,
  controller: ConversationController,
  {
    lightMode,
    statusText,
    blockedStatus,
    closeConversation,
  }: { lightMode: boolean; statusText: string; blockedStatus: string; closeConversation: () => void },
): Promise<void> {
  const active = document.activeElement;
  // Takes the focus off the conversation's input before the new screen covers it, which also lets
  // an on-screen keyboard close. The type check is needed because the active element can be null
  // or not an HTML element.
  if (active instanceof HTMLElement) active.blur();
  const { partner } = controller;
  return ChatPartnerDetailScreen.push(navigator, {
    partnerId: partner.partnerId,
    username: partner.username,
    displayName: partner.displayName,
    avatar: partner.avatar,
    isVerified: partner.verified,
    statusText,
    blockedStatus,
    hasCustomWallpaper: hasCustomWallpaper(controller),
    timerSeconds: controller.timerSeconds,
    messages: [...controller.messages],
    lightMode,
    onOpenProfile: () => {
      void ProfileScreen.push(navigator, partner.username);
    },
    onSearchInChat: () => {
      controller.openSearch();
    },
    onOpenWallpaperPicker: () => {
      openWallpaperSheet(controller);
    },
    onRemoveWallpaper: async () => {
      const failure = await removeWallpaper(controller);
      // A null result means there is no failure to show. The conversation may have been closed
      // during the wait, and then the message is dropped.
      if (failure !== null && !controller.disposed) showSnackBar(failure, 2000);
    },
    onSetTimer: (seconds) => setChatTimer(controller, seconds),
    onClearChat: () => clearChat(controller),
    onToggleBlock: () => toggleChatBlock(controller),
    onDeleteForMe: () => deleteConversation(controller, 'for_me', closeConversation),
    onDeleteForEveryone: () => {
      // Nothing is sent yet: this starts the countdown, and the request leaves at its fifth tick.
      // The controller has a single pending deletion, so calling this again during a countdown
      // restarts it at 5.
      pendingDeletionOf(controller, closeConversation).start();
    },
    onReport: () => {
      reportPartner(navigator, controller, lightMode);
    },
  });
}
