/*
 * Carries out actions that concern a whole conversation, through the shared API client and the
 * conversation's controller. Clearing and deleting ask the user first, then the server, and touch
 * local messages or the cache only after both agree; the timer shows its choice before the server
 * answers. The screen can go away during a wait, so disposed is checked again after the user's and
 * the server's replies.
 */
import { VeltharinAccountDiskStore } from '../../services/account_disk_store';
import { VeltharinApiClient } from '../../services/api_client';
import { showConfirmDialog, showSnackBar, type NavigatorState } from '../../ui';
import type { ConversationController } from '../chat_conversation/conversation_controller';
import { ReportSheet, ReportTargetType } from '../report_sheet';
import { showActionListSheet } from './action_list_sheet';
import { announce } from './conversation_access';
import { timerChoices } from './timer_choices';

/** Writes an empty cached conversation for the partner, under the account still signed in. */
async function clearCache(partnerId: number): Promise<void> {
  // The name is read when the cache is written, not when the action began. Without a name there is
  // no account to file the messages under, so nothing is written.
  const username = VeltharinApiClient.shared.username;
  if (username !== '') await VeltharinAccountDiskStore.shared.saveChatMessages(partnerId, username, []);
}

/**
 * Returns without waiting for the request and changes nothing on the controller itself.
 */
export function toggleChatMute(controller: ConversationController): void {
  void VeltharinApiClient.shared.toggleMuteChat(controller.partnerId);
}

/** The timed-deletion choice: shown at once, then the server's value and a fresh first page. */
export async function chooseChatTimer(navigator: NavigatorState, controller: ConversationController, light: boolean): Promise<void> {
  const picked = await showActionListSheet(
    navigator,
    light,
    timerChoices.map((choice) => ({
      value: String(choice.seconds),
      label: choice.label,
      icon: choice.seconds === controller.timerSeconds ? ('checkCircleFilled' as const) : ('clock' as const),
    })),
    { label: 'mensajes temporales' },
  );
  if (picked === undefined || controller.disposed) return;
  // The sheet carries its values as strings, so a choice of 60 seconds travels as "60" and becomes
  // the number 60 again here.
  const seconds = Number(picked);
  announce(controller, () => (controller.timerSeconds = seconds));
  const taken = await VeltharinApiClient.shared.setChatTimer(seconds, controller.partnerId);
  if (taken === null || controller.disposed) return;
  // The server has the last word: if 60 was picked and it answers 0, timerSeconds goes to 60 first
  // and ends at 0.
  announce(controller, () => (controller.timerSeconds = taken));
  await controller.initialLoad();
}

export async function clearChat(navigator: NavigatorState, controller: ConversationController): Promise<void> {
  const confirmed = await showConfirmDialog(navigator, {
    title: '¿vaciar chat?',
    confirmLabel: 'vaciar',
    destructive: true,
  });
  if (!confirmed || controller.disposed) return;
  const cleared = await VeltharinApiClient.shared.clearChatMessages(controller.partnerId);
  if (!cleared || controller.disposed) return;
  // Messages and pinned message go in one announcement, so listeners don't see an emptied chat
  // that still has its pin.
  announce(controller, () => {
    controller.messages = [];
    controller.pinnedMessage = null;
  });
  // The cached copy is emptied too, so the cleared messages are not left on disk. The confirmation
  // below waits for this write.
  await clearCache(controller.partnerId);
  showSnackBar('chat vaciado', 2000);
}

/** Blocks, or unblocks a partner blocked by the viewer; a refusal is said, and the poll shows the real status. */
export async function toggleChatBlock(controller: ConversationController): Promise<void> {
  // Only a block made by the viewer is lifted. Any other status, or none loaded yet, sends a
  // block.
  const action = controller.status?.blocked_status === 'blocked_by_me' ? 'unblock' : 'block';
  const done = await VeltharinApiClient.shared.respondFriendRequest(action, controller.partnerId);
  if (controller.disposed) return;
  if (!done) showSnackBar(action === 'block' ? 'no se pudo bloquear.' : 'no se pudo desbloquear.', 2000);
  // Runs after success and refusal alike, since blocked status is not changed locally here.
  await controller.runPulseDelta();
}

export function reportPartner(navigator: NavigatorState, controller: ConversationController, light: boolean): void {
  void ReportSheet.open(navigator, light, controller.partnerId, ReportTargetType.profile);
}

/** Deletes the conversation for the viewer and closes it; a refusal leaves it as it was. */
export async function deleteChatForMe(navigator: NavigatorState, controller: ConversationController): Promise<void> {
  const confirmed = await showConfirmDialog(navigator, {
    title: '¿eliminar chat?',
    message: `se borrarán los mensajes con ${controller.partner.displayName} de tu dispositivo.`,
    confirmLabel: 'eliminar',
    destructive: true,
  });
  if (!confirmed || controller.disposed) return;
  const deleted = await VeltharinApiClient.shared.deleteConversation(controller.partnerId, { deleteType: 'for_me' });
  if (!deleted || controller.disposed) return;
  // The cache is emptied while the controller's partner is still at hand, and the screen closes
  // only after that write has finished.
  await clearCache(controller.partnerId);
  navigator.maybePop();
}
