import type { ChatMessageModel, ChatStatusApiResponse } from '../../../models/veltharin_models';
import { countText } from '../../../models/count_text';

const months = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const isoLike = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

const two = (value: string): string => value.padStart(2, '0');

/** "31 dic 2024, 23:59" from a stored time, read as written (no zone change); "—" for none. */
export function formatFullDateTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '—';
  const match = isoLike.exec(text.replace(' ', 'T'));
  if (match === null) return text;
  const [, year = '', month = '1', day = '1', hour = '', minute = ''] = match;
  const monthIndex = Math.min(12, Math.max(1, Number(month))) - 1;
  return `${String(Number(day))} ${months[monthIndex] ?? ''} ${year}, ${two(hour)}:${two(minute)}`;
}

/** When the partner read an own message, if known: its own mark, else the status's last read. */
export function readTimeOf(message: ChatMessageModel, mine: boolean, status: ChatStatusApiResponse | null): string | null {
  if (message.read_at !== null && message.read_at !== '') return message.read_at;
  const lastRead = status?.last_read_time ?? '';
  if (mine && message.is_read && message.id === (status?.last_read_message_id ?? -1) && lastRead !== '') return lastRead;
  return null;
}

/** The short name of a message in the reaction sheet's « » line. */
export function messageTypeLabel(message: ChatMessageModel): string {
  if ((message.audio_url ?? '') !== '') return 'nota de voz';
  if (message.isVideoAttachment) return 'video';
  if ((message.image_url ?? '') !== '') return 'foto';
  if ((message.music_url ?? '') !== '') return `canción · ${message.music_title ?? ''}`;
  const body = (message.body ?? '').trim();
  return body === '' ? 'mensaje' : body;
}

/** "1 reacción", "0 reacciones", "2 reacciones". */
export const reactionCount = (count: number): string => countText(count, 'reacción', 'reacciones');

/** "nota de voz · 1:05" for 75 seconds. */
export function voiceNoteLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `nota de voz · ${String(Math.trunc(whole / 60))}:${String(whole % 60).padStart(2, '0')}`;
}
