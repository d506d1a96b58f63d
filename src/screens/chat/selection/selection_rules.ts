import type { ChatMessageModel } from '../../../models/veltharin_models';
import { countText } from '../../../models/count_text';

/** The selected messages still in the list, in list order; pending rows never count. */
export function orderedSelection(messages: readonly ChatMessageModel[], selected: ReadonlySet<number>): ChatMessageModel[] {
  return messages.filter((message) => message.id >= 1 && selected.has(message.id));
}

/** Every selected message is the viewer's own (and something is selected). */
export function selectionIsAllMine(ordered: readonly ChatMessageModel[], ownId: number): boolean {
  return ownId > 0 && ordered.length > 0 && ordered.every((message) => message.sender_id === ownId);
}

/** What "todo" toggles: every real message, no notices, no pending rows. */
export function selectAllCandidates(messages: readonly ChatMessageModel[]): number[] {
  return messages.filter((message) => message.id >= 1 && !message.isSystemEvent).map((message) => message.id);
}

/** "todo": all real messages, or none when they are all selected already; the mode stays on either way. */
export function toggledAll(messages: readonly ChatMessageModel[], selected: ReadonlySet<number>): Set<number> {
  const candidates = selectAllCandidates(messages);
  return selected.size === candidates.length ? new Set() : new Set(candidates);
}

export function selectedCountText(count: number): string {
  return countText(count, 'seleccionado', 'seleccionados');
}

/** The trimmed bodies that have text, in order. */
export function copiedTexts(ordered: readonly ChatMessageModel[]): string[] {
  return ordered.map((message) => (message.body ?? '').trim()).filter((text) => text !== '');
}

export function copiedText(count: number): string {
  return count === 1 ? 'texto copiado' : `${String(count)} mensajes copiados`;
}

export function deletedText(count: number): string {
  return count === 1 ? 'mensaje eliminado' : `${String(count)} mensajes eliminados`;
}
