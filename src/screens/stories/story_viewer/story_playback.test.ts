/*
 * Drives StoryPlayback through its harness and checks the order of client calls, the story lengths
 * and the pause state. Fake timers stand in for real time, so a story's whole run is stepped
 * through at once. settle is awaited after a start or move, because loading and starting a story
 * go through several promises before the tick begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, settle, story } from './story_playback_harness';

describe('story playback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('walks the queue from the opened person and reloads the tray once as it closes', async () => {
    // The queue opens at index 1, so person 7 is never fetched.
    const { playback, calls } = harness(
      { kind: 'queue', queueUserIds: [7, 9, 12], initialIndex: 1 },
      { 9: [story(90), story(91)], 12: [story(120)] },
    );
    playback.start();
    await settle();
    // Each step is long enough to end one story, so three steps play 90, 91 and 120, and the end
    // of the last closes the viewer.
    await vi.advanceTimersByTimeAsync(7_100);
    await vi.advanceTimersByTimeAsync(7_100);
    await vi.advanceTimersByTimeAsync(7_100);
    expect(calls).toEqual([
      'get_stories 9',
      'mark_viewed 90',
      'mark_viewed 91',
      'get_stories 12',
      'mark_viewed 120',
      'get_feed_stories',
      'pop',
    ]);
    // Closing again returns early, so the tray is not loaded a second time.
    playback.closeViewerSafely();
    expect(calls.filter((call) => call === 'get_feed_stories')).toHaveLength(1);
  });

  it('closes the whole viewer when the next person has nothing', async () => {
    // Person 12 has no stories. The empty batch closes the viewer instead of skipping ahead, so 13
    // is never fetched.
    const { playback, calls } = harness(
      { kind: 'queue', queueUserIds: [9, 12, 13], initialIndex: 0 },
      { 9: [story(90)], 13: [story(130)] },
    );
    playback.start();
    await settle();
    await vi.advanceTimersByTimeAsync(7_100);
    await settle();
    expect(calls).toEqual(['get_stories 9', 'mark_viewed 90', 'get_stories 12', 'get_feed_stories', 'pop']);
  });

  it('marks a story viewed again when going back on the first one restarts it', async () => {
    const { playback, calls } = harness({ kind: 'single', story: story(5) });
    playback.start();
    await settle();
    // At index 0 of a single story there is nowhere to go back to, so prevStory starts the same
    // story again.
    playback.prevStory();
    await settle();
    expect(calls.filter((call) => call === 'mark_viewed 5')).toHaveLength(2);
  });

  it('keeps only the newest start of quick taps with a video and a timer', async () => {
    const batch = [1, 2, 3, 4, 5, 6].map((id) =>
      story(id, { media_type: 'video', video_url: `/v${id}.mp4` }),
    );
    const { playback, videos } = harness({ kind: 'queue', queueUserIds: [0], initialIndex: 0 }, { 0: batch });
    playback.start();
    await settle();
    // Five taps move the index from 0 to 5. Each one supersedes the start before it, so just one
    // video may remain undisposed.
    for (let i = 0; i < 5; i++) playback.nextStory();
    await settle();
    expect(videos.filter((video) => !video.disposed)).toHaveLength(1);
    expect(playback.storyIndex).toBe(5);
    expect(playback.storySeconds).toBe(12.4);
    // Half of 12.4 s is 6.2 s, or 124 ticks of 50 ms, which brings progress to about 0.5. A second
    // timer left running would push it well past that.
    await vi.advanceTimersByTimeAsync(6_200);
    expect(playback.progress.value).toBeCloseTo(0.5, 1);
  });

  it('plays a muted music story 30 s without starting the music', async () => {
    const { playback, audio } = harness({ kind: 'single', story: story(5, { music_url: '/song.mp3' }) });
    // Muting before the start means the music is skipped from the outset, yet the story still gets
    // its music length.
    playback.toggleMute();
    playback.start();
    await settle();
    expect(playback.storySeconds).toBe(30);
    expect(audio.play).not.toHaveBeenCalled();
  });

  it('lengthens a music story to the reported track; a shorter report later never shortens it', async () => {
    const { playback, reportDuration } = harness({
      kind: 'single',
      story: story(5, { music_url: '/song.mp3' }),
    });
    playback.start();
    await settle();
    expect(playback.storySeconds).toBe(120);
    // 60 s is below the 120 s already reached and changes nothing; the 150 s report after it does
    // raise the length.
    reportDuration(60_000);
    expect(playback.storySeconds).toBe(120);
    reportDuration(150_000);
    expect(playback.storySeconds).toBe(150);
  });

  it.each(['inactive', 'paused', 'hidden'] as const)(
    'pauses while the app is %s and resumes with it, unless a sheet had paused it',
    async (state) => {
      const { playback } = harness({ kind: 'single', story: story(5) });
      playback.start();
      await settle();
      playback.onLifecycle(state);
      expect(playback.paused).toBe(true);
      playback.onLifecycle('resumed');
      expect(playback.paused).toBe(false);
      // Already paused by hand, the viewer ignores the lifecycle pause and does not record it, so
      // the later resume leaves it paused.
      playback.setPaused(true);
      playback.onLifecycle(state);
      playback.onLifecycle('resumed');
      expect(playback.paused).toBe(true);
    },
  );

  it('restarts the story now in place after a removal', async () => {
    const { playback, calls } = harness(
      { kind: 'queue', queueUserIds: [0], initialIndex: 0 },
      { 0: [story(1), story(2), story(3)] },
    );
    playback.start();
    await settle();
    playback.nextStory();
    playback.nextStory();
    await settle();
    // Index 2 no longer exists among two stories, so it drops to 1. Removing story 1 then leaves
    // story 2 at index 0.
    expect(playback.removeStory(3)).toBe(true);
    expect(playback.storyIndex).toBe(1);
    expect(playback.removeStory(1)).toBe(true);
    expect(playback.removeStory(2)).toBe(false);
    // removeStory only reports that the batch is empty; closing the viewer is left to its caller.
    expect(calls).not.toContain('pop');
  });
});
