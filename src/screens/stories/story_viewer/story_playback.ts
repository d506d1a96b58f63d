import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { StoryHighlightModel, StoryItemModel } from '../../../models/veltharin_models';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { VeltharinApiClient } from '../../../services/api_client';
import type { VeltharinAudioPlayer } from '../../../services/music_manager/audio_player';
import {
  hasStreamableVideo,
  storyLengthOfVideo,
  storyLengthWithMusic,
  storyLengthWithoutMedia,
  storyMusicUrl,
} from './story_timing';

/** A network video the viewer streams; one at a time. */
export interface StoryVideo {
  readonly element: HTMLVideoElement | null;
  /** Resolves with the length in milliseconds once the first frame can be drawn. */
  initialize(): Promise<number>;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  dispose(): Promise<void>;
}

export type StoryViewerMode =
  | { kind: 'queue'; queueUserIds: readonly number[]; initialIndex: number }
  | { kind: 'highlight'; highlight: StoryHighlightModel }
  | { kind: 'single'; story: StoryItemModel };

export type StoryPlaybackClient = Pick<
  VeltharinApiClient,
  'fetchUserStories' | 'fetchHighlightStories' | 'markStoryViewed' | 'loadFeedStories'
>;

export type StoryAudio = Pick<
  VeltharinAudioPlayer,
  'play' | 'pause' | 'resume' | 'stop' | 'getDuration' | 'onDurationChanged' | 'currentUrl'
>;

export interface StoryPlaybackDeps {
  client: StoryPlaybackClient;
  audio: StoryAudio;
  makeVideo: (story: StoryItemModel) => StoryVideo;
  /** Takes the viewer's route away once it closes itself. */
  pop: () => void;
}

export const tickMs = 50;

/** The shown story's progress, apart from the rest so only the bars follow the tick. */
export class StoryProgress extends ChangeNotifier {
  value = 0;

  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

/**
 * Plays a batch of stories after another along a queue of people, a highlight or one story:
 * loading, each story's start and length, the tick, moving, pausing, muting and closing.
 */
export class StoryPlayback extends ChangeNotifier {
  readonly mode: StoryViewerMode;
  readonly progress = new StoryProgress();
  userIndex: number;
  storyIndex = 0;
  stories: StoryItemModel[] = [];
  loading = true;
  paused = false;
  muted = false;
  closing = false;
  storySeconds = 7;
  video: StoryVideo | null = null;
  /** One answer field for the whole viewer: unsent text stays when the story changes. */
  answerText = '';
  readonly answeredQuestionIds = new Set<number>();

  readonly #deps: StoryPlaybackDeps;
  #shown = true;
  #pausedByLifecycle = false;
  #timer: TimerHandle | undefined;
  #musicDurationOff: (() => void) | null = null;
  // every start and load takes a new number; a superseded one stops at its next check
  #generation = 0;
  readonly #savedHiddenUsers = new Map<number, readonly number[]>();

  constructor(mode: StoryViewerMode, deps: StoryPlaybackDeps) {
    super();
    this.mode = mode;
    this.#deps = deps;
    this.userIndex = mode.kind === 'queue' ? mode.initialIndex : 0;
  }

  /** Shows the viewer: loads the first batch. A remount after `dispose` starts over. */
  start(): void {
    this.#shown = true;
    this.closing = false;
    void this.loadCurrentBatch();
  }

  /** The users a story is hidden from, after any save made in this viewer. */
  hiddenUsersOf(story: StoryItemModel): readonly number[] {
    return this.#savedHiddenUsers.get(story.id) ?? story.hidden_users;
  }

  setHiddenUsers(storyId: number, ids: readonly number[]): void {
    this.#savedHiddenUsers.set(storyId, ids);
  }

  get current(): StoryItemModel | null {
    return this.stories[this.storyIndex] ?? null;
  }

  get isHighlight(): boolean {
    return this.mode.kind === 'highlight';
  }

  changed(): void {
    if (this.#shown) this.notifyListeners();
  }

  #live(generation: number): boolean {
    return this.#shown && !this.closing && generation === this.#generation;
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clock().clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #cancelMusicDuration(): void {
    this.#musicDurationOff?.();
    this.#musicDurationOff = null;
  }

  async #disposeMedia(): Promise<void> {
    this.#cancelMusicDuration();
    const video = this.video;
    this.video = null;
    if (video !== null) await video.dispose().catch(() => undefined);
    await this.#deps.audio.stop();
  }

  async loadCurrentBatch(): Promise<void> {
    const generation = ++this.#generation;
    this.#cancelTimer();
    await this.#disposeMedia();
    if (!this.#live(generation)) return;
    this.loading = true;
    this.storyIndex = 0;
    this.progress.set(0);
    this.changed();
    const batch = await this.#fetchBatch();
    if (!this.#live(generation)) return;
    if (batch.length === 0) {
      this.closeViewerSafely();
      return;
    }
    this.stories = batch;
    this.loading = false;
    this.changed();
    void this.startCurrentStory();
  }

  async #fetchBatch(): Promise<StoryItemModel[]> {
    const { mode } = this;
    if (mode.kind === 'single') return [mode.story];
    try {
      if (mode.kind === 'highlight') return await this.#deps.client.fetchHighlightStories(mode.highlight.id);
      const userId = mode.queueUserIds[this.userIndex];
      return userId === undefined ? [] : await this.#deps.client.fetchUserStories(userId);
    } catch {
      // a batch that cannot load ends the viewer like an empty one
      return [];
    }
  }

  async startCurrentStory(): Promise<void> {
    const generation = ++this.#generation;
    this.#cancelTimer();
    await this.#disposeMedia();
    if (!this.#live(generation)) return;
    const story = this.current;
    if (story === null) return;
    void this.#deps.client.markStoryViewed(story.id);
    this.progress.set(0);
    let length = storyLengthWithoutMedia(story);
    const music = storyMusicUrl(story);
    if (hasStreamableVideo(story)) {
      const video = this.#deps.makeVideo(story);
      this.video = video;
      let videoMs: number | null = null;
      try {
        const ms = await video.initialize();
        if (!this.#live(generation) || this.video !== video) {
          await video.dispose().catch(() => undefined);
          return;
        }
        video.setVolume(this.muted || music !== '' ? 0 : 1);
        await video.play();
        if (!this.#live(generation) || this.video !== video) return;
        videoMs = ms;
      } catch {
        // a video that cannot play leaves the story on its picture
        if (!this.#live(generation)) return;
      }
      length = storyLengthOfVideo(videoMs);
      this.changed();
    }
    if (music !== '') {
      length = storyLengthWithMusic(length, null);
      // against the length as it stands when the track reports, which its own query may have raised
      this.#musicDurationOff = this.#deps.audio.onDurationChanged((ms) => {
        if (ms <= 3000 || !this.#live(generation) || this.current?.id !== story.id) return;
        this.storySeconds = storyLengthWithMusic(length, ms);
      });
      if (!this.muted) {
        await this.#deps.audio.play(music);
        const trackMs = await this.#deps.audio.getDuration();
        if (!this.#live(generation)) return;
        length = storyLengthWithMusic(length, trackMs);
      }
    }
    if (!this.#live(generation)) return;
    this.storySeconds = length;
    this.#timer = clock().setInterval(() => {
      this.#tick();
    }, tickMs);
  }

  #tick(): void {
    if (!this.#shown || this.paused || this.closing) return;
    const next = this.progress.value + tickMs / (this.storySeconds * 1000);
    if (next >= 1) this.nextStory();
    else this.progress.set(next);
  }

  nextStory(): void {
    if (this.closing) return;
    this.#cancelTimer();
    if (this.storyIndex + 1 < this.stories.length) {
      this.storyIndex += 1;
      this.changed();
      void this.startCurrentStory();
    } else if (this.mode.kind === 'queue' && this.userIndex + 1 < this.mode.queueUserIds.length) {
      this.userIndex += 1;
      this.changed();
      void this.loadCurrentBatch();
    } else {
      this.closeViewerSafely();
    }
  }

  prevStory(): void {
    if (this.closing) return;
    if (this.storyIndex >= 1) {
      this.storyIndex -= 1;
      this.changed();
      void this.startCurrentStory();
    } else if (this.mode.kind === 'queue' && this.userIndex > 0) {
      this.userIndex -= 1;
      this.changed();
      void this.loadCurrentBatch();
    } else {
      void this.startCurrentStory();
    }
  }

  setPaused(paused: boolean): void {
    if (!this.#shown || paused === this.paused) return;
    this.paused = paused;
    this.changed();
    const { audio } = this.#deps;
    if (paused) {
      this.video?.pause();
      void audio.pause();
      return;
    }
    if (this.video !== null) void this.video.play().catch(() => undefined);
    const story = this.current;
    const music = story === null ? '' : storyMusicUrl(story);
    if (music === '' || this.muted) return;
    void (audio.currentUrl === music ? audio.resume() : audio.play(music));
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.changed();
    const story = this.current;
    const music = story === null ? '' : storyMusicUrl(story);
    this.video?.setVolume(this.muted || music !== '' ? 0 : 1);
    const { audio } = this.#deps;
    if (this.muted) void audio.pause();
    else if (music !== '') void (audio.currentUrl === music ? audio.resume() : audio.play(music));
  }

  /** An app that is paused or only inactive (still visible, without focus) pauses the viewer. */
  onLifecycle(state: AppLifecycleState): void {
    if (this.closing || !this.#shown) return;
    if (state === 'hidden' || state === 'paused' || state === 'inactive') {
      if (this.paused) return;
      this.#pausedByLifecycle = true;
      this.setPaused(true);
    } else if (state === 'resumed' && this.#pausedByLifecycle) {
      this.#pausedByLifecycle = false;
      this.setPaused(false);
    }
  }

  setAnswerText(text: string): void {
    this.answerText = text;
    this.changed();
  }

  markAnswered(storyId: number): void {
    this.answeredQuestionIds.add(storyId);
    this.changed();
  }

  /** Replaces the batch's entry of the story with this id. */
  replaceStory(updated: StoryItemModel): void {
    this.stories = this.stories.map((story) => (story.id === updated.id ? updated : story));
    this.changed();
  }

  /** Takes a story out of the batch; false when none is left. */
  removeStory(storyId: number): boolean {
    this.stories = this.stories.filter((story) => story.id !== storyId);
    if (this.storyIndex >= this.stories.length && this.storyIndex > 0)
      this.storyIndex = this.stories.length - 1;
    this.changed();
    return this.stories.length > 0;
  }

  closeViewerSafely(): void {
    if (this.closing) return;
    this.closing = true;
    this.#cancelTimer();
    this.#cancelMusicDuration();
    this.video?.pause();
    void this.#deps.audio.stop();
    void this.#deps.client.loadFeedStories();
    if (this.#shown) this.#deps.pop();
  }

  /** The viewer left the screen, by its own close or from outside (system back). */
  dispose(): void {
    this.#shown = false;
    this.closing = true;
    this.#cancelTimer();
    this.#cancelMusicDuration();
    const video = this.video;
    this.video = null;
    if (video !== null) void video.dispose().catch(() => undefined);
    void this.#deps.audio.stop();
  }
}
