/*
 * Runs the close friends sheet against a mocked load and save, from search and selection to the
 * request and the closing. The cases keep three outcomes of loading apart: a filled list, an empty
 * one that may still be saved, and a failure that must not be.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CloseFriendCandidateModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { CloseFriendsManagerSheet } from './close_friends_manager_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Only Bruno starts as a close friend, which is why the count opens at one.
 */
const friends = [
  { id: 2, username: 'bruno', display_name: 'Bruno Sol', is_close_friend: true },
  { id: 3, username: 'carla', display_name: 'Carla Mar', is_close_friend: false },
  { id: 4, username: 'dario', display_name: 'Darío', is_close_friend: false },
].map((json) => CloseFriendCandidateModel.fromJson(json));

/**
 * Gives mocked promises a turn inside act, so the state they set is rendered before the next
 * check.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

async function openSheet(close = vi.fn()) {
  render(<CloseFriendsManagerSheet light close={close} />);
  await flush();
  return close;
}

const count = () => screen.getByTestId('close-friends-count').textContent;
/**
 * Looked up afresh at each call, so a check sees the button as it is after the latest render.
 */
const save = () => screen.getByRole('button', { name: 'guardar' });

it('search, select all and a toggle save the whole list and close', async () => {
  vi.spyOn(VeltharinApiClient.shared, 'fetchCloseFriendsOutcome').mockResolvedValue({
    ok: true,
    value: friends,
  });
  const saveCall = vi.spyOn(VeltharinApiClient.shared, 'saveCloseFriends').mockResolvedValue(true);
  const close = await openSheet();
  expect(count()).toBe('1 persona');
  // Capitals on purpose: 'CAR' has to find Carla whatever the case.
  fireEvent.change(screen.getByLabelText('buscar amigo...'), { target: { value: 'CAR' } });
  expect(screen.queryByRole('button', { name: 'Bruno Sol' })).toBeNull();
  fireEvent.click(screen.getByText('seleccionar todos'));
  expect(count()).toBe('3 personas');
  // Carla was selected a moment ago, so this tap removes her: 3 becomes 2, leaving ids 2 and 4 for
  // the save.
  fireEvent.click(screen.getByRole('button', { name: 'Carla Mar' }));
  expect(count()).toBe('2 personas');
  fireEvent.change(screen.getByLabelText('buscar amigo...'), { target: { value: 'zz' } });
  expect(screen.getByText('sin resultados para "zz".')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'borrar búsqueda' }));
  expect(screen.getByRole('button', { name: 'Darío' })).toBeTruthy();
  fireEvent.click(save());
  // Lands before the flush, while the first save is still pending, and must not send a second one.
  fireEvent.click(save());
  await flush();
  expect(saveCall).toHaveBeenCalledTimes(1);
  expect(saveCall.mock.calls[0]?.[0]).toEqual([2, 4]);
  expect(close).toHaveBeenCalledTimes(1);
});

it('"limpiar" empties the choice and only shows while someone is chosen', async () => {
  vi.spyOn(VeltharinApiClient.shared, 'fetchCloseFriendsOutcome').mockResolvedValue({
    ok: true,
    value: friends,
  });
  await openSheet();
  fireEvent.click(screen.getByText('limpiar (1)'));
  expect(count()).toBe('0 personas');
  // The label carries the number, so a pattern is used to show that no form of it is left.
  expect(screen.queryByText(/limpiar/)).toBeNull();
});

it('a failed save keeps the sheet open with its text and lets the user retry', async () => {
  vi.spyOn(VeltharinApiClient.shared, 'fetchCloseFriendsOutcome').mockResolvedValue({
    ok: true,
    value: friends,
  });
  // Answers false once; the retry gets its own answer further down.
  const saveCall = vi.spyOn(VeltharinApiClient.shared, 'saveCloseFriends').mockResolvedValueOnce(false);
  const close = await openSheet();
  fireEvent.click(save());
  await flush();
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByText('no se pudo guardar la lista.')).toBeTruthy();
  saveCall.mockResolvedValueOnce(true);
  fireEvent.click(save());
  await flush();
  expect(close).toHaveBeenCalledTimes(1);
});

it('a failed load reads as such and cannot be saved over the stored list', async () => {
  vi.spyOn(VeltharinApiClient.shared, 'fetchCloseFriendsOutcome').mockResolvedValue({ ok: false });
  const saveCall = vi.spyOn(VeltharinApiClient.shared, 'saveCloseFriends');
  await openSheet();
  expect(screen.getByText('no se pudo cargar la lista.')).toBeTruthy();
  expect(screen.queryByText('seleccionar todos')).toBeNull();
  // An empty selection saved from here would replace the stored list with nothing, so the button
  // itself has to be off.
  expect((save() as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(save());
  expect(saveCall).not.toHaveBeenCalled();
});

it('an empty friends list reads as empty, not as a failure', async () => {
  vi.spyOn(VeltharinApiClient.shared, 'fetchCloseFriendsOutcome').mockResolvedValue({ ok: true, value: [] });
  await openSheet();
  expect(screen.getByText('aún no tienes amigos para agregar.')).toBeTruthy();
  // Nothing was lost in this load, so saving stays possible, unlike after a failure.
  expect((save() as HTMLButtonElement).disabled).toBe(false);
});
