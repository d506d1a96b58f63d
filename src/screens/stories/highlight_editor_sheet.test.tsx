/*
 * Drives the highlight editor through its rendered controls, with the API client's calls replaced
 * by spies. Each test opens the sheet through one helper that installs the answers, renders and
 * waits for the load; it then taps and types, and compares the exact arguments sent. The cases
 * cover the title check, the choice of cover, the order of the chosen stories, repeated taps while
 * a save runs, and deletion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ArchivedStoryModel, StoryHighlightModel, StoryItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { HighlightEditorSheet } from './highlight_editor_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The same shared instance the component reads, which is why spying on its methods reaches the
 * sheet.
 */
const client = VeltharinApiClient.shared;

// in the server's order: a text story first, then two with pictures
const candidates = [
  { id: 1, content: 'solo texto' },
  { id: 2, image_url: 'media/dos.jpg', content: 'dos' },
  { id: 3, image_url: 'media/tres.jpg', content: 'tres' },
].map((json) => ArchivedStoryModel.fromJson(json));

/**
 * Lets already resolved mock replies run their continuations inside act, so the resulting state is
 * rendered before the next assertion.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

/**
 * The spies must be in place before render, because the sheet starts its load as it opens. By
 * default this is a new highlight holding no stories, whose save is accepted.
 */
async function openEditor({
  existing = null,
  held = [],
  saved = true,
}: { existing?: StoryHighlightModel | null; held?: number[]; saved?: boolean } = {}) {
  vi.spyOn(client, 'fetchMyStoriesForHighlight').mockResolvedValue(candidates);
  vi.spyOn(client, 'fetchHighlightStories').mockResolvedValue(
    held.map((id) => StoryItemModel.fromJson({ id })),
  );
  const save = vi.spyOn(client, 'saveHighlight').mockResolvedValue(saved);
  const onSaved = vi.fn();
  const close = vi.fn();
  render(<HighlightEditorSheet light existing={existing} onSaved={onSaved} close={close} />);
  await settle();
  return { save, onSaved, close };
}

const typeTitle = (value: string) => {
  fireEvent.change(screen.getByLabelText('título del álbum...'), { target: { value } });
};
const tapTile = (id: number) => {
  fireEvent.click(document.querySelector(`[data-story-id="${String(id)}"]`) as Element);
};
const tapSave = () => {
  fireEvent.click(screen.getByRole('button', { name: 'guardar' }));
};

// Trimming leaves nothing of the title, so the check stops the save before any request.
it('a title of spaces is refused and sends nothing', async () => {
  const { save } = await openEditor();
  expect(screen.getByText('nueva destacada.')).toBeTruthy();
  typeTitle('   ');
  tapSave();
  await settle();
  expect(screen.getByRole('alert').textContent).toBe('escribe un nombre para el álbum.');
  expect(save).not.toHaveBeenCalled();
});

it('a new highlight with nothing chosen goes with no cover, the id 0 and no stories', async () => {
  const { save, onSaved, close } = await openEditor();
  typeTitle('  verano  ');
  tapSave();
  await settle();
  expect(save.mock.calls).toEqual([['', 0, [], 'verano']]);
  expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
});

// The taps select [3, 1, 2], and the ids are sent in just that order. The cover search walks the
// candidates instead: 1 has no picture, so 2 supplies 'media/dos.jpg' although 3 was tapped first.
it('a new cover is the first chosen candidate with a picture in candidate order, not in the order chosen', async () => {
  const { save } = await openEditor();
  typeTitle('viaje');
  tapTile(3);
  tapTile(1);
  tapTile(2);
  tapSave();
  await settle();
  expect(save.mock.calls).toEqual([['media/dos.jpg', 0, [3, 1, 2], 'viaje']]);
});

// The selection goes from [2, 40] to [40], then [40, 3], then [40, 3, 2]. Story 40 has no tile to
// tap, yet it must still be sent.
it('an edited highlight keeps its cover and its stories that are no candidates; a story chosen again goes last', async () => {
  const existing = StoryHighlightModel.fromJson({ id: 5, title: 'viajes', cover_url: 'media/portada.jpg' });
  const { save } = await openEditor({ existing, held: [2, 40] });
  expect(screen.getByText('editar destacada.')).toBeTruthy();
  // The count includes story 40, so it can be higher than the number of marked tiles.
  expect(screen.getByTestId('highlight-editor-count').textContent).toBe(
    'elige historias (2 seleccionadas · opcional)',
  );
  tapTile(2);
  tapTile(3);
  tapTile(2);
  tapSave();
  await settle();
  expect(save.mock.calls).toEqual([['media/portada.jpg', 5, [40, 3, 2], 'viajes']]);
});

it('a second tap while saving sends nothing; a refused save stays open with its text and can be sent again', async () => {
  const { save, onSaved, close } = await openEditor({ saved: false });
  typeTitle('viaje');
  // Both taps come before any reply is processed, so the second meets a save still under way.
  tapSave();
  tapSave();
  await settle();
  expect(save).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alert').textContent).toBe('no se pudo guardar el álbum. intenta de nuevo.');
  expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
  tapSave();
  await settle();
  expect(save).toHaveBeenCalledTimes(2);
});

// The sheet closes either way; only an accepted delete may tell the opener that something changed.
it.each([
  [true, 1],
  [false, 0],
])('a delete answered %s closes the sheet and runs onSaved %i times', async (deleted, runs) => {
  const existing = StoryHighlightModel.fromJson({ id: 5, title: 'viajes' });
  const remove = vi.spyOn(client, 'deleteHighlight').mockResolvedValue(deleted);
  const { onSaved, close } = await openEditor({ existing });
  fireEvent.click(screen.getByText('eliminar destacada'));
  await settle();
  expect(remove.mock.calls).toEqual([[5]]);
  expect([onSaved.mock.calls.length, close.mock.calls.length]).toEqual([runs, 1]);
});
