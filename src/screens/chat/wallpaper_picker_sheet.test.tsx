/*
 * Drives the wallpaper sheet in a rendered DOM with the device parts replaced: a picker that hands
 * over one photo, a worker that records its jobs and answers with fixed bytes, and recorded
 * haptics. Each case opens the sheet with mocked save callbacks, taps through it as a user would,
 * and checks which callback ran and whether the sheet closed. The platform fakes are installed
 * anew before every test, so the recorded jobs start empty each time.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHaptics } from '../../platform/haptics';
import { recordingHaptics } from '../../platform/haptics/node';
import { installPicker } from '../../platform/picker';
import { queuedPicker } from '../../platform/picker/node';
import { installWorker, type WorkerPlatform } from '../../platform/worker';
import { ChatWallpaperPickerSheet, type WallpaperChanges } from './wallpaper_picker_sheet';

/**
 * Must not be empty: the sheet takes an empty encoder result as an unreadable image and would
 * never reach the drafted photo.
 */
const fitted = new Uint8Array([0xff, 0xd8, 7, 7]);
let encodeJobs: unknown[] = [];

beforeEach(() => {
  installHaptics(recordingHaptics());
  installPicker(queuedPicker([{ bytes: new Uint8Array([1, 2, 3]), type: 'image/png' }]));
  encodeJobs = [];
  const worker: WorkerPlatform = {
    run: (task, input) => {
      encodeJobs.push([task, input]);
      // The slice gives every job its own buffer, so nothing done to one result can alter the
      // shared constant.
      return Promise.resolve({ bytes: fitted.slice().buffer, width: 1920, height: 960 });
    },
  };
  installWorker(worker);
});
afterEach(() => {
  cleanup();
});

function open(presetId: string | null = null) {
  // All three report success by default, since null means saved; a test queues a text on one of
  // them to play a refusal.
  const changes = {
    remove: vi.fn<WallpaperChanges['remove']>(() => Promise.resolve(null)),
    selectPreset: vi.fn<WallpaperChanges['selectPreset']>(() => Promise.resolve(null)),
    applyGalleryImage: vi.fn<WallpaperChanges['applyGalleryImage']>(() => Promise.resolve(null)),
  };
  const close = vi.fn();
  render(
    <ChatWallpaperPickerSheet light current={{ bytes: null, file: null, url: null, presetId }} changes={changes} close={close} />,
  );
  return { changes, close };
}

/**
 * Looked up at each call because the button exists only once the draft has changed.
 */
const apply = () => screen.getByRole('button', { name: 'aplicar fondo para ambos' });

describe('the wallpaper picker', () => {
  it('a photo fitted by the worker, then "bosque": the preset is saved and the photo never sent', async () => {
    const { changes, close } = open();
    fireEvent.click(screen.getByTestId('wallpaper-gallery'));
    // The label changes only after picking and encoding end; tapping a preset earlier would let
    // the late photo replace it.
    await screen.findByText('cambiar imagen de galería');
    expect(encodeJobs).toEqual([['boundAndEncode', expect.objectContaining({ bound: { width: 1920, height: 1920 }, quality: 0.86 })]]);
    fireEvent.click(screen.getByText('bosque'));
    fireEvent.click(apply());
    await waitFor(() => {
      expect(close).toHaveBeenCalled();
    });
    expect(changes.selectPreset).toHaveBeenCalledWith('forest');
    expect(changes.applyGalleryImage).not.toHaveBeenCalled();
  });

  it('a refusal keeps the sheet open with the text and the choice; a second tap retries', async () => {
    const { changes, close } = open('dusk');
    // With nothing changed the button is absent, so this needs the query that gives null instead
    // of throwing.
    expect(screen.queryByRole('button', { name: 'aplicar fondo para ambos' })).toBeNull();
    fireEvent.click(screen.getByText('puro'));
    // Only the first save is refused; the second tap falls back to the default null and closes the
    // sheet.
    changes.remove.mockResolvedValueOnce('no se pudo guardar el fondo en el servidor.');
    fireEvent.click(apply());
    expect((await screen.findByRole('alert')).textContent).toBe('no se pudo guardar el fondo en el servidor.');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('puro').closest('button')?.dataset.selected).toBe('true');
    fireEvent.click(apply());
    await waitFor(() => {
      expect(close).toHaveBeenCalledTimes(1);
    });
    expect(changes.remove).toHaveBeenCalledTimes(2);
  });

  it('the confirm button with no change closes without saving', () => {
    const { changes, close } = open('dusk');
    expect(screen.getByText('atardecer').closest('button')?.dataset.selected).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'confirmar' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(Object.values(changes).every((change) => change.mock.calls.length === 0)).toBe(true);
  });
});
