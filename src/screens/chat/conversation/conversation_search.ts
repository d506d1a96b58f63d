/*
 * Keeps the conversation's search text and its position among the matches on the controller, and
 * scrolls to the current match. The position is an index into the matches, oldest first, so a new
 * query starts at the last one and stepping moves from there.
 */
import type { ConversationController } from './conversation_controller';
import { searchMatchIds } from './display_rules';

/** The query changed: the newest match is the current one and comes into view. */
export function setSearchQuery(controller: ConversationController, query: string): void {
  const matches = searchMatchIds(controller.messages, query);
  controller.applyChange(() => {
    controller.searchQuery = query;
    // Without matches the index rests at 0, never -1.
    controller.searchIndex = matches.length === 0 ? 0 : matches.length - 1;
  });
  const last = matches.at(-1);
  if (last !== undefined) controller.scrollToMessageId(last);
}

/** -1 towards older matches, +1 towards newer ones, wrapping. */
export function stepSearch(controller: ConversationController, direction: -1 | 1): void {
  const matches = controller.searchMatches;
  const n = matches.length;
  if (n === 0) return;
  // Adding n keeps the remainder from going negative: with 3 matches, -1 from index 0 gives 2.
  const index = (controller.searchIndex + direction + n) % n;
  controller.applyChange(() => (controller.searchIndex = index));
  const id = matches[index];
  if (id !== undefined) controller.scrollToMessageId(id);
}

export function closeSearch(controller: ConversationController): void {
  controller.applyChange(() => {
    controller.searchMode = false;
    controller.searchQuery = '';
    controller.searchIndex = 0;
  });
}
