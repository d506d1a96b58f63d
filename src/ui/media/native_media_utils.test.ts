import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node';
import { scratchDir, shareOneStandIn } from '../../test_support/stand_in';
import { downloadToTemp, extensionOf, VeltharinNativeMediaUtils } from './native_media_utils';

const temporary = '/data/user/0/com.veltharin.app/cache/';
const outboxPhoto =
  '/data/user/0/com.veltharin.app/documents/veltharin_account_store_v1/acct_ana/outbox_media/c_1.jpg';

describe('VeltharinNativeMediaUtils on the stand-in', () => {
  const { standIn, control } = shareOneStandIn();
  let device: ReturnType<typeof installNodePlatform>;
  // A function and not a constant, so the origin is read inside a running test and not while the
  // suite is being declared.
  const sample = (name: string) => `${standIn().origin}/samples/${name}`;

  beforeAll(() => {
    device = installNodePlatform({
      documentsDir: scratchDir(),
      serviceOrigin: standIn().origin,
      ca: standIn().ca,
    });
  });

  beforeEach(() => {
    control().reset();
    // Emptied in place, as the same platform object lives on; otherwise the first call picked out
    // by a later test would belong to an earlier one.
    device.mediaUtils.calls.length = 0;
    device.clipboard.copied.length = 0;
  });

  it('a saved photo is downloaded whole, without the cookie or token of the app, and handed to the gallery', async () => {
    // The address names a wav although a photo is saved: the extension comes from the address, and
    // the jpg default is used only when the address gives none.
    await expect(VeltharinNativeMediaUtils.saveImage(sample('voice_1.wav'))).resolves.toEqual({
      success: true,
      text: 'guardado en galería ✓',
    });
    const [call] = device.mediaUtils.calls;
    expect(call?.method).toBe('saveImage');
    // With no recorded call the path becomes an empty string, and the pattern below reports the
    // failure.
    const path = call?.args.path ?? '';
    expect(path).toMatch(/^\/data\/user\/0\/com\.veltharin\.app\/cache\/vl_media_\d+\.wav$/u);
    expect((await device.files.readBytes(path))?.byteLength).toBeGreaterThan(1000);
    const [request] = control().requestsTo('/samples/voice_1.wav');
    expect([request?.cookie, request?.token]).toEqual([null, null]);
  });

  it.each([
    ['the gallery refuses', { value: false }, 'activa permiso de Fotos en Ajustes'],
    ['the channel fails', { error: new Error('no channel') }, 'no se pudo guardar la foto'],
  ])('when %s the photo is not saved and the viewer says why', async (_case, answer, text) => {
    // Both answers come after a download that worked. A false value gives the refused text, while
    // a thrown error lands in the catch and gives the failed text.
    device.mediaUtils.script('saveImage', answer);
    await expect(VeltharinNativeMediaUtils.saveImage(sample('voice_2.wav'))).resolves.toEqual({
      success: false,
      text,
    });
  });

  it.each([
    ['a server error', { kind: 'server_error' as const }],
    ['a refusal', { kind: 'unauthorized' as const }],
  ])('an error page is never saved as "guardado en galería ✓": %s', async (_case, fault) => {
    // Whether the fault arrives as a status outside 200 to 299 or as a thrown error,
    // downloadToTemp turns it into null.
    control().inject({ path: '/samples/clip.webm', count: 1, ...fault });
    await expect(VeltharinNativeMediaUtils.saveVideo(sample('clip.webm'))).resolves.toEqual({
      success: false,
      text: 'no se pudo descargar el video',
    });
    // A null path returns before the channel is asked for, so the gallery sees no call at all.
    expect(device.mediaUtils.calls).toEqual([]);
  });

  it('a missing file is never saved', async () => {
    await expect(VeltharinNativeMediaUtils.saveImage(sample('nothing.jpg'))).resolves.toEqual({
      success: false,
      text: 'no se pudo descargar la foto',
    });
  });

  it('a photo still being sent is saved and shared from its own file, with no download', async () => {
    // The file has to exist first: the local branch checks for it and gives null when it is
    // absent, with no attempt to download.
    await device.files.writeBytes(outboxPhoto, new Uint8Array([1, 2, 3]));
    await VeltharinNativeMediaUtils.saveImage(`file://${outboxPhoto}`);
    await VeltharinNativeMediaUtils.shareMedia(outboxPhoto, false);
    expect(device.mediaUtils.calls.map((call) => call.args.path)).toEqual([outboxPhoto, outboxPhoto]);
    expect(control().log).toEqual([]);
  });

  it('a path outside the app folders is never read from the device', async () => {
    await expect(downloadToTemp('file:///etc/hostname', 'jpg')).resolves.toBeNull();
    await expect(downloadToTemp('/etc/hostname', 'jpg')).resolves.toBeNull();
  });

  it('a share whose download fails offers the address alone, and a refused share copies it', async () => {
    // The download gives null here, yet shareMedia carries on with an empty path, so the sheet can
    // still offer the address.
    control().inject({ path: '/samples/clip.webm', kind: 'server_error', count: 1 });
    device.mediaUtils.script('shareFile', { value: false });
    await expect(VeltharinNativeMediaUtils.shareMedia(sample('clip.webm'), true)).resolves.toBe(false);
    expect(device.mediaUtils.calls).toEqual([
      { method: 'shareFile', args: { path: '', url: sample('clip.webm') } },
    ]);
    // The address is copied as it was passed in; a false answer and a thrown error lead to the
    // same copy.
    expect(device.clipboard.copied).toEqual([sample('clip.webm')]);
  });

  it('a shared link that the channel fails on is copied', async () => {
    device.mediaUtils.script('shareFile', { error: new Error('no channel') });
    // The channel error is swallowed and becomes false, and the whole sentence is copied, not just
    // the link in it.
    await expect(VeltharinNativeMediaUtils.shareLink('mira https://veltharin.com/ana')).resolves.toBe(false);
    expect(device.clipboard.copied).toEqual(['mira https://veltharin.com/ana']);
  });

  it('a shared video goes to the sheet as a file with its address', async () => {
    await expect(VeltharinNativeMediaUtils.shareMedia(sample('clip.webm'), true)).resolves.toBe(true);
    const [call] = device.mediaUtils.calls;
    // Shows that the path is a fresh download in the temporary folder; its webm ending comes from
    // the address, not from the mp4 default for videos.
    expect((call?.args.path ?? '').startsWith(temporary)).toBe(true);
    expect((call?.args.path ?? '').endsWith('.webm')).toBe(true);
    expect(device.clipboard.copied).toEqual([]);
  });
});

describe('the extension of a temporary file', () => {
  it.each([
    ['a png with a query', 'https://a.b/media/photo.png?token=1.2', 'jpg', 'png'],
    ['a segment without a dot, photo', 'https://a.b/media/photo', 'jpg', 'jpg'],
    ['a segment without a dot, video', 'https://a.b/media/clip', 'mp4', 'mp4'],
    ['a five-character extension', 'https://a.b/x.jpeg2', 'jpg', 'jpeg2'],
    ['a six-character extension', 'https://a.b/x.abcdef', 'jpg', 'jpg'],
    ['an extension with a slash-like character', 'https://a.b/x.j%2Fg', 'jpg', 'jpg'],
    ['an extension with a separator', 'https://a.b/x.tar-gz', 'mp4', 'mp4'],
    ['an empty extension', 'https://a.b/x.', 'jpg', 'jpg'],
    ['not an address', 'nada', 'jpg', 'jpg'],
  ])(
    'the temporary file keeps only a 1-5 letter or digit extension: %s',
    (_case, address, fallback, expected) => {
      // The URL parser drops the query, so the dot in token=1.2 is not considered and png is
      // found. It leaves %2F encoded, and the percent sign then fails the pattern. For "nada" the
      // parser throws, the segment stays empty and the fallback is returned.
      expect(extensionOf(address, fallback)).toBe(expected);
    },
  );
});
