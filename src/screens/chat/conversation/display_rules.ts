import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** One item of the list: the index of its first message and the messages it shows. */
export interface DisplayEntry {
  readonly firstMsgIndex: number;
  readonly group: readonly ChatMessageModel[];
}

/** A photo or video on its own: no voice, song, story or reply with it. */
export function isGridEligibleMediaMessage(message: ChatMessageModel): boolean {
  return (
    !blank(message.image_url) &&
    blank(message.audio_url) &&
    blank(message.music_url) &&
    (message.story_id ?? 0) < 1 &&
    (message.reply_to_id ?? 0) < 1
  );
}

const groupWindowMs = 120_000;

/** The list's entries: runs of media of one sender within 120 s become one grid entry. */
export function buildDisplayEntries(messages: readonly ChatMessageModel[], selectionMode: boolean): DisplayEntry[] {
  const entries: DisplayEntry[] = [];
  let i = 0;
  while (i < messages.length) {
    const first = messages[i];
    if (first === undefined) break;
    if (selectionMode || !isGridEligibleMediaMessage(first)) {
      entries.push({ firstMsgIndex: i, group: [first] });
      i += 1;
      continue;
    }
    const firstTime = SpanishDateFormatter.parse(first.created_at)?.getTime() ?? null;
    const group = [first];
    let j = i + 1;
    for (; j < messages.length; j++) {
      const next = messages[j];
      if (next === undefined || !isGridEligibleMediaMessage(next)) break;
      if (next.sender_id !== first.sender_id || !blank(next.body)) break;
      const time = SpanishDateFormatter.parse(next.created_at)?.getTime() ?? null;
      if (firstTime !== null && time !== null && Math.abs(time - firstTime) > groupWindowMs) break;
      group.push(next);
    }
    entries.push({ firstMsgIndex: i, group });
    i = j;
  }
  return entries;
}

/** Whether the message at `index` opens a new calendar day. */
export function shouldShowDaySeparator(messages: readonly ChatMessageModel[], index: number): boolean {
  const time = SpanishDateFormatter.parse(messages[index]?.created_at);
  if (time === null) return false;
  if (index === 0) return true;
  const before = SpanishDateFormatter.parse(messages[index - 1]?.created_at);
  if (before === null) return true;
  return (
    before.getFullYear() !== time.getFullYear() ||
    before.getMonth() !== time.getMonth() ||
    before.getDate() !== time.getDate()
  );
}

/** A short one-line text: body and stamp share a row. */
export function isCompactText(message: ChatMessageModel): boolean {
  const body = message.body ?? '';
  return body.trim() !== '' && (message.reply_to_body ?? '') === '' && body.length <= 26 && !body.includes('\n');
}

/** "HH:mm" of a server time, "" when unreadable. */
export function formatTime(text: string | null | undefined): string {
  const time = SpanishDateFormatter.parse(text);
  if (time === null) return '';
  return `${SpanishDateFormatter.two(time.getHours())}:${SpanishDateFormatter.two(time.getMinutes())}`;
}

/** The one-line text of a replied message. */
export function replySnippet(message: ChatMessageModel): string {
  const body = (message.body ?? '').trim();
  if (body !== '') return body;
  if (message.hasAudio) return '🎤 nota de voz';
  if (!blank(message.image_url)) return message.isVideoAttachment ? '🎥 video' : '📷 foto';
  if (!blank(message.music_title)) return `🎵 ${message.music_title ?? ''}`;
  return 'mensaje';
}

const ownMessage = (message: ChatMessageModel, ownId: number) => ownId > 0 && message.sender_id === ownId;

export function replyAuthorLabel(message: ChatMessageModel, ownId: number, partnerName: string): string {
  return ownMessage(message, ownId) ? 'tú' : partnerName;
}

export function replyBannerText(message: ChatMessageModel, ownId: number, partnerName: string): string {
  return ownMessage(message, ownId) ? 'respondiendo a tu mensaje' : `respondiendo a ${partnerName}`;
}

/** The ids of the messages whose body or song title holds the query, oldest first. */
export function searchMatchIds(messages: readonly ChatMessageModel[], query: string): number[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  return messages
    .filter(
      (m) => (m.body ?? '').toLowerCase().includes(needle) || (m.music_title ?? '').toLowerCase().includes(needle),
    )
    .map((m) => m.id);
}

/** The reactions chip's label. */
export function reactionsLabel(message: ChatMessageModel): string {
  const items = message.resolvedReactions();
  const kinds = new Set(items.map((item) => item.normalizedEmoji));
  if (kinds.size !== 1) return items.slice(0, 2).map((item) => item.displayEmoji).join(' ');
  const first = items[0];
  if (first === undefined) return '';
  return items.length > 1 ? `${first.displayEmoji} ${items.length}` : first.displayEmoji;
}

/** Minutes unpadded, seconds padded: 0:07, 1:05, 12:30. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${SpanishDateFormatter.two(whole % 60)}`;
}

/** The short label of the conversation timer in the header. */
export function timerShortLabel(seconds: number): string {
  switch (seconds) {
    case 86400:
      return '24h';
    case 604800:
      return '7d';
    case 1209600:
      return '14d';
    case 2592000:
      return '30d';
    default:
      return '';
  }
}

/** The jump button's badge: the count, or "99+" from 100. */
export function unseenBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

const systemMarker = '\u2063';
const systemPrefix = '__VL_SYS__:';

/** The composer's text as sent: a leading system marker is dropped, so no text reads as a notice. */
export function sendableText(text: string): string {
  let rest = text.trim();
  for (;;) {
    if (rest.startsWith(systemMarker)) rest = rest.slice(systemMarker.length).trim();
    else if (rest.startsWith(systemPrefix)) rest = rest.slice(systemPrefix.length).trim();
    else return rest;
  }
}

/** Media taps wait this long after the last scroll event. */
export const scrollTapQuietMs = 551;

export interface MediaTapState {
  readonly isScrolling: boolean;
  readonly selectionMode: boolean;
  readonly suppressMediaTap: boolean;
  readonly lastScrollAt: number;
}

export function canTapChatMedia(state: MediaTapState, now: number): boolean {
  if (state.isScrolling || state.selectionMode || state.suppressMediaTap) return false;
  return Math.trunc(now - state.lastScrollAt) >= scrollTapQuietMs;
}

/** Finger travel beyond this cancels a media tap. */
export const tapSlopPx = 6;

export const swipeMaxPx = 72;
export const swipeReplyPx = 50;
const swipeFollow = 0.72;

/** The row's offset after a horizontal drag step of `delta` px. */
export function swipeOffsetAfter(offset: number, delta: number): number {
  if (delta <= 0 && offset <= 0) return offset;
  return Math.min(swipeMaxPx, Math.max(0, offset + swipeFollow * delta));
}

/** Where a message's photo or video is read: its device file while it is pending, else the server. */
export function chatMediaAddress(message: ChatMessageModel): string {
  const address = (message.image_url ?? '').trim();
  return message.isLocalFileAttachment ? address : VeltharinApiClient.resolveMediaUrl(address);
}
