import type { ChatMessageModel, ChatPulseResult, ChatSendResult } from '../../../models/veltharin_models';
import { keepUnchangedRecords } from '../../../models/veltharin_models/record';

/** Messages the server holds have ids of 1 and above; local pending rows have negative ids. */
export const isServerRow = (message: ChatMessageModel): boolean => message.id >= 1;
export const isPendingRow = (message: ChatMessageModel): boolean => message.id < 0;

/** The highest id among server rows (optionally of one sender), 0 when there is none. */
export function highestServerId(messages: readonly ChatMessageModel[], senderId?: number): number {
  let highest = 0;
  for (const message of messages) {
    if (!isServerRow(message)) continue;
    if (senderId !== undefined && message.sender_id !== senderId) continue;
    if (message.id > highest) highest = message.id;
  }
  return highest;
}

function clientIdsOf(messages: readonly ChatMessageModel[]): Set<string> {
  const ids = new Set<string>();
  for (const message of messages) {
    const key = message.client_msg_id ?? '';
    if (key !== '') ids.add(key);
  }
  return ids;
}

/** The pending rows whose message the server's rows do not hold yet. */
function pendingNotIn(
  messages: readonly ChatMessageModel[],
  serverRows: readonly ChatMessageModel[],
): ChatMessageModel[] {
  const arrived = clientIdsOf(serverRows);
  return messages.filter(
    (m) => isPendingRow(m) && (m.client_msg_id === null || !arrived.has(m.client_msg_id)),
  );
}

/** The first page over what is shown: the page, then the pending rows that did not arrive in it. */
export function listAfterFirstPage(
  current: readonly ChatMessageModel[],
  page: readonly ChatMessageModel[],
): ChatMessageModel[] {
  return [...page, ...pendingNotIn(current, page)];
}

/** An older page in front of the list, without the messages already shown. */
export function listAfterOlderPage(
  current: readonly ChatMessageModel[],
  page: readonly ChatMessageModel[],
): { messages: ChatMessageModel[]; added: number } {
  const shown = new Set(current.map((m) => m.id));
  const fresh = page.filter((m) => !shown.has(m.id));
  return { messages: fresh.length === 0 ? [...current] : [...fresh, ...current], added: fresh.length };
}

export interface PulseMerge {
  readonly messages: ChatMessageModel[];
  readonly changed: boolean;
  /** A newer partner message arrived in a conversation that already held one of theirs. */
  readonly partnerNew: boolean;
}

function mergeNewMessages(next: ChatMessageModel[], arrivals: readonly ChatMessageModel[]): boolean {
  // most polls bring nothing: they then cost no pass over a long conversation
  if (arrivals.length === 0) return false;
  const known = new Set(next.filter(isServerRow).map((m) => m.id));
  let changed = false;
  for (const message of arrivals) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    const key = message.client_msg_id ?? '';
    const at = key === '' ? -1 : next.findIndex((m) => isPendingRow(m) && m.client_msg_id === key);
    if (at >= 0) next[at] = message;
    else next.push(message);
    changed = true;
  }
  return changed;
}

const sameRows = (a: readonly ChatMessageModel[], b: readonly ChatMessageModel[]): boolean =>
  a.length === b.length && a.every((message, index) => message === b[index]);

/**
 * The list with the server's recent window in place of its newest server rows. Rows of the window
 * that did not change stay the records already held, and the list stays the one held when the
 * window changed nothing, so a poll that brings nothing new redraws, stores and reloads nothing.
 */
function replaceTail(current: ChatMessageModel[], window: readonly ChatMessageModel[]): ChatMessageModel[] {
  // an empty window means the server holds no rows any more
  const windowMin =
    window.length === 0 ? 0 : window.reduce((lowest, m) => Math.min(lowest, m.id), Number.POSITIVE_INFINITY);
  const older: ChatMessageModel[] = [];
  const replaced: ChatMessageModel[] = [];
  for (const m of current) if (isServerRow(m)) (m.id < windowMin ? older : replaced).push(m);
  const kept = keepUnchangedRecords(replaced, window, (m) => m.id);
  const next = [...older, ...kept, ...pendingNotIn(current, window)];
  return sameRows(next, current) ? current : next;
}

function markRead(next: ChatMessageModel[], lastReadId: number, ownId: number): boolean {
  if (lastReadId < 1 || ownId < 1) return false;
  let changed = false;
  for (let i = 0; i < next.length; i++) {
    const message = next[i];
    if (message === undefined || message.id < 1 || message.id > lastReadId) continue;
    if (message.sender_id !== ownId || message.is_read) continue;
    next[i] = message.copyWith({ is_read: true });
    changed = true;
  }
  return changed;
}

/** One poll reply merged into the list of the moment it arrived. */
export function mergePulse(
  current: readonly ChatMessageModel[],
  pulse: ChatPulseResult,
  partnerId: number,
  ownId: number,
): PulseMerge {
  const partnerBefore = highestServerId(current, partnerId);
  let next = [...current];
  let changed: boolean;
  if (pulse.recent_window === null) {
    changed = mergeNewMessages(next, pulse.new_messages);
  } else {
    const replaced = replaceTail(next, pulse.recent_window);
    changed = replaced !== next;
    next = replaced;
  }
  if (markRead(next, pulse.status.last_read_message_id ?? 0, ownId)) changed = true;
  const partnerAfter = highestServerId(next, partnerId);
  return { messages: next, changed, partnerNew: partnerAfter > partnerBefore && partnerBefore > 0 };
}

/** Where a send's pending row is: by its temporary id or its key, among pending rows only. */
export function pendingRowIndex(
  messages: readonly ChatMessageModel[],
  tempId: number,
  clientMsgId: string,
): number {
  return messages.findIndex((m) => isPendingRow(m) && (m.id === tempId || m.client_msg_id === clientMsgId));
}

/** Without the pending row of a send (a refusal, or an outbox item given up). */
export function withoutPendingRow(
  messages: readonly ChatMessageModel[],
  tempId: number,
  clientMsgId: string,
): ChatMessageModel[] | null {
  const at = pendingRowIndex(messages, tempId, clientMsgId);
  if (at < 0) return null;
  return messages.filter((_, index) => index !== at);
}

/**
 * An accepted send: its pending row takes the server's id, or goes when a poll already brought
 * the server's copy. Null when nothing changes.
 */
export function resolvePendingRow(
  messages: readonly ChatMessageModel[],
  tempId: number,
  clientMsgId: string,
  reply: Pick<ChatSendResult, 'message_id' | 'image_url' | 'audio_url' | 'created_at'>,
): ChatMessageModel[] | null {
  const at = pendingRowIndex(messages, tempId, clientMsgId);
  const pending = messages[at];
  if (pending === undefined) return null;
  if (messages.some((m) => m.id === reply.message_id)) return messages.filter((_, index) => index !== at);
  const next = [...messages];
  next[at] = pending.resolvedWithServer(reply.message_id, reply.image_url, reply.audio_url, reply.created_at);
  return next;
}

/**
 * Orders poll replies: each poll takes a ticket as it leaves; a reply whose ticket is older than
 * the last one applied is stale (an overlap), and applying it could remove newer rows.
 */
export class PollSequence {
  #issued = 0;
  #applied = 0;

  take(): number {
    this.#issued += 1;
    return this.#issued;
  }

  /** True when the reply of this ticket may be applied; it then becomes the last applied. */
  accept(ticket: number): boolean {
    if (ticket < this.#applied) return false;
    this.#applied = ticket;
    return true;
  }
}
