/*
 * Runs the wallpaper state of a chat against real files in a temporary directory and a mocked
 * client. The cases cover records arriving from the server, changes made by the user, and the copy
 * kept on the device. Each test gets a fresh directory, and `setUp` builds a state with its host
 * and client for one account and one partner. File work goes on after some calls return, so a test
 * either waits for a visible result or lets a number of event-loop turns pass before checking that
 * nothing happened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatWallpaperModel } from '../../../models/veltharin_models';
import { documentsDir, files, joinPath } from '../../../platform/files';
import { installNodePlatform } from '../../../platform/node';
import { Preferences } from '../../../platform/preferences';
import { accountPreferenceKey, VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import type { ChatWallpaperResult } from '../../../services/api_client/chat_send';
import { ChatWallpaperState, type WallpaperClient } from './wallpaper_state';

let base = '';
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'vl-wallpaper-'));
  // The order matters: the platform learns of the fresh directory first, and the disk store is
  // then pointed at it through `documentsDir`.
  installNodePlatform({ documentsDir: base, serviceOrigin: 'https://localhost:1' });
  VeltharinAccountDiskStore.shared.initWithDocsDir(documentsDir);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Node retries the removal when the directory is busy or not empty, as it can be if a write is
  // still ending when the test does.
  rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The time has a fixed default, so two calls with the same type and value describe the same
 * record.
 */
const record = (type: string, value: string | null, updatedAt = '2025-01-01 10:00:00') =>
  ChatWallpaperModel.fromJson({ type, value, updated_at: updatedAt });

/** Lets the device writes the state started without waiting for them finish. */
const settle = async () => {
  // Twenty turns are an allowance and not a signal that the writes have ended. That suits checks
  // that something did not happen; an expected result is awaited with `vi.waitFor`.
  for (let round = 0; round < 20; round += 1) await new Promise((done) => setImmediate(done));
};

/**
 * Calling this twice in one test gives two states with separate memory over the same directory, so
 * whatever the second one shows after loading was read from the device.
 */
function setUp({ username = 'ana', partnerId = 12 } = {}) {
  // By default the client accepts a change and echoes it as a record: a preset comes back with its
  // id, an image with a fixed path. Tests override single answers to play a refusal or a delay.
  const client = {
    username,
    setChatWallpaperDetailed: vi.fn<WallpaperClient['setChatWallpaperDetailed']>((_partner, type, options) =>
      Promise.resolve({ error: null, wallpaper: record(type, options?.presetId ?? (type === 'image' ? 'uploads/w.jpg' : null)) }),
    ),
    downloadRawBytes: vi.fn<WallpaperClient['downloadRawBytes']>(() => Promise.resolve(jpeg)),
    loadChatInbox: vi.fn(() => Promise.resolve()),
  };
  const host = { partnerId, alive: true, runPulseDelta: vi.fn(() => Promise.resolve()), onStatus: () => () => undefined };
  const state = new ChatWallpaperState(host, client, (value) => `https://media.test/${value}`);
  const dir = VeltharinAccountDiskStore.shared.chatWallpaperDir(username) ?? '';
  // Reads the stored preference directly, past the state. The name carries the partner's id, and
  // the account's username goes into the key as well.
  const key = async (name: string) =>
    (await Preferences.instance()).getString(accountPreferenceKey(username, `vl_chat_wp_${name}_${String(partnerId)}`));
  return { client, host, state, dir, key };
}

describe('the server wallpaper', () => {
  it('the same record twice changes nothing the second time', async () => {
    const { state, client } = setUp();
    state.applyServerWallpaper(record('image', 'uploads/a.jpg'));
    // the first record's download and copy go through real file writes: wait for them to end
    await vi.waitFor(() => {
      expect(state.shown.file).not.toBeNull();
    });
    // Taken only once the first record's file is in place, since that download may itself move the
    // revision.
    const revision = state.revision;
    state.applyServerWallpaper(record('image', 'uploads/a.jpg'));
    await settle();
    expect(state.revision).toBe(revision);
    expect(client.downloadRawBytes).toHaveBeenCalledTimes(1);
  });

  it('an image then "forest" deletes partner 12 files only and keeps the preset', async () => {
    const { state, dir, key } = setUp();
    state.applyServerWallpaper(record('image', 'uploads/a.jpg'));
    await vi.waitFor(() => {
      expect(state.shown.file).not.toBeNull();
    });
    // The names are chosen to be near misses: `chat_12.jpg` belongs to partner 12 and must go,
    // while the two `chat_123` files belong to a partner whose id merely starts with the same
    // digits.
    await files().writeBytes(joinPath(dir, 'chat_12.jpg'), jpeg);
    await files().writeBytes(joinPath(dir, 'chat_123_5.jpg'), jpeg);
    await files().writeBytes(joinPath(dir, 'chat_123.jpg'), jpeg);
    // Confirms that the download left a file to delete. The closing underscore in the prefix keeps
    // `chat_123_5.jpg` out of the count.
    expect((await files().list(dir)).filter((name) => name.startsWith('chat_12_'))).toHaveLength(1);
    state.applyServerWallpaper(record('preset', 'forest'));
    await vi.waitFor(async () => {
      expect((await files().list(dir)).sort()).toEqual(['chat_123.jpg', 'chat_123_5.jpg']);
    });
    expect(await key('preset')).toBe('forest');
    expect(await key('remote')).toBeNull();
    expect(state.shown).toEqual({ bytes: null, file: null, url: null, presetId: 'forest' });
  });

  it('a new updated_at for the image already held downloads nothing', async () => {
    const { state, client } = setUp();
    state.applyServerWallpaper(record('image', 'uploads/a.jpg', '2025-01-01 10:00:00'));
    await vi.waitFor(() => {
      expect(state.shown.file).not.toBeNull();
    });
    state.applyServerWallpaper(record('image', 'uploads/a.jpg', '2025-01-02 10:00:00'));
    await settle();
    expect(client.downloadRawBytes).toHaveBeenCalledTimes(1);
    expect(state.shown.file).not.toBeNull();
  });

  it('an error page in place of the image is never kept', async () => {
    const { state, client, dir, key } = setUp();
    client.downloadRawBytes.mockResolvedValue(null);
    state.applyServerWallpaper(record('image', 'uploads/gone.jpg'));
    await settle();
    expect(await files().list(dir)).toEqual([]);
    expect(await key('file')).toBeNull();
    // With no local copy, the state still offers the server's address for the image.
    expect(state.shown.url).toBe('https://media.test/uploads/gone.jpg');
  });

  it('is ignored while the own change is being saved', async () => {
    const { state, client } = setUp();
    let answer!: (result: ChatWallpaperResult) => void;
    // This promise stays open until `answer` is called, which holds the save in flight while the
    // partner's record arrives. The executor runs at once, so `answer` is already set when it is
    // needed.
    client.setChatWallpaperDetailed.mockReturnValueOnce(new Promise((done) => (answer = done)));
    // Deliberately not awaited here: waiting would block for good, because the answer is given
    // further down.
    const saving = state.selectGradientWallpaper('dusk');
    state.applyServerWallpaper(record('image', 'uploads/partner.jpg'));
    expect(state.shown.url).toBeNull();
    answer({ error: null, wallpaper: record('preset', 'dusk') });
    expect(await saving).toBeNull();
    expect(client.downloadRawBytes).not.toHaveBeenCalled();
    expect(state.shown.presetId).toBe('dusk');
    // the poll that follows brings the same wallpaper: nothing to redo
    const revision = state.revision;
    state.applyServerWallpaper(record('preset', 'dusk'));
    expect(state.revision).toBe(revision);
  });
});

describe('the own changes', () => {
  it('a preset after a photo sends the preset and no file, and leaves no image behind', async () => {
    const { state, client, dir } = setUp();
    expect(await state.applyGalleryWallpaperBytes(jpeg)).toBeNull();
    // Shows that the photo was really written, so the empty directory at the end means a deletion.
    expect((await files().list(dir)).length).toBe(1);
    expect(await state.selectGradientWallpaper('forest')).toBeNull();
    // The name sent with the id is the preset's own `name` from the gradient table, and the
    // options hold nothing else.
    expect(client.setChatWallpaperDetailed).toHaveBeenLastCalledWith(12, 'preset', { presetId: 'forest', presetName: 'bosque' });
    expect(await files().list(dir)).toEqual([]);
  });

  it('a refusal gives the server text and changes nothing on the device', async () => {
    const { state, client, key } = setUp();
    client.setChatWallpaperDetailed.mockResolvedValue({ error: 'fondo no válido.', wallpaper: null });
    expect(await state.selectGradientWallpaper('forest')).toBe('fondo no válido.');
    expect(await key('preset')).toBeNull();
    expect(state.hasCustomWallpaper).toBe(false);
    // The busy flag has to come down after a refusal as well as after a success.
    expect(state.applying).toBe(false);
  });
});

describe('the device copy', () => {
  it('one account never shows another account wallpaper of the same partner, and its copy goes with its cache', async () => {
    const ana = setUp({ username: 'ana' });
    await ana.state.applyGalleryWallpaperBytes(jpeg);
    // Same partner id and same directory as before; only the username differs, so it alone must
    // keep the two copies apart.
    const bruno = setUp({ username: 'bruno' });
    await bruno.state.loadWallpaper();
    expect(bruno.state.hasCustomWallpaper).toBe(false);
    // A new state for the first account proves that the photo was stored, and that the other
    // account's load did not disturb it.
    const again = setUp({ username: 'ana' });
    await again.state.loadWallpaper();
    expect(again.state.shown.file).not.toBeNull();
    await VeltharinAccountDiskStore.shared.clearAccountCache('ana');
    // Clearing the account must remove the preferences too, not just the image file.
    expect(await ana.key('file')).toBeNull();
    expect(await ana.key('remote')).toBeNull();
    const afterSignOut = setUp({ username: 'ana' });
    await afterSignOut.state.loadWallpaper();
    expect(afterSignOut.state.hasCustomWallpaper).toBe(false);
  });

  it('the older file name is shown when no key says otherwise', async () => {
    const { state, dir } = setUp();
    await files().writeBytes(joinPath(dir, 'chat_12.jpg'), jpeg);
    await state.loadWallpaper();
    expect(state.shown.file).toBe(joinPath(dir, 'chat_12.jpg'));
  });
});
