/*
 * Checks the cache helpers at two levels: size text and sparing rules as plain functions, then
 * measuring and clearing against real files. The file tests get a new folder and a newly installed
 * Node platform each time, so nothing carries over between them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files } from '../../platform/files';
import { installNodePlatform } from '../../platform/node';
import { clearCacheFiles, formatCacheSize, isSparedCacheFile, measureCacheBytes } from './cache_files';

describe('formatCacheSize', () => {
  // The first three rows pin the lower edge: a megabyte is 1,048,576 bytes, so 104,857 falls just
  // under a tenth and 104,858 just over it.
  it.each([
    [0, '< 0.1 MB'],
    [104_857, '< 0.1 MB'],
    [104_858, '0.1 MB'],
    [1_572_864, '1.5 MB'],
    [Math.round(12.34 * 1_048_576), '12.3 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('isSparedCacheFile', () => {
  // Case is ignored, and a spared folder counts at any depth. The last row shows that a folder
  // named db spares nothing; the ending has to be on the file itself.
  it.each([
    ['/data/x/cache/cache.DB', true],
    ['/data/x/cache/index.db-wal', true],
    ['/data/x/cache/index.db-shm', true],
    ['/data/x/cache/images.sqlite', true],
    ['/data/x/cache/a/b/outbox/m.jpg', true],
    ['/data/x/cache/deep/Chat_Wallpapers/w.jpg', true],
    ['/data/x/cache/photo.jpg', false],
    ['/data/x/cache/db/photo.jpg', false],
  ])('%s spared: %s', (file, spared) => {
    expect(isSparedCacheFile(file)).toBe(spared);
  });
});

describe('the temporary folder walk', () => {
  let folder = '';
  beforeEach(async () => {
    // mkdtemp adds random characters to the prefix, so parallel runs don't share a folder.
    folder = await mkdtemp(path.join(tmpdir(), 'vl-cache-'));
    installNodePlatform({ documentsDir: folder, serviceOrigin: 'https://localhost' });
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('counts every file at any depth and clears all but the spared ones', async () => {
    const temp = files().temporaryDir;
    await files().writeBytes(`${temp}/a.jpg`, new Uint8Array(1000));
    await files().writeBytes(`${temp}/deep/er/b.mp4`, new Uint8Array(2000));
    await files().writeBytes(`${temp}/cache.DB`, new Uint8Array(30));
    await files().writeBytes(`${temp}/x/outbox/q.jpg`, new Uint8Array(400));
    expect(await measureCacheBytes()).toBe(3430);
    await clearCacheFiles();
    // What remains is the 30-byte database and the 400-byte outbox file; the 1000 and 2000 are
    // gone. The emptied folders stay, as the next line checks.
    expect(await measureCacheBytes()).toBe(430);
    expect(await files().exists(`${temp}/deep/er`)).toBe(true);
  });

  it('reads a missing temporary folder as empty', async () => {
    expect(await measureCacheBytes()).toBe(0);
  });
});
