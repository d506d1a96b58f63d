import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryHighlightModel, type StoryItemModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { NavigatorState } from '../../../ui';
import { StoryPrivacyPickerSheet } from '../../../app/routes';
import { openOwnerOptions, type OwnerOption } from './story_owner_options';
import type { StoryPlayback } from './story_playback';
import { harness, settle, story } from './story_playback_harness';

const answers = vi.hoisted((): { choice: string | undefined; confirmed: boolean } => ({
  choice: undefined,
  confirmed: true,
}));
vi.mock('../../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../ui')>()),
  showModalBottomSheet: () => Promise.resolve(answers.choice),
  showConfirmDialog: () => Promise.resolve(answers.confirmed),
}));
vi.mock('../../../app/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../app/routes')>()),
  StoryPrivacyPickerSheet: { open: vi.fn() },
}));

const highlight = StoryHighlightModel.fromJson({ id: 40, title: 'verano' });
// the sheets and dialogs are stubbed: nothing is pushed on it
const navigator = new NavigatorState();

async function choose(playback: StoryPlayback, shown: StoryItemModel, choice: OwnerOption) {
  answers.choice = choice;
  const banners: string[] = [];
  await openOwnerOptions({
    playback,
    story: shown,
    light: false,
    navigator,
    showStatusBanner: (text) => banners.push(text),
    shown: { current: true },
  });
  await settle();
  return banners;
}

async function watchingHighlight(count: number) {
  const stories = Array.from({ length: count }, (_, i) => story(11 + i, { is_owner: true }));
  const run = harness({ kind: 'highlight', highlight }, {}, stories);
  run.playback.start();
  await settle();
  return { ...run, stories };
}

describe('owner options', () => {
  const client = VeltharinApiClient.shared;
  beforeEach(() => {
    vi.useFakeTimers();
    answers.confirmed = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('removing the last of three from a highlight plays the second again from its start', async () => {
    const { playback, calls, stories } = await watchingHighlight(3);
    playback.nextStory();
    playback.nextStory();
    await settle();
    const remove = vi.spyOn(client, 'removeStoryFromHighlight').mockResolvedValue(true);
    calls.length = 0;
    const banners = await choose(playback, stories[2] as StoryItemModel, 'remove_highlight');
    expect(remove).toHaveBeenCalledWith([11, 12], highlight, 13);
    expect([playback.current?.id, playback.progress.value, playback.paused]).toEqual([12, 0, false]);
    expect(calls).toContain('mark_viewed 12');
    expect(banners).toEqual(['quitada de la destacada ✓']);
  });

  it('removing the only story of a highlight sends no remaining ids and closes the viewer', async () => {
    const { playback, calls, stories } = await watchingHighlight(1);
    const remove = vi.spyOn(client, 'removeStoryFromHighlight').mockResolvedValue(true);
    await choose(playback, stories[0] as StoryItemModel, 'remove_highlight');
    expect(remove).toHaveBeenCalledWith([], highlight, 11);
    expect(calls.filter((call) => call === 'pop' || call === 'get_feed_stories')).toEqual([
      'get_feed_stories',
      'pop',
    ]);
  });

  it('a failed removal leaves the highlight as it was and says so', async () => {
    const { playback, stories } = await watchingHighlight(2);
    vi.spyOn(client, 'removeStoryFromHighlight').mockResolvedValue(false);
    const banners = await choose(playback, stories[0] as StoryItemModel, 'remove_highlight');
    expect(playback.stories.map((entry) => entry.id)).toEqual([11, 12]);
    expect([banners, playback.paused]).toEqual([['no se pudo quitar de la destacada'], false]);
  });

  it('a saved hide-from choice is what the picker reopens with; a failed one says so and changes nothing', async () => {
    const { playback, stories } = await watchingHighlight(1);
    const shown = stories[0] as StoryItemModel;
    const open = vi.mocked(StoryPrivacyPickerSheet.open);
    const picks = [[4], [4, 5]];
    open.mockImplementation((_navigator, _hidden, _light, onSave) => {
      onSave(picks.shift() ?? []);
      return Promise.resolve();
    });
    const save = vi
      .spyOn(client, 'updateStoryPrivacy')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    expect(await choose(playback, shown, 'privacy')).toEqual([]);
    expect(await choose(playback, shown, 'privacy')).toEqual(['no se pudo guardar']);
    expect(save.mock.calls.map((call) => call[1])).toEqual([[4], [4, 5]]);
    expect(open.mock.calls.map((call) => [...call[1]])).toEqual([[], [4]]);
    expect(playback.hiddenUsersOf(shown)).toEqual([4]);
    expect(playback.paused).toBe(false);
  });
});
