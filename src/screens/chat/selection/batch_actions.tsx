/*
 * Carries out what the user can do with several chat messages at once: select, copy, forward and
 * delete. Selection lives on the ConversationController as a mode flag and a set of ids, and the
 * functions here change it through applyChange. Copy, forward and delete first turn the ids into
 * messages, then leave the mode, because leaving empties the set they read from. Deletion also
 * asks for a scope and calls the server for one message at a time.
 */
import { clipboard } from '../../../platform/clipboard';
import { stillCurrent } from '../../../services/api_client/account_guard';
import { VlIcon } from '../../../theme/veltharin_icons';
import { accent, black, primaryText, VeltharinPalette, VeltharinUIState, white } from '../../../theme/veltharin_theme';
import { showModalBottomSheet, showSnackBar, type NavigatorState } from '../../../ui';
import type { ConversationController } from '../conversation/conversation_controller';
import { openForwardSheet } from './forward_sheet';
import {
  copiedText,
  copiedTexts,
  deletedText,
  orderedSelection,
  selectionIsAllMine,
  toggledAll,
} from './selection_rules';

type DeleteChoice = 'for_me' | 'for_everyone';

const redAccent = accent.red;

/** Leaves selection mode; the set always empties with it. */
export function leaveSelection(controller: ConversationController): void {
  // Flag and set change within one applyChange, so the mode is not announced as off while ids are
  // still selected.
  controller.applyChange(() => {
    controller.selectionMode = false;
    controller.selectedIds = new Set();
  });
}

/** Turns selection mode on with one message. */
export function enterSelection(controller: ConversationController, messageId: number): void {
  controller.applyChange(() => {
    controller.selectionMode = true;
    controller.selectedIds = new Set([messageId]);
  });
}

/** A long press in selection mode: the message goes in or out, and the mode stays on even when empty. */
export function toggleByLongPress(controller: ConversationController, messageId: number): void {
  VeltharinUIState.shared.impactLight();
  controller.applyChange(() => {
    // Works on a copy and assigns it, so a set handed out earlier keeps its contents. With 4 and 7
    // selected, pressing 7 leaves 4, and pressing 9 gives 4, 7 and 9.
    const next = new Set(controller.selectedIds);
    if (next.has(messageId)) next.delete(messageId);
    else next.add(messageId);
    controller.selectedIds = next;
  });
}

export function toggleSelectAll(controller: ConversationController): void {
  VeltharinUIState.shared.impactLight();
  controller.applyChange(() => {
    controller.selectedIds = toggledAll(controller.messages, controller.selectedIds);
  });
}

export function selectedMessages(controller: ConversationController) {
  return orderedSelection(controller.messages, controller.selectedIds);
}

export async function copySelectedMessages(controller: ConversationController): Promise<void> {
  const texts = copiedTexts(selectedMessages(controller));
  // With nothing to copy, neither the clipboard nor the selection is touched, and the mode stays
  // on.
  if (texts.length === 0) return;
  try {
    await clipboard().writeText(texts.join('\n'));
  } catch {
    // a refused clipboard copied nothing: the selection stays for another try
    return;
  }
  VeltharinUIState.shared.impactLight();
  leaveSelection(controller);
  showSnackBar(copiedText(texts.length), 2000);
}

export function forwardSelectedMessages(navigator: NavigatorState, controller: ConversationController, light: boolean): void {
  // Must be read before leaveSelection, which replaces the set with an empty one. With no
  // messages, the mode still ends but no sheet opens.
  const messages = selectedMessages(controller);
  leaveSelection(controller);
  const first = messages[0];
  if (first !== undefined) void openForwardSheet(navigator, first, messages, light);
}

function DeleteEntry({ icon, label, onTap }: { icon: 'trash' | 'trashForever'; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 48, padding: '0 14px', border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <VlIcon icon={icon} size={20} color={redAccent} />
      <span style={VeltharinPalette.font(14, { weight: 600, color: redAccent })}>{label}</span>
    </button>
  );
}

/**
 * Asks how to delete the selection, leaves the mode, then deletes one message after the other;
 * only the ones the server confirmed leave the list, and no poll follows.
 */
export async function confirmBatchDelete(navigator: NavigatorState, controller: ConversationController, light: boolean): Promise<void> {
  // The list is taken before the sheet opens, so the number in the question and the ids deleted
  // later agree even if the selection changes meanwhile.
  const ordered = selectedMessages(controller);
  if (ordered.length === 0) return;
  const n = ordered.length;
  // Deleting for everyone is offered only when this is true; otherwise the sheet has the single
  // entry for deleting on the user's own side.
  const mine = selectionIsAllMine(ordered, controller.ownId);
  const choice = await showModalBottomSheet<DeleteChoice>(
    navigator,
    (route) => (
      <div
        data-testid="batch-delete-sheet"
        style={{ background: light ? white(1) : black(1), padding: '18px 8px calc(var(--vl-safe-bottom, 0px) + 12px)' }}
      >
        <div style={{ padding: '0 14px 8px', ...VeltharinPalette.font(14, { weight: 700, color: primaryText(light) }) }}>
          {`¿eliminar ${String(n)} ${n === 1 ? 'mensaje' : 'mensajes'}?`}
        </div>
        {mine && (
          <DeleteEntry icon="trashForever" label={`eliminar para ${controller.partner.displayName}`} onTap={() => {
            route.pop('for_everyone');
          }} />
        )}
        <DeleteEntry icon="trash" label="eliminar para mí" onTap={() => {
          route.pop('for_me');
        }} />
      </div>
    ),
    { label: 'eliminar mensajes', radius: 22 },
  );
  // Without a choice the selection stays as it was. The conversation may also have gone while the
  // sheet was open, hence the check after the wait.
  if (choice === undefined || !controller.alive) return;
  const ids = ordered.map((message) => message.id);
  leaveSelection(controller);
  // Client and account are held from the start of the batch, so each step can be checked against
  // the account the user chose under.
  const { client, account } = controller;
  const deleted = new Set<number>();
  for (const id of ids) {
    // the user asked for every one of them; only a change of account stops the batch
    if (!stillCurrent(client, account)) return;
    // A falsy answer leaves the id out of the set and the loop goes on. If the second of three ids
    // is not confirmed, the other two leave the list and the message reports 2.
    if (await client.deleteChatMessage(id, choice)) deleted.add(id);
  }
  if (deleted.size === 0 || !controller.alive) return;
  controller.applyChange(() => {
    // Filters the list as it is now, not the one from before the requests, so messages that
    // arrived in between are kept.
    controller.messages = controller.messages.filter((message) => !deleted.has(message.id));
    if (controller.pinnedMessage !== null && deleted.has(controller.pinnedMessage.message_id)) controller.pinnedMessage = null;
  });
  controller.persistCurrentMessages();
  // Not awaited: the confirmation shows without waiting for the inbox to load.
  void client.loadChatInbox();
  showSnackBar(deletedText(deleted.size), 2000);
}
