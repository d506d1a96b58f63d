import { VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import { VeltharinApiClient } from '../../../services/api_client';
import { showSnackBar, type NavigatorState } from '../../../ui';
import type { ConversationController } from '../conversation/conversation_controller';
import { announce } from './conversation_access';
import { ReportSheet, ReportTargetType } from '../../../app/routes';

/** Writes an empty cached conversation for the partner, under the account still signed in. */
export async function clearCachedConversation(partnerId: number): Promise<void> {
  const username = VeltharinApiClient.shared.username;
  if (username !== '') await VeltharinAccountDiskStore.shared.saveChatMessages(partnerId, username, []);
}

export function toggleChatMute(controller: ConversationController): void {
  void VeltharinApiClient.shared.toggleMuteChat(controller.partnerId);
}

/** The timed-deletion choice: shown at once, then the server's value and a fresh first page; a refusal keeps the choice. */
export async function setChatTimer(controller: ConversationController, seconds: number): Promise<void> {
  announce(controller, () => (controller.timerSeconds = seconds));
  const taken = await VeltharinApiClient.shared.setChatTimer(seconds, controller.partnerId);
  if (taken === null || controller.disposed) return;
  announce(controller, () => (controller.timerSeconds = taken));
  await controller.initialLoad();
}

/** Empties the conversation on the server, then its list, its pin and its cache; a refusal changes nothing. */
export async function clearChat(controller: ConversationController): Promise<void> {
  const cleared = await VeltharinApiClient.shared.clearChatMessages(controller.partnerId);
  if (!cleared || controller.disposed) return;
  announce(controller, () => {
    controller.messages = [];
    controller.pinnedMessage = null;
  });
  await clearCachedConversation(controller.partnerId);
  showSnackBar('chat vaciado', 2000);
}

/**
 * Blocks, or unblocks a partner blocked by the viewer; a refusal is said, and the poll shows the
 * real status. True when the server took it.
 */
export async function toggleChatBlock(controller: ConversationController): Promise<boolean> {
  const action = controller.status?.blocked_status === 'blocked_by_me' ? 'unblock' : 'block';
  const done = await VeltharinApiClient.shared.respondFriendRequest(action, controller.partnerId);
  if (controller.disposed) return done;
  if (!done) showSnackBar(action === 'block' ? 'no se pudo bloquear.' : 'no se pudo desbloquear.', 2000);
  await controller.runPulseDelta();
  return done;
}

export function reportPartner(navigator: NavigatorState, controller: ConversationController, light: boolean): void {
  void ReportSheet.open(navigator, light, controller.partnerId, ReportTargetType.profile);
}

/** Deletes the conversation for the viewer or for both; once the server took it, empties the cache and closes it. */
export async function deleteConversation(
  controller: ConversationController,
  deleteType: 'for_me' | 'for_everyone',
  close: () => void,
): Promise<void> {
  const deleted = await VeltharinApiClient.shared.deleteConversation(controller.partnerId, { deleteType });
  if (!deleted || controller.disposed) return;
  await clearCachedConversation(controller.partnerId);
  if (!controller.disposed) close();
}
