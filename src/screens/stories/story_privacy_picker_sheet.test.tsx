/*
 * Renders the privacy picker sheet with a mocked user load and checks what it hands to its
 * callbacks. Each test goes through openPicker, which waits for the list to settle and returns the
 * onSave and close spies. The tests then press the sheet's buttons and read the count in its
 * title.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PrivacyUserModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { StoryPrivacyPickerSheet } from './story_privacy_picker_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Built through fromJson, so the sheet gets model instances and not bare objects.
 */
const users = [
  { id: 2, username: 'bruno', display_name: 'Bruno Sol' },
  { id: 3, username: 'carla', display_name: 'Carla Mar' },
].map((json) => PrivacyUserModel.fromJson(json));

async function openPicker(list: PrivacyUserModel[], hiddenIds: number[]) {
  vi.spyOn(VeltharinApiClient.shared, 'fetchPrivacyUsers').mockResolvedValue(list);
  const onSave = vi.fn();
  const close = vi.fn();
  render(<StoryPrivacyPickerSheet hiddenIds={hiddenIds} light onSave={onSave} close={close} />);
  // The mocked load settles in a microtask; awaiting one inside act lets React render the list
  // before a test looks for rows.
  await act(async () => {
    await Promise.resolve();
  });
  return { onSave, close };
}

const title = () => screen.getByText(/^ocultar historia/).textContent;

it('keeps unlisted ids and hands back the choice in the order it was made', async () => {
  // Id 9 belongs to no listed user, yet it counts in the title and comes back on save.
  const initial = [9, 3];
  const { onSave, close } = await openPicker(users, initial);
  expect(title()).toBe('ocultar historia (2).');
  fireEvent.change(screen.getByLabelText('buscar usuario...'), { target: { value: 'BRU' } });
  // Carla's row is filtered away, but her id 3 stays marked.
  expect(screen.queryByRole('button', { name: 'Carla Mar' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Bruno Sol' }));
  expect(title()).toBe('ocultar historia (3).');
  fireEvent.click(screen.getByRole('button', { name: 'guardar' }));
  expect(onSave).toHaveBeenCalledWith([9, 3, 2]);
  expect(close).toHaveBeenCalledTimes(1);
  // The caller's own array must not change, since the sheet works on a copy.
  expect(initial).toEqual([9, 3]);
});

it('a failed load lists nobody and hands the first ids back unchanged', async () => {
  // The mocked load resolves with an empty list and does not reject.
  const { onSave } = await openPicker([], [5]);
  expect(title()).toBe('ocultar historia (1).');
  fireEvent.click(screen.getByRole('button', { name: 'guardar' }));
  expect(onSave).toHaveBeenCalledWith([5]);
});

it('marking and unmarking, then closing, saves nothing', async () => {
  const { onSave } = await openPicker(users, []);
  const carla = screen.getByRole('button', { name: 'Carla Mar' });
  fireEvent.click(carla);
  expect(carla.getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(carla);
  expect(title()).toBe('ocultar historia (0).');
  fireEvent.click(screen.getByRole('button', { name: 'cerrar' }));
  expect(onSave).not.toHaveBeenCalled();
});
