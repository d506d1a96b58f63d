import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { addPerson, setPageHidden } from './shell_support';
import { addUntouchedPoll, composer, fakeMediaLaunch, galleryPhoto, openComposer } from './story_support';
import type { TestStandIn } from './fixtures';

// Set at the top level, so the browser for every test here is launched with these options.
test.use({ launchOptions: fakeMediaLaunch });

const cameraLog = (page: Page) =>
  page.evaluate(() => {
    // The tracks are live browser objects that can't be handed back from `evaluate`, so they are
    // reduced to a count inside the page. The count is taken at the moment of the call, which is
    // why tests poll it after a change.
    const log = Reflect.get(window, '__cameras') as {
      opened: string[];
      tracks: MediaStreamTrack[];
      torch: boolean[];
    };
    return {
      opened: [...log.opened],
      live: log.tracks.filter((track) => track.readyState === 'live').length,
      torch: [...log.torch],
    };
  });

/** The stand-in's 10 s sample clip, its header telling a length of 12.9 s. */
function clipOf129Seconds(): Buffer {
  // The patch is made on the buffer in memory; the sample on disk stays as it is.
  const clip = readFileSync(path.resolve(import.meta.dirname, '..', 'server/media/samples/clip.webm'));
  const duration = clip.indexOf(Buffer.from([0x44, 0x89, 0x84]));
  if (duration < 0) throw new Error('the sample has no duration');
  // The length is stored in milliseconds right after the three marker bytes, so 12 900 stands for
  // 12.9 s. Four bytes are overwritten in place and the size of the clip doesn't change.
  clip.writeFloatBE(12_900, duration + 3);
  return clip;
}

async function pickFromGallery(
  page: Page,
  row: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await composer(page).getByRole('button', { name: 'galería' }).click();
  // The wait starts before the click that opens the chooser, otherwise the event could fire
  // unheard. It is awaited only after the page's clock has moved on 300 ms, so that timers between
  // the tap and the chooser can run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await page.clock.runFor(300);
  await (await chooser).setFiles(file);
  // Returning once the studio is on screen lets callers use its tools straight away.
  await expect(page.getByTestId('composer-studio-stage')).toBeVisible();
}

const pickPhoto = (page: Page) =>
  pickFromGallery(page, 'elegir foto de galería', {
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: galleryPhoto(),
  });
const pickVideo = (page: Page) =>
  pickFromGallery(page, 'elegir video (máx. 30s)', {
    name: 'paseo.webm',
    mimeType: 'video/webm',
    buffer: clipOf129Seconds(),
  });

/**
 * Matches the method as well as the action, so what is counted is attempts to publish.
 */
const creates = (standIn: TestStandIn) =>
  standIn.control
    .requestsTo('/api/stories.php')
    .filter((request) => request.action === 'create' && request.method === 'POST');
/**
 * The cast hides a missing request: with none at that index the result is undefined, and reading a
 * field from it throws.
 */
const fieldsOf = (standIn: TestStandIn, index = 0) =>
  creates(standIn)[index]?.body as Record<string, unknown>;

test.describe('camera', () => {
  // Generates one test per case; both expect the same hint and a gallery that still works.
  for (const devices of ['none', 'denied'] as const) {
    test(`${devices === 'none' ? 'no camera' : 'a refused camera'}: the gallery hint, and the gallery works`, async ({
      page,
    }) => {
      await openComposer(page, devices);
      await expect(page.getByTestId('composer-camera-status')).toHaveText(
        'elige una foto o video de tu galería para tu historia.',
      );
      await pickPhoto(page);
      await expect(page.getByTestId('composer-media')).toHaveAttribute('data-kind', 'photo');
    });
  }

  test('three flips over three cameras come back to the first, none while recording; the recording stops at 30.0 s reading 0:30', async ({
    page,
  }) => {
    await openComposer(page, 'three');
    const stage = page.getByTestId('composer-camera-stage');
    await expect(stage).toHaveAttribute('data-camera', 'cam-back');
    const flip = composer(page).getByRole('button', { name: 'cambiar cámara' });
    // The last entry is the camera it started with, which shows that the flip wraps round after
    // the third.
    for (const next of ['cam-front', 'cam-wide', 'cam-back']) {
      await flip.click();
      await expect(stage).toHaveAttribute('data-camera', next);
    }
    // After four openings two tracks are live; tracks left running by the earlier cameras would
    // raise the number.
    await expect.poll(async () => (await cameraLog(page)).live).toBe(2);

    await composer(page).getByRole('button', { name: 'VIDEO' }).click();
    // from here on the page's time moves only when the test moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Recording starts after the clock is paused, so the elapsed time begins at exactly zero and
    // the sums below hold to the millisecond.
    await composer(page).getByRole('button', { name: 'grabar video' }).click();
    const time = page.getByTestId('composer-record-time');
    await expect(time).toHaveText('0:00');
    await flip.click();
    await expect(stage).toHaveAttribute('data-camera', 'cam-back');
    // Still the four openings from before the recording. A flip that opened another camera and
    // came back would leave extra entries here, even with the same camera showing.
    expect((await cameraLog(page)).opened).toEqual(['cam-back', 'cam-front', 'cam-wide', 'cam-back']);

    // The reading 0:30 may be on screen only for an instant before the studio replaces it, too
    // briefly for a check from outside. The observer notes each change inside the page, and it
    // watches the body because the label itself is removed.
    await page.evaluate(() => {
      const shown: string[] = [];
      Reflect.set(window, '__times', shown);
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="composer-record-time"]')?.textContent;
        if (text !== undefined && text !== null && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Seconds are rounded down: at 29.9 s the label reads 0:29, and the next 100 ms reach the
    // limit of 30.0 s.
    await page.clock.runFor(29_900);
    await expect(time).toHaveText('0:29');
    await page.clock.runFor(100);
    await expect(page.getByTestId('composer-studio-stage')).toBeVisible();
    const times = await page.evaluate(() => Reflect.get(window, '__times') as string[]);
    expect(times.at(-1)).toBe('0:30');
    expect(times).not.toContain('0:31');
    // Accepts 1 to 30 s. The page's clock jumped through the half minute, so the media really
    // recorded can be much shorter than the timer said.
    await expect(page.getByTestId('composer-video-length')).toHaveText(/^video · (30|[1-9]|[12]\d)s$/);
  });

  test('a 12.9 s gallery clip reads "video · 12s"; hidden, the camera’s tracks end; shown, the same camera with its torch lit again', async ({
    page,
  }) => {
    await openComposer(page, 'three');
    const stage = page.getByTestId('composer-camera-stage');
    await composer(page).getByRole('button', { name: 'cambiar cámara' }).click();
    await expect(stage).toHaveAttribute('data-camera', 'cam-front');
    await composer(page).getByTestId('composer-flash').click();
    // The torch has to be lit before the page is hidden, or there would be nothing to restore.
    await expect.poll(async () => (await cameraLog(page)).torch.at(-1)).toBe(true);

    await setPageHidden(page, true);
    await expect.poll(async () => (await cameraLog(page)).live).toBe(0);
    // Empties the torch log in place, keeping the same array, so the single `true` expected later
    // can only come from the return to the page.
    await page.evaluate(() => {
      (Reflect.get(window, '__cameras') as { torch: boolean[] }).torch.length = 0;
    });
    await setPageHidden(page, false);
    await expect(stage).toHaveAttribute('data-camera', 'cam-front');
    const log = await cameraLog(page);
    expect(log.opened.at(-1)).toBe('cam-front');
    expect(log.torch).toEqual([true]);
    // The same number of live tracks as a single open camera has in the flip test, so coming back
    // did not open it twice.
    expect(log.live).toBe(2);

    await pickVideo(page);
    // 12.9 is cut to whole seconds, not rounded to 13.
    await expect(page.getByTestId('composer-video-length')).toHaveText('video · 12s');
  });

  test('a 1.5 s take reaches the studio within 0.7 s of the stop, held and published with its own length', async ({
    page,
    standIn,
  }) => {
    await openComposer(page, 'three');
    await composer(page).getByRole('button', { name: 'VIDEO' }).click();
    await expect(page.getByTestId('composer-camera-stage')).toHaveAttribute('data-camera', 'cam-back');
    await composer(page).getByRole('button', { name: 'grabar video' }).click();
    await expect(page.getByTestId('composer-record-time')).toBeVisible();
    // the recorder needs real media time: the page's clock flows with it here
    await page.waitForTimeout(1_500);
    // Read in the test's own process, so this measures real time whatever the page's clock does.
    const stoppedAt = Date.now();
    await composer(page).getByRole('button', { name: 'detener grabación' }).click();
    // The generous timeout lets a slow studio still appear, so that the failure comes from the 700
    // ms limit below with the measured time in its message.
    await expect(page.getByTestId('composer-studio-stage')).toBeVisible({ timeout: 5_000 });
    expect(Date.now() - stoppedAt).toBeLessThan(700);
    await expect(page.getByTestId('composer-video-length')).toHaveText(/^video · [12]s$/);
    await page.getByTestId('composer-publish-story').click();
    await expect(composer(page)).toHaveCount(0);
    // The take lasts about 1.5 s plus the time the clicks need, so the range allows for rounding
    // either way.
    expect(Number(fieldsOf(standIn).video_duration)).toBeGreaterThanOrEqual(1);
    expect(Number(fieldsOf(standIn).video_duration)).toBeLessThanOrEqual(2);
  });

  test('leaving the app mid-recording keeps the clip recorded so far', async ({ page }) => {
    await openComposer(page, 'three');
    await composer(page).getByRole('button', { name: 'VIDEO' }).click();
    await expect(page.getByTestId('composer-camera-stage')).toHaveAttribute('data-camera', 'cam-back');
    await composer(page).getByRole('button', { name: 'grabar video' }).click();
    // the page clock moves the timer, but the recorder needs real media time for its first frames
    await page.waitForTimeout(500);
    await page.clock.runFor(4_000);
    // The half second of real time and the 4 s added make about 4.5 s, which reads 0:04 with some
    // room on both sides.
    await expect(page.getByTestId('composer-record-time')).toHaveText('0:04');
    await setPageHidden(page, true);
    await expect(page.getByTestId('composer-studio-stage')).toBeVisible();
    // Hiding the page ends the camera's tracks too, and that must not be reported as a failed
    // recording.
    await expect(page.getByTestId('composer-error')).toHaveCount(0);
    await expect.poll(async () => (await cameraLog(page)).live).toBe(0);
    await setPageHidden(page, false);
    await expect(page.getByTestId('composer-studio-stage')).toBeVisible();
  });
});

test.describe('studio', () => {
  test('caption, song, sticker and hidden users survive a discard and the filter resets; three hidden read badge 3 and "oculto a 3"', async ({
    page,
    standIn,
  }) => {
    const { store } = standIn;
    const ana = store.userByName('ana');
    if (ana === undefined) throw new Error('no ana');
    const diego = addPerson(store, 'diego', 'Diego');
    // Done before the composer opens, so the picker can list diego among the friends; the loop
    // below needs at least three rows.
    store.friends.befriend(ana.id, diego.id);
    await openComposer(page, 'three');
    await pickVideo(page);

    await page.getByTestId('composer-caption-tool').click();
    await page.getByTestId('composer-caption-field').fill('hola mundo');
    await page.getByRole('button', { name: 'listo' }).click();
    // Names match by part of the text unless `exact` is set, so another button with "sticker" in
    // its name could match too.
    await page.getByRole('button', { name: 'sticker', exact: true }).click();
    await page.getByRole('button', { name: 'encuesta' }).click();
    await page.getByRole('textbox', { name: 'pregunta de la encuesta' }).fill('¿playa?');
    // Limited to the dialog because the caption tool has a button called "listo" as well.
    await page
      .getByRole('dialog', { name: 'sticker interactivo' })
      .getByRole('button', { name: 'listo' })
      .click();

    await page.getByTestId('composer-hide-tool').click();
    const picker = page.getByTestId('story-privacy-picker');
    // The "@" picks out the rows of people and leaves out the picker's other buttons, such as
    // "guardar".
    const rows = picker.getByRole('button').filter({ hasText: '@' });
    await expect(rows).toHaveCount(store.friendsOf(ana.id).length);
    // the sheet has risen before its rows take taps
    await expect(rows.first()).toBeInViewport();
    for (let i = 0; i < 3; i++) {
      await rows.nth(i).click();
      await expect(rows.nth(i)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(picker).toContainText('ocultar historia (3).');
    await picker.getByRole('button', { name: 'guardar' }).click();
    const hide = page.getByTestId('composer-hide-tool');
    await expect(hide.getByTestId('tool-badge')).toHaveText('3');

    // the filter strip belongs to the video
    await page.getByTestId('composer-effects').click();
    await page.getByTestId('composer-filter-strip').getByRole('button', { name: '🌅 Golden' }).click();
    await expect(page.getByTestId('composer-media')).toHaveAttribute('data-filter', 'golden');

    // Going back drops the video. What was typed or chosen for the story has to outlive it, while
    // the filter belonged to that video.
    await page.getByRole('button', { name: 'volver a la cámara' }).click();
    await composer(page).getByTestId('composer-audience').click();
    await expect(page.getByTestId('composer-audience-menu').getByRole('menuitem')).toHaveText([
      'editar mejores amigos',
      'oculto a 3',
    ]);
    // Closes the audience menu so that it doesn't take the next click, on the gallery button.
    await page.keyboard.press('Escape');
    await pickPhoto(page);
    // The photo starts without the golden filter set on the video, while the caption, sticker and
    // hidden count are carried over.
    await expect(page.getByTestId('composer-media')).toHaveAttribute('data-filter', 'normal');
    await expect(page.getByTestId('composer-caption')).toHaveText('hola mundo');
    await expect(page.getByTestId('composer-sticker-card')).toContainText('¿playa?');
    await expect(hide.getByTestId('tool-badge')).toHaveText('3');
  });

  test('the text tool opens ready to type', async ({ page }) => {
    await openComposer(page, 'three');
    await pickPhoto(page);
    await page.getByTestId('composer-caption-tool').click();
    await expect(page.getByTestId('composer-caption-field')).toBeFocused();
    // Typed at the keyboard level with no target, so the text arrives only if the field already
    // has the focus.
    await page.keyboard.type('hola');
    await page.getByRole('button', { name: 'listo' }).click();
    await expect(page.getByTestId('composer-caption')).toHaveText('hola');
  });

  test('the wand opens the editor for a photo, and is amber after noir', async ({ page }) => {
    await openComposer(page, 'three');
    // The same button acts on the kind of media: a video gets the filter strip, a photo the full
    // editor, and the strip must then stay away.
    await pickPhoto(page);
    const wand = page.getByTestId('composer-effects');
    await wand.click();
    const editor = page.getByTestId('photo-editor');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('composer-filter-strip')).toHaveCount(0);
    await editor.getByRole('button', { name: '🎞️ Noir' }).click();
    await editor.getByTestId('editor-confirm').click();
    await expect(page.getByTestId('composer-media')).toHaveAttribute('data-filter', 'noir');
    await expect(wand.locator('[data-icon]')).toHaveCSS('fill', 'rgb(255, 193, 7)');
  });
});

test.describe('publishing', () => {
  test('a camera photo: a double tap sends one create; an untouched poll sends its defaults and no hidden users', async ({
    page,
    standIn,
  }) => {
    await openComposer(page, 'three');
    // Waits for a running camera, since the shutter needs a picture to take.
    await expect(page.getByTestId('composer-camera-stage')).toHaveAttribute('data-camera', 'cam-back');
    await composer(page).getByRole('button', { name: 'tomar foto' }).click();
    await expect(page.getByTestId('composer-media')).toHaveAttribute('data-kind', 'photo');
    await addUntouchedPoll(page);
    await page.getByTestId('composer-publish-story').dblclick();
    await expect(composer(page)).toHaveCount(0);
    expect(creates(standIn)).toHaveLength(1);
    const fields = fieldsOf(standIn);
    expect(fields.sticker_type).toBe('poll');
    // The sticker travels as JSON text, so this compares the exact string, including the order of
    // its keys.
    expect(fields.sticker_data).toBe(
      '{"question":"¿qué opinas?","options":["Sí","No"],"option_a":"Sí","option_b":"No"}',
    );
    // Fields that don't apply are left out altogether, not sent empty: nobody is hidden, and a
    // photo has no length.
    expect(fields).not.toHaveProperty('hidden_users');
    expect(fields).not.toHaveProperty('video_duration');
    expect(fields.is_close_friends).toBe('0');
    expect(fields.image).toMatchObject({ type: 'image/jpeg' });
  });

  test('a 12 s video to close friends sends video_duration "12.0"', async ({ page, standIn }) => {
    await openComposer(page, 'three');
    await pickVideo(page);
    await page.getByTestId('composer-publish-close-friends').click();
    await expect(composer(page)).toHaveCount(0);
    const fields = fieldsOf(standIn);
    // The clip's header says 12.9 s, but the length is cut to whole seconds before it is written
    // with one decimal, hence "12.0" and not "12.9".
    expect(fields.video_duration).toBe('12.0');
    expect(fields.is_close_friends).toBe('1');
    expect(fields).not.toHaveProperty('sticker_type');
  });
});
