/*
 * Runs the app's capture code in Chromium with a fake camera and microphone, through the functions
 * a fixture page offers on globalThis.__capture. The results come back as base64 or pixel values
 * and are examined here: MP4 files by their boxes, sound by its loudest sample, pictures by size
 * and colour. The count of live tracks shows whether camera and microphone were let go. Recordings
 * whose content matters run on real time, while the 30 s limit is checked on a driven clock.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { expect, test, type Page } from './fixtures';
import { outlineMp4 } from './mp4_boxes';

/**
 * An explicit path wins; otherwise the shell looks for either command. If neither exists, execSync
 * throws and the tests here don't load. trim() drops the line break after the path.
 */
const chromium =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

// the fake camera and microphone, allowed without a prompt: only this file's browser has them
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

async function openCaptureFixture(page: Page, withClock: boolean): Promise<void> {
  // Installed before the page loads, so that the timers its scripts set are already on the driven
  // clock.
  if (withClock) await page.clock.install();
  await page.goto('/fixtures/capture.html');
  // The functions on __capture are called right after this, so the page has to report itself ready
  // first. 'attached' is enough, as a body with nothing in it may not count as visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
}

const bytesOf = (base64: string | undefined) => Buffer.from(base64 ?? '', 'base64');

/** The loudest sample of a sound file, as the page's own decoder reads it. */
function loudestSample(page: Page, base64: string): Promise<number> {
  return page.evaluate(async (encoded) => {
    const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
    // The context serves as a decoder and plays nothing; its one channel and one frame put no
    // limit on the length of the decoded sound.
    const sound = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(bytes.buffer);
    // a loop, not a spread: a note recorded on a slow machine holds more samples than the stack takes arguments
    let loudest = 0;
    // Samples swing around zero up to about 1 either way, so the absolute value counts.
    for (const sample of sound.getChannelData(0)) loudest = Math.max(loudest, Math.abs(sample));
    return loudest;
  }, base64);
}

test.describe('capture', () => {
  test('2 s camera recordings (one stopped by hand, one at its maximum) and a 2 s voice note are MP4 files with sound, and their tracks end with them', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    expect(await page.evaluate(() => globalThis.__capture.startVideo('by-hand'))).toBe('recording');
    expect(await page.evaluate(() => globalThis.__capture.startVideo('at-maximum', 2))).toBe('recording');
    expect(await page.evaluate(() => globalThis.__capture.startVoice())).toBe('recording');
    // Two tracks for each of the two videos, picture and sound, and one for the voice note.
    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(5);
    // the recorders need real media time: the one real wait of these tests
    await page.waitForTimeout(2000);
    // `true` stops this recording by hand; the `false` further down leaves the other to reach its
    // own 2 s maximum.
    const video = await page.evaluate(() => globalThis.__capture.videoOf('by-hand', true));
    const voice = await page.evaluate(() => globalThis.__capture.stopVoice());
    const atMaximum = await page.evaluate(() => globalThis.__capture.videoOf('at-maximum', false));

    expect(video).toMatchObject({ ok: true, type: 'video/mp4' });
    expect(video.name).toMatch(/\.mp4$/);
    const videoOutline = outlineMp4(bytesOf(video.base64));
    expect(videoOutline.firstBox).toBe('ftyp');
    // Both kinds of track must be there, in whichever order the file lists them. The voice note
    // below is held to exactly one sound track.
    expect(videoOutline.handlers).toEqual(expect.arrayContaining(['vide', 'soun']));
    // Rules out a file that has the right boxes but hardly any media in them.
    expect(videoOutline.mediaBytes).toBeGreaterThan(1000);
    expect(atMaximum).toMatchObject({ ok: true, type: 'video/mp4' });
    expect(outlineMp4(bytesOf(atMaximum.base64)).handlers).toEqual(expect.arrayContaining(['vide', 'soun']));

    expect(voice.ok).toBe(true);
    expect(voice.name).toMatch(/^\/data\/user\/0\/com\.veltharin\.app\/cache\/voice_\d+\.m4a$/);
    const voiceOutline = outlineMp4(bytesOf(voice.base64));
    expect(voiceOutline.firstBox).toBe('ftyp');
    expect(voiceOutline.handlers).toEqual(['soun']);
    // A silent track would also pass the check of its handlers, so the sound itself has to rise
    // above 5 % of full scale.
    expect(await loudestSample(page, voice.base64 ?? '')).toBeGreaterThan(0.05);

    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(0);
  });

  test('a 30 s camera recording runs on at 29 s and ends the camera at 30 s', async ({ page }) => {
    await openCaptureFixture(page, true);
    expect(await page.evaluate(() => globalThis.__capture.startVideo('capped', 30))).toBe('recording');
    await page.clock.runFor(29_000);
    // One second before the limit, picture and sound are both still live.
    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(2);
    await page.clock.runFor(1_000);
    // on the paused clock almost no media time has passed: the file is checked in the test above
    await page.evaluate(() => globalThis.__capture.videoOf('capped', false));
    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(0);
  });

  test('a browser that records no MP4 says so and records nothing, rather than WebM under an MP4 name', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Bound to MediaRecorder before the method is replaced, so the replacement can still ask the
      // browser about the other types. Only those naming mp4 are turned down, which leaves WebM on
      // offer if the browser has it.
      const offered = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type) => !type.includes('mp4') && offered(type);
    });
    await openCaptureFixture(page, false);
    expect(await page.evaluate(() => globalThis.__capture.startVoice())).toBe('noMp4');
    expect(await page.evaluate(() => globalThis.__capture.startVideo('refused'))).toBe('noMp4');
  });

  test('the capture view takes a photo with its shutter, and Escape closes it with none', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    // Not awaited yet: the promise settles when the view closes, and it is the steps below that
    // close it.
    const taking = page.evaluate(() => globalThis.__capture.takePhoto());
    await expect(page.getByTestId('capture-view')).toBeVisible();
    // From readyState 2 on the video has a current frame, so the shutter has a picture to take.
    await expect
      .poll(() => page.getByTestId('capture-preview').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'tomar foto' }).click();
    const photo = await taking;
    expect(photo).toMatchObject({ ok: true, type: 'image/jpeg' });
    expect(photo.name).toMatch(/^foto_\d+\.jpg$/);
    expect(photo.width).toBeGreaterThan(0);
    expect(photo.width).toBeLessThanOrEqual(2048);
    await expect(page.getByTestId('capture-view')).toHaveCount(0);
    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(0);

    const closing = page.evaluate(() => globalThis.__capture.takePhoto());
    await expect(page.getByTestId('capture-view')).toBeVisible();
    await page.keyboard.press('Escape');
    // Closing without a photo is an ordinary result with failure 'none', not a rejected promise.
    expect(await closing).toEqual({ ok: false, failure: 'none' });
    await expect(page.getByTestId('capture-view')).toHaveCount(0);
  });

  test('the capture view records a camera video that stops by itself at its maximum length', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    const recording = page.evaluate(() => globalThis.__capture.recordWithView(2));
    await expect
      .poll(() => page.getByTestId('capture-preview').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'grabar video' }).click();
    // The button has turned into the one that stops the recording, but the test leaves it alone.
    await expect(page.getByRole('button', { name: 'detener grabación' })).toBeVisible();
    // stopped by its two-second maximum, in real media time
    const video = await recording;
    expect(video).toMatchObject({ ok: true, type: 'video/mp4' });
    expect(outlineMp4(bytesOf(video.base64)).handlers).toEqual(expect.arrayContaining(['vide', 'soun']));
    await expect(page.getByTestId('capture-view')).toHaveCount(0);
    expect(await page.evaluate(() => globalThis.__capture.liveTracks())).toBe(0);
  });

  test('picked photos bound for a post: 4000 × 3000 gives 1600 × 1200 with no main-thread task over 50 ms; an EXIF turn comes out upright', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    const [large, turned] = await page.evaluate(() => globalThis.__capture.testPhotos());
    const photoDir = mkdtempSync(path.join(tmpdir(), 'capture-e2e-'));
    try {
      const largeFile = path.join(photoDir, 'grande.jpg');
      const turnedFile = path.join(photoDir, 'girada.jpg');
      writeFileSync(largeFile, bytesOf(large));
      writeFileSync(turnedFile, bytesOf(turned));
      // Starts after the test photos have been made, so the work of producing them is not counted.
      await page.evaluate(() => {
        globalThis.__capture.watchLongTasks();
      });
      const chooser = page.waitForEvent('filechooser');
      // Left pending, as it needs the files that the chooser is given on the next line.
      const bounding = page.evaluate(() => globalThis.__capture.pickAndBoundForPost());
      await (await chooser).setFiles([largeFile, turnedFile]);
      // The results keep the order of the files. 4000 × 3000 is scaled by 0.4 to 1600 × 1200, and
      // the turned photo must come out higher than wide.
      expect(await bounding).toEqual([
        { width: 1600, height: 1200, jpeg: true },
        { width: 300, height: 400, jpeg: true },
      ]);
      const longest = await page.evaluate(() => globalThis.__capture.longestTask());
      expect(longest).toBeLessThanOrEqual(50);
    } finally {
      // Runs when a check fails as well, so no pictures stay behind in the temporary directory.
      rmSync(photoDir, { recursive: true, force: true });
    }
  });

  test('a photo turned for the chat: one turn of 4000 × 3000 in HD is 1536 × 2048 with its top-left corner at the top right; four turns are none', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    const once = await page.evaluate(() => globalThis.__capture.rotateForChat(1));
    // The long side is brought to 2048, which makes 2048 × 1536, and one turn swaps the two.
    expect(once).toMatchObject({ width: 1536, height: 2048 });
    const [topLeft, topRight] = once?.pixels ?? [];
    // The first value of a pixel is red and the third blue. A clockwise turn takes the red top
    // left corner to the top right and brings the blue from the bottom left up to the top left.
    expect(topRight?.[0]).toBeGreaterThan(240);
    expect(topLeft?.[2]).toBeGreaterThan(240);
    const fourTimes = await page.evaluate(() => globalThis.__capture.rotateForChat(4));
    expect(fourTimes).toMatchObject({ width: 2048, height: 1536 });
    // After four turns the red is back at the top left, and the size is that of an unturned photo.
    expect(fourTimes?.pixels[0]?.[0]).toBeGreaterThan(240);
  });

  test('the editor scene renders 405 × 720 as 900 × 1600, grey 128 through golden as on screen, and the text box over it', async ({
    page,
  }) => {
    await openCaptureFixture(page, false);
    // Allows 3 steps of 255 per channel for rounding and JPEG loss. The length is checked first,
    // so missing pixels fail instead of skipping the loop.
    const near = (actual: readonly number[] | undefined, expected: readonly number[]) => {
      expect(actual).toHaveLength(3);
      actual?.forEach((value, index) => {
        expect(Math.abs(value - (expected[index] ?? 0))).toBeLessThanOrEqual(3);
      });
    };
    const rendered = await page.evaluate(() => globalThis.__capture.renderScene('golden'));
    // Both sides grow by the same factor: 405 × 20/9 = 900 and 720 × 20/9 = 1600.
    expect(rendered).toMatchObject({ width: 900, height: 1600 });
    near(rendered?.pixels[0], [185, 154, 97]);
    // 88 % white over the filtered photo
    near(rendered?.pixels[1], [247, 243, 236]);

    // The same filter is now drawn by the page, and the screenshot must give the colour that the
    // rendered file has.
    await page.evaluate(() => {
      globalThis.__capture.showFilteredGrey('golden');
    });
    const shot = jpeg.decode(
      await page.getByTestId('filtered-grey').screenshot({ type: 'jpeg', quality: 100 }),
    );
    // The decoded data has four bytes per pixel, row after row. In a picture 100 wide and 50 high
    // the middle would start at (25 × 100 + 50) × 4 = 10200; the three bytes from there are red,
    // green and blue.
    const centre = (Math.floor(shot.height / 2) * shot.width + Math.floor(shot.width / 2)) * 4;
    near([...shot.data.subarray(centre, centre + 3)], [185, 154, 97]);
  });
});
