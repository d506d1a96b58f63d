/*
 * Drives the sheet with the client's load and add calls replaced by spies, and checks which
 * arguments are sent and when the sheet closes. The cases cover blank titles, repeated taps and an
 * add that the server refuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StoryHighlightModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { AddToHighlightSheet } from './add_to_highlight_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The client instance is shared between tests, and restoring the mocks does not reset a plain
  // field. Without a profile the sheet loads highlights for id 0.
  VeltharinApiClient.shared.myProfile = null;
});

const trips = StoryHighlightModel.fromJson({ id: 5, title: 'viajes', items_count: 3 });

async function openSheet(added: boolean) {
  const client = VeltharinApiClient.shared;
  const load = vi.spyOn(client, 'fetchUserHighlights').mockResolvedValue([trips]);
  const add = vi.spyOn(client, 'addStoryToHighlightDirect').mockResolvedValue(added);
  const close = vi.fn();
  render(<AddToHighlightSheet light storyId={42} close={close} />);
  // Lets the mocked load settle, so the spinner has given way to the rows before a test clicks
  // one.
  await act(async () => {
    await Promise.resolve();
  });
  return { load, add, close };
}

const typeTitle = (value: string) => {
  fireEvent.change(screen.getByLabelText('nuevo álbum destacado...'), { target: { value } });
};

const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

it.each(['', '   '])('"crear" with the title %j sends nothing and stays open', async (value) => {
  const { add, close } = await openSheet(true);
  typeTitle(value);
  fireEvent.click(screen.getByText('crear'));
  await settle();
  expect(add).not.toHaveBeenCalled();
  expect(close).not.toHaveBeenCalled();
});

it('"crear" sends the trimmed title once, and later taps send nothing', async () => {
  const { load, add, close } = await openSheet(true);
  expect(load).toHaveBeenCalledWith(0);
  expect(screen.getByText('3 historias')).toBeTruthy();
  typeTitle('  verano  ');
  fireEvent.click(screen.getByText('crear'));
  fireEvent.click(screen.getByText('crear'));
  // All three clicks happen before settle, while the first add is still pending.
  fireEvent.click(screen.getByRole('button', { name: 'viajes' }));
  await settle();
  // Id 0 goes with a new title; 42 is the story.
  expect(add.mock.calls).toEqual([[0, 'verano', 42]]);
  expect(close).toHaveBeenCalledTimes(1);
});

it('a row sends its highlight with no title, and a refused add still closes', async () => {
  const { add, close } = await openSheet(false);
  // Typed text must not travel with a tap on a row.
  typeTitle('ignorado');
  fireEvent.click(screen.getByRole('button', { name: 'viajes' }));
  await settle();
  expect(add.mock.calls).toEqual([[5, '', 42]]);
  expect(close).toHaveBeenCalledTimes(1);
});
