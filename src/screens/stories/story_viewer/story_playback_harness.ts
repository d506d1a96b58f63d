/*
 * Runs a real StoryPlayback on fake services, so tests can drive it without a network, a player or
 * a video element. Several of the fake calls append to one shared log, which lets a test check the
 * order in which fetches, plays and viewed marks happened. Results arrive through promises, so a
 * test awaits settle between acting and asserting.
 */
import { vi } from 'vitest';
import { StoryItemModel } from '../../../models/veltharin_models';
import { StoryPlayback, type StoryAudio, type StoryVideo, type StoryViewerMode } from './story_playback';

/**
 * The owner comes from the id, so stories 21 and 24 both belong to user 2. A field passed in wins
 * over these two, because it is spread last.
 */
export const story = (id: number, fields: Record<string, unknown> = {}) =>
  StoryItemModel.fromJson({ id, user_id: Math.floor(id / 10), ...fields });

/** A playback over scripted batches (a highlight's under `highlightBatch`) that notes its calls. */
export function harness(
  mode: StoryViewerMode,
  batches: Record<number, StoryItemModel[]> = {},
  highlightBatch: StoryItemModel[] = [],
) {
  const calls: string[] = [];
  const videos: { disposed: boolean; volume: number }[] = [];
  const durationListeners = new Set<(ms: number) => void>();
  const audio: StoryAudio = {
    currentUrl: null,
    play: vi.fn((url: string) => {
      calls.push(`play ${url}`);
      return Promise.resolve();
    }),
    pause: vi.fn(() => Promise.resolve()),
    resume: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    getDuration: vi.fn(() => Promise.resolve(120_000)),
    onDurationChanged: (listener) => {
      durationListeners.add(listener);
      return () => durationListeners.delete(listener);
    },
  };
  const playback = new StoryPlayback(mode, {
    client: {
      fetchUserStories: (userId: number) => {
        calls.push(`get_stories ${userId}`);
        return Promise.resolve(batches[userId] ?? []);
      },
      fetchHighlightStories: () => Promise.resolve(highlightBatch),
      markStoryViewed: (storyId: number) => {
        calls.push(`mark_viewed ${storyId}`);
        return Promise.resolve();
      },
      loadFeedStories: () => {
        calls.push('get_feed_stories');
        return Promise.resolve();
      },
    },
    audio,
    makeVideo: (): StoryVideo => {
      const record = { disposed: false, volume: 1 };
      // The list and the video's closures share one record, so setVolume and dispose show up in
      // `videos` as they happen.
      videos.push(record);
      return {
        element: null,
        initialize: () => Promise.resolve(12_400),
        setVolume: (volume) => {
          record.volume = volume;
        },
        play: () => Promise.resolve(),
        pause: () => undefined,
        dispose: () => {
          record.disposed = true;
          return Promise.resolve();
        },
      };
    },
    pop: () => calls.push('pop'),
  });
  /** The track reports a length, as the player does once it knows it. */
  const reportDuration = (ms: number) => {
    for (const listener of durationListeners) listener(ms);
  };
  return { playback, calls, videos, audio, reportDuration };
}

/**
 * Runs due timers and the promise callbacks behind them without moving the clock on. It needs
 * Vitest's fake timers to be switched on.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);
