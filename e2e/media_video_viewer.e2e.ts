/*
 * Exercises the full-screen video viewer and then the reaction and caption strip that post media
 * carry in the viewers. The timers for controls, taps and the seek badge run on the page clock,
 * which the tests move by exact amounts. Playback itself goes on in real time, so positions are
 * compared with loose upper bounds. The first group loads the plain fixture before each test; the
 * second loads it inside each test, because one of them needs a query.
 */
import { expect, test, type Page } from './fixtures';
import { doubleTap, openMediaFixture, settle, verticalDrag } from './media_fixture';

/**
 * Reads the values in one call into the page, so they describe the same moment of a video that may
 * be playing.
 */
const videoState = (page: Page) =>
  page.getByTestId('viewer-video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
    rate: video.playbackRate,
  }));

/**
 * The exact name matters: "video" is also part of the names of the other video buttons on the
 * page.
 */
async function openVideo(page: Page, name = 'video') {
  await page.getByRole('button', { name, exact: true }).click();
  await settle(page);
}

/**
 * Searches inside the viewer only, so that buttons of the page beneath it cannot match.
 */
const inViewer = (page: Page, name: string) =>
  page.getByTestId('video-viewer').getByRole('button', { name, exact: true });

/**
 * The pause button appears only once playback runs. Loading takes real time and leaves the page
 * clock alone, so the controls do not time out during this wait.
 */
async function waitPlaying(page: Page) {
  await expect(inViewer(page, 'pausa')).toBeVisible({ timeout: 15_000 });
}

test.describe('video viewer', () => {
  test.beforeEach(async ({ page }) => {
    await openMediaFixture(page);
  });

  test('controls hide 3200 ms after play only while playing, and not while scrubbing', async ({ page }) => {
    await openVideo(page);
    await waitPlaying(page);
    const chrome = page.getByTestId('video-chrome');
    // every control restarts the delay; the mute button starts it at a known time
    await inViewer(page, 'silenciar').click();
    // 3150 ms and then 100 more bracket the 3200 ms delay, counted from the press on the mute
    // button.
    await page.clock.runFor(3150);
    await expect(chrome).toBeVisible();
    await page.clock.runFor(100);
    await expect(chrome).toHaveCount(0);

    await page.getByTestId('video-gesture-layer').click({ position: { x: 195, y: 300 } });
    // Lets the double-tap time pass, because a single tap brings the controls back only after
    // that.
    await page.clock.runFor(320);
    await expect(chrome).toBeVisible();
    const scrubber = page.getByTestId('video-scrubber');
    const box = await scrubber.boundingBox();
    if (box === null) throw new Error('no scrubber');
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the scrubber well beyond 3200 ms without moving it; being pressed is enough to keep
    // the controls.
    await page.clock.runFor(5000);
    await expect(chrome).toBeVisible();
    await page.mouse.up();
    // The delay starts afresh on release, so the controls last another 3150 ms despite the 5
    // seconds already spent holding.
    await page.clock.runFor(3150);
    await expect(chrome).toBeVisible();
    await page.clock.runFor(100);
    await expect(chrome).toHaveCount(0);
  });

  test('paused, the controls stay; within 250 ms of the end the button shows replay and play restarts at 0', async ({
    page,
  }) => {
    await openVideo(page);
    await waitPlaying(page);
    await inViewer(page, 'pausa').click();
    // Almost twice the hiding delay, with the video paused.
    await page.clock.runFor(6000);
    await expect(page.getByTestId('video-chrome')).toBeVisible();
    await page.getByTestId('viewer-video').evaluate(async (video: HTMLVideoElement) => {
      // The listener is added before the position changes, so the event cannot be missed, and the
      // seek is complete before the button is looked for.
      const seeked = new Promise((resolve) => {
        video.addEventListener('seeked', resolve, { once: true });
      });
      // 200 ms before the end lies inside the 250 ms range, so the replay button shows without the
      // video having ended.
      video.currentTime = video.duration - 0.2;
      await seeked;
    });
    await inViewer(page, 'repetir').click();
    await waitPlaying(page);
    // Some playback has already passed by the time this is read, so the check is for near the
    // start and not for exactly 0.
    expect((await videoState(page)).time).toBeLessThan(2);
  });

  test('the rate survives pause and play', async ({ page }) => {
    await openVideo(page);
    await waitPlaying(page);
    const pill = page.getByTestId('rate-pill');
    // Two presses lead from 1x to 2x and the two at the end lead back to 1x, so the rates form a
    // cycle.
    await pill.click();
    await pill.click();
    await expect(pill).toHaveText('2x');
    await inViewer(page, 'pausa').click();
    await inViewer(page, 'reproducir').click();
    await waitPlaying(page);
    // Reads the element's own rate, since the pill could go on showing 2x while the video plays at
    // another speed.
    expect((await videoState(page)).rate).toBe(2);
    await pill.click();
    await pill.click();
    await expect(pill).toHaveText('1x');
  });

  test('a double tap on the left third seeks back 10 s and shows the badge for 750 ms', async ({ page }) => {
    await openVideo(page);
    await waitPlaying(page);
    await doubleTap(page, page.getByTestId('video-gesture-layer'), { x: 40, y: 300 });
    await expect(page.getByTestId('seek-badge')).toHaveText('« -10s');
    // The video has only just begun, so going back 10 s would pass the beginning; the position
    // stops at 0 and playback goes on from there.
    expect((await videoState(page)).time).toBeLessThan(1.5);
    // doubleTap already ran 40 ms after the second tap, so about 800 ms have passed, more than the
    // badge's 750.
    await page.clock.runFor(760);
    await expect(page.getByTestId('seek-badge')).toHaveCount(0);
  });

  test('a drag of 100 px snaps back, 101 px closes', async ({ page }) => {
    await openVideo(page);
    const layer = page.getByTestId('video-gesture-layer');
    // between the top row and the centre buttons
    const from = { x: 195, y: 200 };
    // 50 + 50 = 100 px at 250 px/s, too slow to count as a fling, so only the distance decides.
    await verticalDrag(page, layer, [50, 50], 200, from);
    await expect(layer).toHaveAttribute('data-drag-offset', '0');
    await expect(page.getByTestId('video-viewer')).toHaveCount(1);
    // One pixel more than before on the same open viewer, which shows that the first drag left no
    // offset behind to add to this one.
    await verticalDrag(page, layer, [50, 51], 200, from);
    await settle(page);
    await expect(page.getByTestId('video-viewer')).toHaveCount(0);
  });

  test('a video without a known duration reads 0:00 with the scrubber fixed at 0', async ({ page }) => {
    await openVideo(page, 'video sin duración');
    await waitPlaying(page);
    await expect(page.getByTestId('video-duration')).toHaveText('0:00');
    // The video is playing, yet the scrubber keeps a placeholder range from 0 to 1 and stays at 0,
    // as no position can be worked out without a duration.
    await expect(page.getByTestId('video-scrubber')).toHaveAttribute('max', '1');
    await expect(page.getByTestId('video-scrubber')).toHaveValue('0');
  });

  test('two taps on "guardar" save once', async ({ page }) => {
    await openVideo(page);
    // the download stays on its way while the second tap lands, however fast the machine
    await page.request.post('/__test/media_delay', {
      data: { path: '/samples/clip.webm', ms: 800, count: 5 },
    });
    const save = page.getByRole('button', { name: 'guardar' });
    await save.click();
    await save.click({ force: true });
    await expect(page.getByTestId('viewer-toast')).toHaveText('video guardado en galería ✓', {
      timeout: 15_000,
    });
    const log = await page.evaluate(() => globalThis.__veltharinMediaUtilsLog ?? []);
    // Exactly one entry shows that the second tap, sent while the download was delayed, did not
    // start another save.
    expect(log.map((entry) => entry.method)).toEqual(['saveVideo']);
    await page.request.post('/__test/media_delay/reset');
  });
});

test.describe('post strip of the viewers', () => {
  // Text is compared code point by code point, so the skin tone after the thumb and the variation
  // selector after the heart are part of the expected value.
  const [like, heart, laugh, angry] = ['\u{1F44D}\u{1F3FB}', '\u2764\uFE0F', '\u{1F602}', '\u{1F621}'];

  test('ties keep map order; the caption turns \\n into a line break', async ({ page }) => {
    await openMediaFixture(page);
    await page.getByRole('button', { name: 'foto de post' }).click();
    await settle(page);
    await expect(page.getByTestId('reaction-summary-emojis')).toHaveText(`${angry} ${like} ${laugh}`);
    await expect(page.getByTestId('reaction-summary-total')).toHaveText('10');
    await expect(page.getByTestId('post-caption')).toHaveText('una tarde en la playa\ncon amigos');
  });

  test('a changed reaction moves one count and calls onReact once', async ({ page }) => {
    // The emoji has to be percent-encoded to travel in the query, where it sets the user's
    // existing reaction.
    await openMediaFixture(page, `?mine=${encodeURIComponent(like)}`);
    await page.getByRole('button', { name: 'foto de post' }).click();
    await settle(page);
    await expect(page.getByTestId('react-button')).toContainText('reaccionado');
    await page.getByTestId('react-button').click();
    await page.getByRole('button', { name: `reaccionar ${heart}` }).click();
    await expect(page.getByTestId('reaction-picker')).toHaveCount(0);
    // The thumb leaves the summary and the heart enters it, while the total stays at 10 because
    // one count falls as the other rises.
    await expect(page.getByTestId('reaction-summary-emojis')).toHaveText(`${angry} ${laugh} ${heart}`);
    await expect(page.getByTestId('reaction-summary-total')).toHaveText('10');
    // Comparing the whole list proves both the emoji and that the callback ran only once.
    expect(await page.evaluate(() => globalThis.__mediaFixture.reacted)).toEqual([heart]);
  });

  test('the echoes button closes the viewer first and opens the echoes 160 ms later', async ({ page }) => {
    await openMediaFixture(page);
    await page.getByRole('button', { name: 'foto de post' }).click();
    await settle(page);
    await page.getByTestId('echoes-button').click();
    // 159 ms and then 2 more bracket the 160 ms delay; settle would have skipped past it.
    await page.clock.runFor(159);
    expect(await page.evaluate(() => globalThis.__mediaFixture.echoesOpened)).toBe(0);
    await page.clock.runFor(2);
    expect(await page.evaluate(() => globalThis.__mediaFixture.echoesOpened)).toBe(1);
    await settle(page);
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  });

  test('the video viewer on the post screen has no echoes button', async ({ page }) => {
    await openMediaFixture(page);
    await page.getByRole('button', { name: 'video de post' }).click();
    await settle(page);
    // Shows that the strip is there, so the missing echoes button cannot be due to a strip that
    // was never drawn.
    await expect(page.getByTestId('react-button')).toBeVisible();
    await expect(page.getByTestId('echoes-button')).toHaveCount(0);
  });
});
