/*
 * Checks the viewers sheet against a mocked API client: which requests each sticker type causes,
 * how the counts and the switch behave, what a viewer row shows and what empty lists read as. The
 * sheet is rendered inside a real Navigator because it calls useNavigator. The views request stays
 * pending until a test lets it go, so a test calls mockCalls, then sheetFor, then release.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StoryItemModel, StoryQuestionResponseItem, StoryViewerModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { Navigator } from '../../ui';
import { ProfileScreen } from '../../app/routes';
import { StoryViewersSheet } from './story_viewers_sheet';

// The spies sit on shared objects that outlive a test, so they are restored before the next one
// installs its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two records take opposite branches of a row: the first has a time and a reaction, the second
 * has no time and an empty reaction.
 */
const viewers = [
  { username: 'bruno', display_name: 'Bruno Sol', time_ago: 'hace 2 min', reaction_emoji: '🔥' },
  { username: 'carla', display_name: 'Carla Mar', reaction_emoji: '' },
].map((json) => StoryViewerModel.fromJson(json));

const answers = [
  StoryQuestionResponseItem.fromJson({ username: 'bruno', display_name: 'Bruno Sol', response: 'sí.' }),
];

/**
 * Call it before rendering, because the sheet starts loading as soon as it mounts. The answers
 * resolve at once, but the sheet asks for them only after the views, so holding back the views
 * holds back the whole load.
 */
function mockCalls() {
  const client = VeltharinApiClient.shared;
  let releaseViews: (list: StoryViewerModel[]) => void = () => undefined;
  const views = vi.spyOn(client, 'fetchStoryViews').mockReturnValue(
    new Promise((resolve) => {
      releaseViews = resolve;
    }),
  );
  const responses = vi.spyOn(client, 'fetchStoryQuestionResponses').mockResolvedValue(answers);
  return {
    views,
    responses,
    // Resolving inside act, with one more microtask awaited, lets the resulting state updates
    // reach the DOM before the test asserts.
    release: (list: StoryViewerModel[]) =>
      act(async () => {
        releaseViews(list);
        await Promise.resolve();
      }),
  };
}

const sheetFor = (stickerType: string | null) =>
  render(
    <Navigator
      home={<StoryViewersSheet light story={StoryItemModel.fromJson({ id: 7, sticker_type: stickerType })} />}
    />,
  );

it.each([['poll'], [null]])(
  'a story with sticker %s asks only for views and shows no switch',
  async (stickerType) => {
    const calls = mockCalls();
    sheetFor(stickerType);
    await calls.release(viewers);
    expect(calls.views).toHaveBeenCalledWith(7);
    expect(calls.responses).not.toHaveBeenCalled();
    expect(screen.queryByText(/^respuestas/)).toBeNull();
    expect(screen.getByText('Bruno Sol')).toBeTruthy();
  },
);

it('a question story counts both lists once loaded and switches without reloading', async () => {
  const calls = mockCalls();
  sheetFor('question');
  // While the views are pending the sheet counts both lists as empty, hence the zeros.
  expect(screen.getByText('vistas (0)')).toBeTruthy();
  expect(screen.getByText('respuestas (0)')).toBeTruthy();
  await calls.release(viewers);
  expect(screen.getByText('vistas (2)')).toBeTruthy();
  fireEvent.click(screen.getByText('respuestas (1)'));
  expect(screen.getByText('sí.')).toBeTruthy();
  fireEvent.click(screen.getByText('vistas (2)'));
  expect(calls.views).toHaveBeenCalledTimes(1);
  expect(calls.responses).toHaveBeenCalledTimes(1);
});

it('a viewer row shows the time or the username, the reaction only when there is one, and opens the profile', async () => {
  const calls = mockCalls();
  const push = vi.spyOn(ProfileScreen, 'push').mockResolvedValue(undefined);
  sheetFor(null);
  await calls.release(viewers);
  const [bruno, carla] = [viewers[0], viewers[1]].map((viewer) =>
    document.querySelector(`[data-viewer="${viewer?.username ?? ''}"]`),
  );
  // textContent joins name, second line and emoji without separators. The second row falls back to
  // the username and adds nothing for its empty reaction.
  expect(bruno?.textContent).toBe('Bruno Solhace 2 min🔥');
  expect(carla?.textContent).toBe('Carla Mar@carla');
  fireEvent.click(carla as Element);
  expect(push).toHaveBeenCalledWith(expect.anything(), 'carla');
});

it('failed loads read as empty lists', async () => {
  const calls = mockCalls();
  calls.responses.mockResolvedValue([]);
  sheetFor('question');
  await calls.release([]);
  expect(screen.getByText('nadie ha visto esta historia todavía.')).toBeTruthy();
  fireEvent.click(screen.getByText('respuestas (0)'));
  expect(screen.getByText('aún no hay respuestas.')).toBeTruthy();
});
