/*
 * Runs the web file store on an in-memory IndexedDB and watches which object addresses it makes
 * and revokes.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFiles } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web file store display addresses', () => {
  it('a deleted file leaves no live display address, alone or with its folder', async () => {
    let made = 0;
    // Numbered addresses, blob:test/1 and then blob:test/2, tell the two files apart.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${String((made += 1))}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const store = webFiles(createStore('display-urls-test', 'files'));
    await store.writeBytes('/data/w/a.jpg', new Uint8Array([1]));
    await store.writeBytes('/data/w/b.jpg', new Uint8Array([2]));
    const a = await store.toDisplayUrl('/data/w/a.jpg');
    const b = await store.toDisplayUrl('/data/w/b.jpg');
    await store.delete('/data/w/a.jpg');
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([a]);
    await store.delete('/data/w');
    // The folder's deletion revokes only b: a was released with its own file and must not be
    // revoked twice.
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([a, b]);
    // An absent file gives an empty address, not the revoked one.
    expect(await store.toDisplayUrl('/data/w/a.jpg')).toBe('');
  });
});
