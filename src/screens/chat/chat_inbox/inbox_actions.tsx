/*
 * Runs the long-press flow of an inbox conversation: it offers four actions in a sheet, waits for
 * the choice and hands it to the API client. Pin, mute and mark unread are started without waiting
 * for their result. Deletion asks for confirmation first, then awaits the server call and the
 * clearing of the stored messages.
 */
import type { ChatInboxItemModel } from '../../../models/veltharin_models';
import { VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import type { VeltharinApiClient } from '../../../services/api_client';
import type { VeltharinUIState } from '../../../theme/veltharin_theme';
import { showConfirmDialog, type NavigatorState } from '../../../ui';
import { showActionListSheet } from '../chat_actions/action_list_sheet';
import { inboxName } from './inbox_rules';

type InboxAction = 'pin' | 'mute' | 'unread' | 'delete';

/** The long-press sheet of a conversation: pin, mute, mark unread, delete. */
export async function showInboxActions(
  navigator: NavigatorState,
  client: VeltharinApiClient,
  ui: VeltharinUIState,
  item: ChatInboxItemModel,
): Promise<void> {
  ui.impactMedium();
  // Both flags are read before the sheet opens and serve its labels and icons; the toggle calls
  // below do not receive them.
  const pinned = client.isChatPinned(item.id);
  const muted = client.isChatMuted(item.id);
  const choice = await showActionListSheet<InboxAction>(
    navigator,
    ui.lightMode,
    [
      { value: 'pin', label: pinned ? 'desfijar chat' : 'fijar arriba', icon: pinned ? 'pin' : 'pinFilled' },
      { value: 'mute', label: muted ? 'activar sonido' : 'silenciar chat', icon: muted ? 'bellRing' : 'bellOff' },
      { value: 'unread', label: 'marcar como no leído', icon: 'chatUnread' },
      { value: 'delete', label: 'eliminar conversación', icon: 'trash', destructive: true },
    ],
    { label: 'acciones del chat' },
  );
  switch (choice) {
    case 'pin':
      void client.togglePinChat(item.id);
      return;
    case 'mute':
      void client.toggleMuteChat(item.id);
      return;
    case 'unread':
      // a refusal changes nothing: the row keeps what the server last reported
      void client.markConversationUnread(item.id);
      return;
    case 'delete':
      await confirmAndDelete(navigator, client, item);
      return;
    case undefined:
      return;
  }
}

async function confirmAndDelete(navigator: NavigatorState, client: VeltharinApiClient, item: ChatInboxItemModel) {
  const confirmed = await showConfirmDialog(navigator, {
    title: '¿eliminar conversación?',
    message: `se borrarán los mensajes con ${inboxName(item)} de tu dispositivo.`,
    confirmLabel: 'eliminar',
    destructive: true,
  });
  if (!confirmed) return;
  // Captured before the await because the account can change while the request runs. Comparing it
  // afterwards keeps the clearing from being done once another account, or none, is active. A
  // deletion that reports failure leaves the stored messages alone.
  const username = client.username;
  const deleted = await client.deleteConversation(item.id);
  if (deleted && username !== '' && client.username === username)
    await VeltharinAccountDiskStore.shared.saveChatMessages(item.id, username, []);
}
