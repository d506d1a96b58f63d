import type { StoryItemModel } from '../../../models/veltharin_models';

/** A story without a known length plays this long, in seconds. */
export const defaultStorySeconds = 7;
const minMusicSeconds = 30;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

export const storyMusicUrl = (story: StoryItemModel): string => trimmed(story.music_url);

/** A video story that has an address to stream. */
export const hasStreamableVideo = (story: StoryItemModel): boolean =>
  story.media_type === 'video' && trimmed(story.video_url) !== '';

/** The length before any media reports its own: the stored video length for a story without a video address. */
export function storyLengthWithoutMedia(story: StoryItemModel): number {
  if (hasStreamableVideo(story)) return defaultStorySeconds;
  const stored = story.video_duration ?? 0;
  return stored > 1 ? clamp(stored, 3, 30) : defaultStorySeconds;
}

/** The length once the video reported its own (in milliseconds); null when it never did. */
export function storyLengthOfVideo(videoMs: number | null): number {
  if (videoMs === null) return defaultStorySeconds;
  const seconds = Math.trunc(videoMs) / 1000;
  return seconds > 1 ? clamp(seconds, 1, 30) : defaultStorySeconds;
}

/** A story with music lasts at least 30 s, longer for a track the player reports as longer than 3 s. */
export function storyLengthWithMusic(length: number, trackMs: number | null): number {
  const atLeast = Math.max(length, minMusicSeconds);
  if (trackMs === null || Math.trunc(trackMs) <= 3000) return atLeast;
  return Math.max(atLeast, clamp(Math.trunc(trackMs) / 1000, 7, 180));
}

const monthNames = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

function parseCreatedAt(raw: string): Date | null {
  if (raw === '') return null;
  const text = raw.replace(' ', 'T');
  // a date and time without a zone is local time
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The age label of the viewer's header. */
export function formatStoryDate(story: Pick<StoryItemModel, 'created_at' | 'time_ago'>, now: Date): string {
  const created = parseCreatedAt(trimmed(story.created_at));
  if (created === null) return story.time_ago ?? '';
  const seconds = Math.trunc((now.getTime() - created.getTime()) / 1000);
  if (seconds < 60) return 'hace un momento';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `hace ${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `hace ${hours}h`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return 'ayer';
  if (days < 7) return `hace ${days}d`;
  const day = `${created.getDate()} ${monthNames[created.getMonth()] ?? ''}`;
  return created.getFullYear() === now.getFullYear() ? day : `${day} ${created.getFullYear()}`;
}
