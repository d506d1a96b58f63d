import { isJsonMap, parseOptString, type JsonMap } from '../../models/veltharin_models';

/** The fixed texts of a push that names no title or body. */
export const defaultPushTitle = 'veltharin.';
export const defaultPushBody = 'nueva notificación';

/** The local channels; the service posts only to the first. */
export const highChannelId = 'veltharin_chat_high';
export const chatChannelId = 'veltharin_chat';
export const smallIconResource = '@drawable/ic_stat_veltharin';

/** Types whose notifications a conversation on screen stands in for. */
const openConversationTypes = new Set(['chat', 'chat_reaction']);
/** Types that a muted chat keeps quiet. */
const mutedChatTypes = new Set(['chat', 'chat_reaction', 'story_reply', 'story_reaction']);

export const concernsOpenConversation = (type: string): boolean => openConversationTypes.has(type);
export const quietWhenMuted = (type: string): boolean => mutedChatTypes.has(type);

/** The text form of a value of the data map; null when absent. */
export const pushText = (value: unknown): string | null => parseOptString(value);

/** The message's kind, lower-cased; "chat" when it names none. */
export function pushTypeOf(data: JsonMap): string {
  return (pushText(data.type) ?? 'chat').toLowerCase();
}

/** A decimal integer in its text form; 0 for anything else. */
export function decimalIdOf(value: unknown): number {
  const text = (pushText(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

export const senderIdOf = (data: JsonMap): number => decimalIdOf(data.sender_id ?? '0');

/**
 * Whether a realtime event may concern the conversation with `partnerId`, so that it reloads at
 * once: its sender or its partner is that user, or it names no sender at all.
 */
export function concernsConversationWith(data: JsonMap, partnerId: number): boolean {
  const sender = senderIdOf(data);
  return sender === 0 || sender === partnerId || decimalIdOf(data.partner_id) === partnerId;
}

/** A fixed hash of a text (32-bit FNV-1a), the same in every run. */
export function stableTextHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const firstIdBase = 10_000;
const idRange = 900_000;

/**
 * The device notification id: a sender's chat messages share the sender's id, every other kind
 * from one sender shares one id from 10000 up, so a later one replaces the earlier one.
 */
export function notificationIdFor(type: string, sender: number): number {
  if (type === 'chat' && sender >= 1) return sender;
  const mixed = BigInt(31) * BigInt(sender) + BigInt(stableTextHash(type));
  const magnitude = mixed < 0n ? -mixed : mixed;
  return firstIdBase + Number(magnitude % BigInt(idRange));
}

/** The text given back on a tap: the extra data, then the sender's entries over it. */
export function notificationPayload(
  extraData: JsonMap,
  fields: {
    type: string;
    sender: number;
    username: string;
    title: string;
    avatar: string | null;
    verified: boolean;
  },
): string {
  return JSON.stringify({
    ...extraData,
    type: fields.type,
    sender_id: fields.sender,
    sender_username: fields.username,
    sender_display_name: fields.title,
    sender_avatar: fields.avatar ?? '',
    sender_verified: fields.verified ? '1' : '0',
  });
}

/** A tap's payload text as a data map; null for an empty, unreadable or non-object payload. */
export function decodePayload(payload: string | null): JsonMap | null {
  if (payload === null || payload === '') return null;
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonMap(decoded) ? { ...decoded } : null;
  } catch {
    // a payload that is not JSON opens nothing
    return null;
  }
}
