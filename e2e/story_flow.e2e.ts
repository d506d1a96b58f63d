import type { Browser } from '@playwright/test';
import type { StandInStore } from '../server/store';
import { expect, test, type Page } from './fixtures';
import { openShellAs } from './shell_support';
import {
  addUntouchedPoll,
  archiveDetail,
  archiveSheet,
  composeFromTray,
  composer,
  currentStory,
  fakeCameras,
  fakeMediaLaunch,
  highlightEditor,
  nextStory,
  ownProfile,
  phoneContext,
  showArchive,
  showOwnProfile,
  storyViewer,
  tile,
} from './story_support';

// The launch options belong to the browser and not to a page, so they are set for the whole file.
// They let getUserMedia answer without a prompt, which the two camera photos need.
test.use({ launchOptions: fakeMediaLaunch });

/**
 * The name is matched as a part of the label, so more than one bubble could fit; first() keeps the
 * locator strict enough to click.
 */
const anaBubble = (page: Page) =>
  page.getByTestId('stories-tray').getByRole('button', { name: 'Ana', exact: false }).first();

/** ana's stories newer than `since`, oldest first. */
const anasStoriesSince = (store: StandInStore, since: number) => {
  // If there is no ana, no story matches and the list is empty; the caller then throws on its
  // missing stories.
  const ana = store.userByName('ana');
  return [...store.stories.stories.values()]
    .filter((story) => story.user_id === ana?.id && story.id > since)
    .sort((a, b) => a.id - b.id);
};

/** `username`'s own phone, signed in; with `clocked` the page's clock is the test's to hold. */
async function phoneAs(browser: Browser, origin: string, username: string, clocked: boolean) {
  // The context made here is left open for the caller, who closes it through phone.context(). The
  // clock goes in before the shell opens, so that the app's timers start on it.
  const phone = await (await phoneContext(browser, origin)).newPage();
  if (clocked) await phone.clock.install();
  await openShellAs(phone, username);
  return phone;
}

async function takePhoto(page: Page) {
  // 'cam-back' is the first camera listed by fakeCameras with 'three', so this helper depends on
  // that call having come before the page loaded.
  await expect(page.getByTestId('composer-camera-stage')).toHaveAttribute('data-camera', 'cam-back');
  await composer(page).getByRole('button', { name: 'tomar foto' }).click();
  await expect(page.getByTestId('composer-media')).toHaveAttribute('data-kind', 'photo');
}

test('ana posts a poll photo to close friends and a story hidden from carla; bruno votes and reacts, carla sees neither; ana sees bruno’s reaction, republishes and keeps both in a highlight', async ({
  page,
  browser,
  standIn,
}) => {
  const { store } = standIn;
  // Marks the line between seeded stories and those of this test: an id above it was published
  // here.
  const lastSeeded = Math.max(...[...store.stories.stories.values()].map((story) => story.id));

  // ana makes bruno a close friend from the composer's audience
  await fakeCameras(page, 'three');
  // fakeCameras registers an init script, which runs on navigations that follow it, so the shell
  // may only be opened afterwards.
  await openShellAs(page, 'ana');
  await composeFromTray(page);
  await composer(page).getByTestId('composer-audience').click();
  await page.getByRole('menuitem', { name: 'editar mejores amigos' }).click();
  const friends = page.getByTestId('close-friends-sheet');
  const brunoRow = friends.getByRole('button', { name: 'Bruno Díaz' });
  await expect(brunoRow).toBeInViewport();
  await brunoRow.click();
  await expect(brunoRow).toHaveAttribute('aria-pressed', 'true');
  await expect(friends.getByTestId('close-friends-count')).toHaveText('1 persona');
  await friends.getByRole('button', { name: 'guardar' }).click();
  // The sheet has to be gone before the camera stage behind it is used.
  await expect(friends).toHaveCount(0);

  // a camera photo with a poll to close friends
  await takePhoto(page);
  await addUntouchedPoll(page);
  await page.getByTestId('composer-publish-close-friends').click();
  await expect(composer(page)).toHaveCount(0);

  // a camera photo for everyone but carla
  await composeFromTray(page);
  await takePhoto(page);
  await page.getByTestId('composer-hide-tool').click();
  const picker = page.getByTestId('story-privacy-picker');
  const carlaRow = picker.getByRole('button').filter({ hasText: '@carla' });
  await expect(carlaRow).toBeInViewport();
  await carlaRow.click();
  await expect(carlaRow).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'guardar' }).click();
  await expect(page.getByTestId('composer-hide-tool').getByTestId('tool-badge')).toHaveText('1');
  await page.getByTestId('composer-publish-story').click();
  await expect(composer(page)).toHaveCount(0);

  // Sorting by id puts the stories in the order they were published, poll first and hidden second.
  // The read happens once, without retries, and counts on both composers having closed.
  const [poll, hidden] = anasStoriesSince(store, lastSeeded);
  if (poll === undefined || hidden === undefined) throw new Error('ana published two stories');
  expect(poll).toMatchObject({ is_close_friends: true, sticker_type: 'poll' });
  expect(hidden.hidden_users).toEqual([store.userByName('carla')?.id]);

  // bruno: a green ring; he votes on the poll and reacts to it
  const bruno = await phoneAs(browser, standIn.origin, 'bruno', true);
  await expect(anaBubble(bruno)).toHaveAttribute('data-ring', 'close_friends');
  await anaBubble(bruno).click();
  await expect(storyViewer(bruno)).toBeVisible();
  // the stories stay on screen until bruno moves on
  await bruno.clock.pauseAt(await bruno.evaluate(() => Date.now() + 500));
  // Three bars are ana's one seeded story plus the two published above, so bruno is a viewer of
  // both audiences. The seeded one plays first, hence the single step to the poll.
  await expect(storyViewer(bruno).getByTestId('story-progress-bar')).toHaveCount(3);
  await nextStory(bruno);
  await expect.poll(() => currentStory(bruno)).toBe(String(poll.id));
  await storyViewer(bruno).getByTestId('story-poll-option').first().click();
  await expect(storyViewer(bruno).getByTestId('story-poll-total')).toHaveText('1 voto');
  await storyViewer(bruno).getByRole('button', { name: 'reaccionar con 🔥' }).click();
  await expect(storyViewer(bruno).getByTestId('story-status-banner')).toHaveText('reaccionaste con 🔥');
  await bruno.context().close();

  // carla: no green ring, and only ana's story of before
  const carla = await phoneAs(browser, standIn.origin, 'carla', false);
  await expect(anaBubble(carla)).toHaveAttribute('data-ring', 'new');
  await anaBubble(carla).click();
  await expect(storyViewer(carla)).toBeVisible();
  // The same viewer that gave bruno three bars gives carla one: the poll needs close friendship
  // and the other story hides from her.
  await expect(storyViewer(carla).getByTestId('story-progress-bar')).toHaveCount(1);
  expect(Number(await currentStory(carla))).toBeLessThanOrEqual(lastSeeded);
  await carla.context().close();

  // ana: her poll's viewers list bruno with his reaction
  await page.reload();
  await page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' }).click();
  await page.getByRole('button', { name: 'ver mi historia' }).click();
  await expect(storyViewer(page)).toBeVisible();
  await nextStory(page);
  await expect.poll(() => currentStory(page)).toBe(String(poll.id));
  await storyViewer(page).getByRole('button', { name: 'vistas' }).click();
  const viewers = page.getByTestId('story-viewers-sheet');
  // bruno voted and reacted as well as watched, yet he must fill one row and not several.
  await expect(viewers.locator('[data-viewer]')).toHaveCount(1);
  await expect(viewers.locator('[data-viewer="bruno"]')).toContainText('Bruno Díaz');
  await expect(viewers.locator('[data-viewer="bruno"]')).toContainText('🔥');
  await viewers.getByRole('button', { name: 'cerrar' }).click();
  await expect(viewers).toHaveCount(0);
  await page.goBack();
  await expect(storyViewer(page)).toHaveCount(0);

  // ana republishes the hidden story from her archive and keeps both in a highlight
  await showOwnProfile(page);
  await showArchive(page);
  // The tile is looked up inside the archive sheet because the highlight editor marks its tiles
  // with the same story ids.
  await tile(archiveSheet(page), hidden.id).click();
  await archiveDetail(page).getByRole('button', { name: 'republicar 24h' }).click();
  await expect(page.getByText('historia republicada por 24h')).toBeVisible();
  // The detail lies over the archive, so it is closed first; archiveDetail passes over one that is
  // already inert.
  await archiveDetail(page).getByRole('button', { name: 'cerrar' }).click();
  await archiveSheet(page).getByRole('button', { name: 'cerrar' }).click();
  await ownProfile(page).getByRole('button', { name: 'nueva destacada' }).click();
  await highlightEditor(page).getByLabel('título del álbum...').fill('esta semana');
  await tile(highlightEditor(page), poll.id).click();
  await tile(highlightEditor(page), hidden.id).click();
  await highlightEditor(page).getByRole('button', { name: 'guardar' }).click();
  await expect(highlightEditor(page)).toHaveCount(0);
  await expect(ownProfile(page).getByRole('button', { name: 'esta semana' })).toBeVisible();
  const kept = [...store.stories.highlights.values()].find((one) => one.title === 'esta semana');
  // toSorted works on a copy and drops the order of picking, so only membership is compared. The
  // expected pair is already ascending, since poll has the lower id.
  expect(kept?.story_ids.toSorted((a, b) => a - b)).toEqual([poll.id, hidden.id]);
});
