import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './https_probe';
import { startStandIn, type StandIn } from './start_stand_in';
import { immutableCache } from './static_files';

let standIn: StandIn;
let appDir: string;
/**
 * Both texts are repeated to well over 1 KB, since the compression plugin leaves replies below its
 * default threshold uncompressed.
 */
const script = `console.log(${JSON.stringify('hola '.repeat(400))});`;
const page = `<!doctype html><html><body>${'<p>veltharin</p>'.repeat(100)}</body></html>`;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'vl-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), page);
  writeFileSync(path.join(appDir, 'assets', 'index-Bx3k9.js'), script);
  standIn = await startStandIn({ appDir });
  standIn.store.media.set('clips/voz.ogg', { bytes: Buffer.from('0123456789'), type: 'audio/ogg' });
});
afterAll(async () => {
  // Closed first, so the server no longer serves the folder when it is deleted.
  await standIn.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('media with byte ranges', () => {
  // Read while the tests are being collected, because the it.each table needs the bytes before
  // beforeAll has run.
  const seeded = readFileSync(path.join(import.meta.dirname, 'media', 'avatars', 'ana.jpg'));
  it.each([
    ['an upload', '/uploads/clips/voz.ogg', Buffer.from('0123456789')],
    ['a seeded picture', '/media/avatars/ana.jpg', seeded],
  ])(
    '%s: a range gives 206 with that part, none the whole file, one past the end 416',
    async (_case, url, bytes) => {
      const part = await probe(standIn, url, { headers: { range: 'bytes=2-5' } });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 2-5/${bytes.length}`);
      expect(part.headers['accept-ranges']).toBe('bytes');
      // A range includes its last byte while subarray leaves out its end, so 2-5 is matched by (2,
      // 6): "2345" for the upload.
      expect(part.body).toEqual(bytes.subarray(2, 6));

      // A range without a start counts from the end: the last three bytes, "789" for the upload.
      const tail = await probe(standIn, url, { headers: { range: 'bytes=-3' } });
      expect(tail.body).toEqual(bytes.subarray(bytes.length - 3));

      const whole = await probe(standIn, url);
      expect([whole.status, whole.headers['accept-ranges']]).toEqual([200, 'bytes']);
      expect(whole.body).toEqual(bytes);

      const past = await probe(standIn, url, { headers: { range: `bytes=${bytes.length + 5}-` } });
      expect(past.status).toBe(416);
      expect(past.headers['content-range']).toBe(`bytes */${bytes.length}`);
    },
  );
});

describe('the demo set', () => {
  it('names only photos the stand-in serves as JPEG: avatars, posts, stories and highlight covers', async () => {
    const { store } = standIn;
    const pictures = [
      ...[...store.users.values()].map((user) => user.avatar),
      ...[...store.posts.posts.values()].map((post) => post.image_url),
      ...[...store.stories.stories.values()].map((story) => story.image_url),
      ...[...store.stories.highlights.values()].map((highlight) => highlight.cover_url),
    ].filter((picture): picture is string => typeof picture === 'string' && picture.startsWith('media/'));
    // Without this, an empty list would pass the check at the end without a single request.
    expect(pictures.length).toBeGreaterThan(6);
    const served = await Promise.all(
      [...new Set(pictures)].map(async (picture) => {
        const reply = await probe(standIn, `/${picture}`);
        return [picture, reply.status, reply.headers['content-type']];
      }),
    );
    // Comparing the failing entries with an empty list makes a failure show which picture, status
    // and type were wrong.
    expect(served.filter(([, status, type]) => status !== 200 || type !== 'image/jpeg')).toEqual([]);
  });
});

describe('the built app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'goes out compressed with %s, the hashed assets cached for a year, the page never',
    async (encoding, decode) => {
      const asset = await probe(standIn, '/assets/index-Bx3k9.js', {
        headers: { 'accept-encoding': encoding },
      });
      expect(asset.headers['content-encoding']).toBe(encoding);
      expect(asset.headers['cache-control']).toBe(immutableCache);
      expect(decode(asset.body).toString()).toBe(script);

      // The last route matches no file and has no extension, so it falls back to the page; all
      // three must give the same HTML and be checked again on every load.
      for (const route of ['/', '/index.html', '/perfil/ana']) {
        const served = await probe(standIn, route, { headers: { 'accept-encoding': encoding } });
        expect(served.headers['cache-control']).toBe('no-cache');
        expect(decode(served.body).toString()).toBe(page);
      }
    },
  );

  it('a client that takes no compression gets the bytes as they are', async () => {
    // The probe adds no accept-encoding header of its own, so the server has no encoding to
    // choose.
    const asset = await probe(standIn, '/assets/index-Bx3k9.js');
    expect(asset.headers['content-encoding']).toBeUndefined();
    expect(asset.body.toString()).toBe(script);
  });
});
