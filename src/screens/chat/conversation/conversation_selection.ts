import type { ConversationController } from './conversation_controller';

/** A message joins or leaves the selection; the last one leaving ends the selection. */
export function toggleSelected(controller: ConversationController, messageId: number): void {
  if (messageId <= 0) return;
  const next = new Set(controller.selectedIds);
  if (next.has(messageId)) next.delete(messageId);
  else next.add(messageId);
  controller.applyChange(() => {
    controller.selectedIds = next;
    if (next.size === 0) controller.selectionMode = false;
  });
}
