/*
 * Runs the Node file store against a real temporary folder: queued writes, folder operations and
 * refused paths.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsDir } from './index';
import { nodeFiles } from './node';

describe('node file store', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'vl-files-'));
  // The folder itself goes after each test; the store makes missing folders again when it writes.
  afterEach(() => {
    rmSync(base, { recursive: true, force: true });
  });

  it('overlapping writes of one file end with the last text and leave no temporary file', async () => {
    const files = nodeFiles(base);
    const target = `${documentsDir}/a/b.json`;
    // All 25 writes start without waiting, with i from 0 to 24, so the last one queued must win.
    const writes = Array.from({ length: 25 }, (_, i) => files.writeText(target, JSON.stringify({ i })));
    await Promise.all(writes);
    expect(await files.readText(target)).toBe('{"i":24}');
    // The leading dot puts the device path below the base folder, as the store does.
    expect(readdirSync(path.join(base, `.${documentsDir}/a`))).toEqual(['b.json']);
  });

  it('lists, sizes and deletes folders; absent files read as null', async () => {
    const files = nodeFiles(base);
    const dir = `${documentsDir}/x`;
    await files.writeBytes(`${dir}/one.bin`, new Uint8Array([1, 2, 3]));
    expect(await files.size(`${dir}/one.bin`)).toBe(3);
    expect(await files.list(dir)).toEqual(['one.bin']);
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
    expect(await files.readText(`${dir}/one.bin`)).toBeNull();
  });

  // The first path begins with /data/ but normalises to /etc/passwd, so a plain prefix check would
  // let it through.
  it.each(['/data/../etc/passwd', '/etc/passwd', 'relative/file'])('refuses %s', async (bad) => {
    await expect(nodeFiles(base).writeText(bad, 'x')).rejects.toThrow();
    await expect(nodeFiles(base).toDisplayUrl(bad)).rejects.toThrow();
  });
});
