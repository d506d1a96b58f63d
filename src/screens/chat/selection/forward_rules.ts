import {
  cleanDisplayName,
  type ChatInboxItemModel,
  type ChatMessageModel,
  type FriendItemModel,
} from '../../../models/veltharin_models';

/** Someone a message can be forwarded to. */
export interface ForwardTarget {
  readonly avatar: string | null;
  readonly displayName: string;
  readonly id: number;
  readonly username: string;
  readonly verified: boolean;
}

/** The inbox partners in the inbox's order, then the friends not among them; each person once. */
export function forwardTargets(
  inbox: readonly ChatInboxItemModel[],
  friends: readonly FriendItemModel[],
): ForwardTarget[] {
  const seen = new Set<number>();
  const targets: ForwardTarget[] = [];
  for (const person of [...inbox, ...friends]) {
    if (seen.has(person.id)) continue;
    seen.add(person.id);
    targets.push({
      avatar: person.avatar,
      displayName: cleanDisplayName(person.display_name, person.username),
      id: person.id,
      username: person.username,
      verified: person.is_verified,
    });
  }
  return targets;
}

/** The targets whose shown name or username holds the query, in any letter case. */
export function filterTargets(targets: readonly ForwardTarget[], query: string): readonly ForwardTarget[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return targets;
  return targets.filter(
    (target) => target.displayName.toLowerCase().includes(needle) || target.username.toLowerCase().includes(needle),
  );
}

/** The one-line summary of what is forwarded. */
export function forwardPreviewLabel(message: ChatMessageModel, messages: readonly ChatMessageModel[]): string {
  if (messages.length > 1) return `${String(messages.length)} mensajes seleccionados`;
  const body = (message.body ?? '').trim();
  if (body !== '') return body;
  if (message.hasAudio) return '🎤 nota de voz';
  if ((message.image_url ?? '').trim() !== '') return message.isVideoAttachment ? '🎥 video' : '📷 foto';
  const title = (message.music_title ?? '').trim();
  if (title !== '') return `🎵 ${title}`;
  return 'mensaje';
}

/**
 * Forwards the messages to one person, one after the other, in order; gives how many went.
 * A message that fails is not tried again.
 */
export async function forwardInOrder(
  messages: readonly ChatMessageModel[],
  forward: (message: ChatMessageModel) => Promise<boolean>,
): Promise<number> {
  let sent = 0;
  for (const message of messages) if (await forward(message)) sent += 1;
  return sent;
}

/** The snack bar after a forward: the messages that truly went. */
export function forwardedText(sent: number): string {
  return sent > 1 ? `${String(sent)} mensajes reenviados ✓` : 'mensaje reenviado ✓';
}
