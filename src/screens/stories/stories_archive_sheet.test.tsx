/*
 * Checks the archive sheet and its birthday wishes by rendering it inside a real Navigator with
 * the client's calls spied on. A helper answers both loads at once for the plain cases. Where the
 * order of replies matters, a second helper keeps each promise open until the test resolves it by
 * its call number. The assertions look at which requests went out, how often, and what the sheet
 * shows afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BirthdayWishArchiveItemModel, StoriesArchiveApiResponse } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { Navigator } from '../../ui';
import { ProfileScreen } from '../../app/routes';
import { StoriesArchiveSheet } from './stories_archive_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const client = VeltharinApiClient.shared;

/**
 * Called with no stories it gives a valid reply with an empty list, which is not the same as the
 * null some tests use for no reply.
 */
const archiveOf = (...stories: Record<string, unknown>[]) => StoriesArchiveApiResponse.fromJson({ stories });

/**
 * Each wish covers a different case: the first is open and has both names, the second is already
 * thanked and has only a username, the third has no sender names at all.
 */
const wishes = [
  { id: 1, username: 'bruno', display_name: 'Bruno Díaz', message: '¡felicidades!', birthday_year: 2026 },
  { id: 2, username: 'carla', message: 'que cumplas muchos', thanked_at: '2026-01-01 10:00:00' },
  { id: 3, message: 'de alguien sin nombre' },
].map((json) => BirthdayWishArchiveItemModel.fromJson(json));

/**
 * Gives resolved mocks a chance to continue inside act, so the sheet has re-rendered before
 * anything is checked.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

/** A call whose answers the test hands out one by one, in any order. */
function held<T>() {
  // Resolvers are kept in call order, so index 0 belongs to the first call made through `next`,
  // whichever one is answered first.
  const waiting: ((value: T) => void)[] = [];
  const next = () =>
    new Promise<T>((resolve) => {
      waiting.push(resolve);
    });
  // Resolving inside act makes sure the state changes caused by the reply are rendered when the
  // returned promise settles.
  const answer = (index: number, value: T) =>
    act(async () => {
      waiting[index]?.(value);
      await Promise.resolve();
    });
  return { next, answer };
}

/**
 * The Navigator is needed because the sheet asks for one through useNavigator. Both fetches are
 * spied on before render, since both start as the sheet opens.
 */
async function openSheet({
  initialSection = 0,
  archive = archiveOf(),
  csrf = 'token',
}: { initialSection?: number; archive?: StoriesArchiveApiResponse | null; csrf?: string } = {}) {
  const fetchArchive = vi.spyOn(client, 'fetchStoriesArchive').mockResolvedValue(archive);
  const fetchWishes = vi.spyOn(client, 'fetchBirthdayWishesArchive').mockResolvedValue({ csrf, wishes });
  render(<Navigator home={<StoriesArchiveSheet light initialSection={initialSection} />} />);
  await settle();
  return { fetchArchive, fetchWishes };
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives null when the wish is not on screen, so callers use optional access.
 */
const thanksOf = (id: number) =>
  document.querySelector(`[data-wish-id="${String(id)}"] [data-testid="wish-thanks"]`);

it('opened at the wishes it has loaded the archive too, and switching shows it without asking again', async () => {
  const archive = archiveOf({
    id: 7,
    image_url: 'media/a.jpg',
    date_formatted: '2026-12-20',
    views_count: 3,
  });
  const { fetchArchive, fetchWishes } = await openSheet({ initialSection: 1, archive });
  expect(screen.getByText('cumpleaños.')).toBeTruthy();
  expect(screen.getByText('¡felicidades!')).toBeTruthy();
  expect(fetchArchive.mock.calls).toEqual([['all']]);
  fireEvent.click(screen.getByRole('button', { name: 'historias' }));
  expect(screen.getByText('archivo.')).toBeTruthy();
  expect(screen.getByText('👁 3')).toBeTruthy();
  expect(screen.getByText('2026-12-20')).toBeTruthy();
  // The counts are taken after the switch: a section that loaded its own data when shown would
  // push one of them to 2.
  expect(fetchArchive).toHaveBeenCalledTimes(1);
  expect(fetchWishes).toHaveBeenCalledTimes(1);
});

it('each chip sends its wire value once; the chosen chip sends nothing and shows no spinner', async () => {
  const { fetchArchive } = await openSheet();
  fireEvent.click(chip('todas'));
  expect(screen.queryByLabelText('cargando')).toBeNull();
  // Five taps give four requests, because the second 'íntimos' changes nothing. With the load made
  // on opening, that makes the five values listed below.
  for (const label of ['fotos', 'videos', 'íntimos', 'íntimos', 'todas']) {
    fireEvent.click(chip(label));
    await settle();
  }
  expect(fetchArchive.mock.calls.map(([filter]) => filter)).toEqual([
    'all',
    'photos',
    'videos',
    'close_friends',
    'all',
  ]);
});

it('a late reply for a filter no longer chosen never fills the grid', async () => {
  await openSheet();
  const replies = held<StoriesArchiveApiResponse | null>();
  // Replaced only after the first load has settled, so call 0 is the one for 'fotos' and call 1
  // the one for 'videos'.
  vi.spyOn(client, 'fetchStoriesArchive').mockImplementation(replies.next);
  fireEvent.click(chip('fotos'));
  fireEvent.click(chip('videos'));
  // The newer request is answered first and the older one after it, the order in which a stale
  // reply could overwrite the grid.
  await replies.answer(1, archiveOf({ id: 2, content: 'un video' }));
  await replies.answer(0, archiveOf({ id: 1, content: 'una foto' }));
  expect(screen.getByText('un video')).toBeTruthy();
  expect(screen.queryByText('una foto')).toBeNull();
});

it('a story without a picture shows its text, or "historia"; no reply reads as an empty archive', async () => {
  await openSheet({ archive: archiveOf({ id: 1, content: 'solo texto' }, { id: 2 }) });
  expect(screen.getAllByTestId('story-tile-text').map((tile) => tile.textContent)).toEqual([
    'solo texto',
    'historia',
  ]);
  // The first sheet must be removed before the second render, or both would be in the document at
  // once.
  cleanup();
  await openSheet({ archive: null });
  expect(screen.getByText('sin historias archivadas.')).toBeTruthy();
});

it('thanks: a second tap while one runs sends nothing, two wishes go at once, a refusal can be retried', async () => {
  await openSheet({ initialSection: 1 });
  expect(thanksOf(2)?.getAttribute('data-state')).toBe('thanked');
  expect(screen.getByText('agradecido ♡')).toBeTruthy();
  const replies = held<boolean>();
  const thank = vi.spyOn(client, 'thankBirthdayWish').mockImplementation(replies.next);
  const tap = (id: number) => {
    const wish = thanksOf(id);
    // Falls back to the element itself when it holds no button, so a tap can still be tried in a
    // state that offers none.
    fireEvent.click(wish?.querySelector('button') ?? (wish as Element));
  };
  tap(1);
  tap(1);
  tap(3);
  // Wish 1 appears once despite two taps, and wish 3 did not have to wait for it. Their answers
  // therefore sit at index 0 and index 1.
  expect(thank.mock.calls).toEqual([
    [1, 'token'],
    [3, 'token'],
  ]);
  expect(thanksOf(1)?.getAttribute('data-state')).toBe('running');
  await replies.answer(0, true);
  await replies.answer(1, false);
  expect([thanksOf(1)?.getAttribute('data-state'), thanksOf(3)?.getAttribute('data-state')]).toEqual([
    'thanked',
    'open',
  ]);
  // Only the wish that was refused is open again, so this tap makes the third call; its answer is
  // never needed.
  tap(3);
  expect(thank).toHaveBeenCalledTimes(3);
});

it('without a form token a thanks sends nothing', async () => {
  await openSheet({ initialSection: 1, csrf: '' });
  const thank = vi.spyOn(client, 'thankBirthdayWish');
  fireEvent.click(thanksOf(1)?.querySelector('button') ?? document.body);
  expect(thank).not.toHaveBeenCalled();
});

it('a sender with a username opens the profile; one without has no "@" line and ignores taps', async () => {
  // Stubbed so that no profile screen is really opened; just the username passed as second
  // argument matters here.
  const push = vi.spyOn(ProfileScreen, 'push').mockResolvedValue(undefined);
  await openSheet({ initialSection: 1 });
  const senders = screen.getAllByTestId('wish-sender');
  // The text joins the name line and the "@" line. Carla has no display name, so her username
  // stands in both, and the nameless sender falls back to 'alguien'.
  expect(senders.map((sender) => sender.textContent)).toEqual(['Bruno Díaz@bruno', 'carla@carla', 'alguien']);
  fireEvent.click(senders[2] as Element);
  fireEvent.click(senders[0] as Element);
  expect(push.mock.calls.map(([, username]) => username)).toEqual(['bruno']);
});

// Sets its spies by hand, because the opening helper always gives a wishes reply and this case
// needs null.
it('a failed wishes load shows the empty view', async () => {
  vi.spyOn(client, 'fetchStoriesArchive').mockResolvedValue(null);
  vi.spyOn(client, 'fetchBirthdayWishesArchive').mockResolvedValue(null);
  render(<Navigator home={<StoriesArchiveSheet light initialSection={1} />} />);
  await settle();
  expect(screen.getByText('aún no tienes saludos de cumpleaños guardados.')).toBeTruthy();
});
