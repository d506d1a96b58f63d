/*
 * Mounts the detail sheet inside a Navigator and checks what a user reads and which callbacks run,
 * with the shared API client's methods replaced by spies. The tests that render go through one
 * helper, which stubs the insights answer, renders, waits for the load to land and hands back the
 * two callbacks. Raw server-shaped objects go through the models' own parsing, so malformed fields
 * are exercised along with the layout. The last table checks the video aspect ratio as a plain
 * function, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArchivedStoryModel, StoryInsightsApiResponse } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { Navigator, snackBars } from '../../ui';
import { shownAspectRatio } from './story_archive/archive_video';
import { StoryArchiveDetailSheet } from './story_archive_detail_sheet';

// The spies sit on objects that outlive a test, the shared client and the snack bars, so a stub
// left in place would answer for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The sheet reads this same shared instance, which is why spying on it here reaches the component
 * without passing a client in.
 */
const client = VeltharinApiClient.shared;
const story = ArchivedStoryModel.fromJson({ id: 9, image_url: 'media/s.jpg', content: 'día de mar.' });

/**
 * Flushes two rounds of microtasks inside act, so that a mocked promise resolves and the code
 * awaiting it can update the state before anything is asserted.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

async function openSheet(insights: Record<string, unknown> | null) {
  // A null argument stays null instead of being parsed, which is how the tests stand for insights
  // that could not be loaded.
  vi.spyOn(client, 'fetchStoryInsights').mockResolvedValue(
    insights === null ? null : StoryInsightsApiResponse.fromJson(insights),
  );
  const onChanged = vi.fn();
  const close = vi.fn();
  render(
    <Navigator home={<StoryArchiveDetailSheet light story={story} onChanged={onChanged} close={close} />} />,
  );
  await settle();
  return { onChanged, close };
}

/**
 * Reads label and fill width separately, because the two differ on purpose once a percentage
 * leaves 0 to 100.
 */
const bars = () =>
  screen.getAllByTestId('poll-bar').map((bar) => ({
    text: bar.textContent,
    fill: (bar.querySelector('[data-testid="poll-bar-fill"]') as HTMLElement).style.width,
  }));

describe('the poll block', () => {
  // The width is clamped while the label keeps the number as sent: 130 gives a 100% fill beside
  // "130%", and -20 gives 0% beside "-20%". The vote count '3' arrives as a string and still reads
  // as 3.
  it('fills a bar of 130 % completely yet reads 130, and leaves a negative one empty', async () => {
    await openSheet({
      total_views: 4,
      total_reactions: 1,
      sticker_analytics: {
        type: 'poll',
        question: '¿playa?',
        option_a: 'playa',
        option_b: 'montaña',
        pct_a: 130,
        votes_a: '3',
        pct_b: -20,
        votes_b: 1,
      },
    });
    expect(screen.getByText('📊 ¿playa?')).toBeTruthy();
    // textContent joins the option and its label with no space between them, hence "playa130%
    // (3)".
    expect(bars()).toEqual([
      { text: 'playa130% (3)', fill: '100%' },
      { text: 'montaña-20% (1)', fill: '0%' },
    ]);
    expect(screen.getByTestId('archive-totals').textContent).toBe('4 vistas · 1 reacción');
  });

  it('with no other key reads "encuesta", "Sí" and "No" at 0 % and 0 votes', async () => {
    await openSheet({ sticker_analytics: { type: 'poll' } });
    expect(screen.getByText('📊 encuesta')).toBeTruthy();
    expect(bars()).toEqual([
      { text: 'Sí0% (0)', fill: '0%' },
      { text: 'No0% (0)', fill: '0%' },
    ]);
  });
});

// In the last row null does not stand for a null response list: it makes the test send a sticker
// of type "quiz", with no responses at all.
it.each([
  ['no responses', []],
  ['responses that are no list', 'x'],
  ['another type', null],
])('a question with %s shows no sticker block', async (_case, responses) => {
  await openSheet({
    sticker_analytics: responses === null ? { type: 'quiz' } : { type: 'question', responses },
  });
  // The insights panel must be there, otherwise the missing sticker block would prove only that
  // nothing had loaded.
  expect(screen.getByTestId('archive-insights')).toBeTruthy();
  expect(screen.queryByTestId('sticker-analytics')).toBeNull();
});

// The bare string is dropped before counting, so three items give "(2)". A display name of one
// space counts as empty and the username takes its place.
it('a question lists its answers with their time, skipping items that are no object', async () => {
  await openSheet({
    sticker_analytics: {
      type: 'question',
      prompt: '¿qué leo?',
      responses: [
        { username: 'bruno', display_name: ' ', response_text: 'rayuela', time_ago: 'hace 1 h' },
        'nada',
        { display_name: 'Carla', response_text: 'ficciones' },
      ],
    },
  });
  expect(screen.getByText('💬 ¿qué leo? (2)')).toBeTruthy();
  expect(screen.getAllByTestId('archive-answer').map((card) => card.textContent)).toEqual([
    'brunohace 1 hrayuela',
    'Carlaficciones',
  ]);
});

it('insights that cannot be loaded leave nothing under the actions', async () => {
  await openSheet(null);
  expect(screen.queryByTestId('archive-insights')).toBeNull();
  // With the spinner gone too, the empty space is the settled result and not a load still running.
  expect(screen.queryByLabelText('cargando')).toBeNull();
});

// The close callback is a mock, so the sheet stays mounted after the refusal and the same button
// can be pressed again with the stub switched to true.
it('a delete runs onChanged once and closes; a refused one changes nothing', async () => {
  const remove = vi.spyOn(client, 'deleteStory').mockResolvedValue(false);
  const { onChanged, close } = await openSheet({});
  fireEvent.click(screen.getByText('eliminar'));
  await settle();
  expect([onChanged.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
  remove.mockResolvedValue(true);
  fireEvent.click(screen.getByText('eliminar'));
  await settle();
  expect(remove.mock.calls).toEqual([[9], [9]]);
  expect([onChanged.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
});

// Both clicks come before any request settles, so this pins down that a running republish does not
// block the next one.
it('two quick republishes send two requests and tell each success for 4 s', async () => {
  const republish = vi.spyOn(client, 'republishArchivedStory').mockResolvedValue(true);
  const shown = vi.spyOn(snackBars, 'show');
  const { onChanged } = await openSheet({});
  fireEvent.click(screen.getByText('republicar 24h'));
  fireEvent.click(screen.getByText('republicar 24h'));
  await settle();
  expect(republish).toHaveBeenCalledTimes(2);
  expect(onChanged).toHaveBeenCalledTimes(2);
  expect(shown.mock.calls).toEqual([
    ['historia republicada por 24h', 4000],
    ['historia republicada por 24h', 4000],
  ]);
});

// 720 / 1280 is 0.5625 and a square keeps 1. Ratios of 3 (300 × 100) and 0.2 (20 × 100) are
// replaced by 0.5625, as is a size of 0 × 0, which has no ratio.
it.each([
  [720, 1280, 0.5625],
  [1000, 1000, 1],
  [300, 100, 0.5625],
  [20, 100, 0.5625],
  [0, 0, 0.5625],
])('a video of %i × %i is shown at %f', (width, height, ratio) => {
  expect(shownAspectRatio(width, height)).toBeCloseTo(ratio);
});
