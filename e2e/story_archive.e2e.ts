import type { StandInStore } from '../server/store';
import { expect, test, type Locator, type Page, type TestStandIn } from './fixtures';
import { openShellAs } from './shell_support';
import {
  archiveDetail,
  archiveSheet,
  highlightEditor,
  ownProfile,
  showArchive,
  showOwnProfile,
  tile,
} from './story_support';

/**
 * An unknown name gives 0 instead of throwing; in `anasStory` that ends as the "no story" error,
 * provided no story belongs to user 0.
 */
const userId = (store: StandInStore, username: string) => store.userByName(username)?.id ?? 0;

/** ana's stories as the stand-in keeps them, by their text. */
const anasStory = (store: StandInStore, content: string) => {
  // The first match wins, so a text used here has to be unique among ana's stories.
  const story = [...store.stories.stories.values()].find(
    (one) => one.user_id === userId(store, 'ana') && one.content === content,
  );
  if (story === undefined) throw new Error(`ana has no story "${content}"`);
  return story;
};

const storyRequests = (standIn: TestStandIn, action: string) =>
  standIn.control.requestsTo('/api/stories.php').filter((entry) => entry.action === action);

async function openOwnProfile(page: Page) {
  await openShellAs(page, 'ana');
  await showOwnProfile(page);
}

async function openArchive(page: Page) {
  await openOwnProfile(page);
  await showArchive(page);
}

/** Presses for longer than a hold, on the page's clock. */
async function hold(page: Page, target: Locator) {
  // Needs `page.clock.install()` earlier in the test, since the press is timed by `runFor`. The
  // 600 ms pass the half second that counts as a hold, and the release comes after it.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to hold');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

test('archive: filters, a poll of 130 %, republishing, one reload after a delete, and one thanks at a time', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const poll = anasStory(store, '¿playa o montaña?');
  const textOnly = anasStory(store, 'pensando en el próximo viaje.');
  await openArchive(page);
  await expect(tile(archiveSheet(page), textOnly.id)).toContainText('pensando en el próximo viaje.');

  // a chip sends its filter once; the chosen chip sends nothing
  await archiveSheet(page).getByRole('button', { name: 'íntimos' }).click();
  await expect(tile(archiveSheet(page), poll.id)).toHaveCount(0);
  await expect(tile(archiveSheet(page), textOnly.id)).toBeVisible();
  await archiveSheet(page).getByRole('button', { name: 'íntimos' }).click();
  await archiveSheet(page).getByRole('button', { name: 'todas' }).click();
  await expect(tile(archiveSheet(page), poll.id)).toBeVisible();
  // Opening the archive accounts for the first `all`. The second click on "íntimos" adds no entry,
  // so four steps (open, íntimos, íntimos, todas) leave three requests.
  expect(storyRequests(standIn, 'get_stories_archive').map((entry) => entry.query.filter)).toEqual([
    'all',
    'close_friends',
    'all',
  ]);

  // insights whose percent is out of range: the bar is full and still reads 130
  control.inject({
    path: '/api/stories.php',
    action: 'get_story_insights',
    kind: 'reply',
    count: 1,
    body: {
      success: true,
      total_views: 2,
      total_reactions: 1,
      viewers: [],
      sticker_analytics: { type: 'poll', question: '¿playa o montaña?', pct_a: 130, votes_a: 3 },
    },
  });
  await tile(archiveSheet(page), poll.id).click();
  const bar = archiveDetail(page).getByTestId('poll-bar').first();
  await expect(bar.getByTestId('poll-bar-label')).toHaveText('130% (3)');
  // The fill is measured against the inner width of the bar, which leaves out any border. At 130 %
  // an uncapped fill would be 1.3 times that width.
  const [inside, filled] = await bar.evaluate((box) => [
    box.clientWidth,
    box.querySelector('[data-testid="poll-bar-fill"]')?.getBoundingClientRect().width ?? 0,
  ]);
  // The fallback of -1 can't match a real width, so a missing measurement fails the check.
  expect(filled).toBeCloseTo(inside ?? -1, 0);
  await archiveDetail(page).getByRole('button', { name: 'cerrar' }).click();

  // the real insights: the friends' votes, views and reaction
  await tile(archiveSheet(page), poll.id).click();
  await expect(archiveDetail(page).getByTestId('archive-totals')).toHaveText('2 vistas · 1 reacción');
  await expect(archiveDetail(page).getByTestId('poll-bar-label')).toHaveText(['50% (1)', '50% (1)']);
  await expect(archiveDetail(page).locator('[data-viewer="bruno"]')).toContainText('🔥');
  // Baseline for the two reload checks below: republishing brings the count to +1 and the delete
  // to +2, so a doubled reload in either step breaks the sum.
  const loadsBefore = storyRequests(standIn, 'get_stories_archive').length;
  await archiveDetail(page).getByRole('button', { name: 'republicar 24h' }).click();
  await expect(page.getByText('historia republicada por 24h')).toBeVisible();
  // Polled because the reload may reach the server after the notice is already on screen.
  await expect.poll(() => storyRequests(standIn, 'get_stories_archive').length).toBe(loadsBefore + 1);
  await archiveDetail(page).getByRole('button', { name: 'cerrar' }).click();

  // a delete closes the detail and reloads the archive once, with its filter
  await tile(archiveSheet(page), textOnly.id).click();
  await archiveDetail(page).getByRole('button', { name: 'eliminar' }).click();
  await expect(archiveDetail(page)).toHaveCount(0);
  await expect(tile(archiveSheet(page), textOnly.id)).toHaveCount(0);
  expect(storyRequests(standIn, 'get_stories_archive').length).toBe(loadsBefore + 2);
  expect(storyRequests(standIn, 'get_stories_archive').at(-1)?.query.filter).toBe('all');

  // a second "gracias" while the first is on its way sends nothing
  await archiveSheet(page).getByRole('button', { name: 'cumpleaños' }).click();
  await expect(archiveSheet(page).getByText('cumpleaños.')).toBeVisible();
  // Set up before the click, so the first request is caught and stays unanswered until
  // `release()`.
  const thanks = control.inject({
    path: '/api/personal_events.php',
    action: 'thank_wish',
    kind: 'hold',
    count: 1,
  });
  const button = archiveSheet(page).getByTestId('wish-thanks').first();
  await button.getByText('gracias').click();
  // Waiting for the arrival proves that the first request is really under way; without it the
  // second click might come too early to test anything.
  await thanks.arrived;
  await expect(button).toHaveAttribute('data-state', 'running');
  // `force` skips Playwright's checks that the button is ready for a click, which could otherwise
  // leave the test waiting on a button that is busy.
  await button.getByText('gracias').click({ force: true });
  thanks.release();
  await expect(button).toHaveText('agradecido ♡');
  const thanked = control
    .requestsTo('/api/personal_events.php')
    .filter((entry) => entry.action === 'thank_wish');
  expect(thanked).toHaveLength(1);
});

test('highlights: a new cover follows the candidates’ order and a double tap saves once', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const sea = anasStory(store, 'día de mar.');
  const poll = anasStory(store, '¿playa o montaña?');
  const textOnly = anasStory(store, 'pensando en el próximo viaje.');
  await openOwnProfile(page);

  await ownProfile(page).getByRole('button', { name: 'nueva destacada' }).click();
  await expect(highlightEditor(page).getByText('nueva destacada.')).toBeVisible();
  // The spaces around the title are deliberate: the saved title below is expected without them.
  await highlightEditor(page).getByLabel('título del álbum...').fill('  lo mejor  ');
  // chosen from the last candidate up: the text story first, the sea story last
  for (const story of [textOnly, poll, sea]) await tile(highlightEditor(page), story.id).click();
  await expect(highlightEditor(page).getByTestId('highlight-editor-count')).toHaveText(
    'elige historias (3 seleccionadas · opcional)',
  );
  // Both clicks land before the sheet has gone, and the log must still hold a single save.
  await highlightEditor(page).getByRole('button', { name: 'guardar' }).dblclick();
  await expect(highlightEditor(page)).toHaveCount(0);
  const saves = storyRequests(standIn, 'save_highlight');
  expect(saves).toHaveLength(1);
  // Two orders meet here. `story_ids` keeps the order of tapping (text, poll, sea), while the
  // cover is the sea story's picture although it was tapped last, because it comes first among the
  // candidates. A new highlight is sent with the id `0`.
  expect(saves[0]?.body).toMatchObject({
    highlight_id: '0',
    title: 'lo mejor',
    cover_url: 'media/stories/ana_mar.jpg',
    story_ids: `[${[textOnly.id, poll.id, sea.id].join(',')}]`,
  });
  await expect(ownProfile(page).getByRole('button', { name: 'lo mejor' })).toBeVisible();
});

test('a hold on a highlight edits it, and its own cover stays though its story leaves it', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const sea = anasStory(store, 'día de mar.');
  const poll = anasStory(store, '¿playa o montaña?');
  // the hold's half second passes on the page's clock
  await page.clock.install();
  await openOwnProfile(page);
  await hold(page, ownProfile(page).getByRole('button', { name: 'verano' }));
  await expect(highlightEditor(page).getByText('editar destacada.')).toBeVisible();
  // The poll already belongs to the highlight, so the click on it below takes it out and the click
  // on the sea story puts that one in. That leaves one id in the saved list.
  await expect(tile(highlightEditor(page), poll.id)).toHaveAttribute('aria-pressed', 'true');
  // under a held clock the sheet's drag takes a pointer press for itself: the taps are plain clicks
  await tile(highlightEditor(page), poll.id).dispatchEvent('click');
  await tile(highlightEditor(page), sea.id).dispatchEvent('click');
  await highlightEditor(page).getByRole('button', { name: 'guardar' }).dispatchEvent('click');
  await expect(highlightEditor(page)).toHaveCount(0);
  // The cover is still the highlight's earlier picture; falling back to the first chosen story
  // would have sent the sea picture instead.
  expect(storyRequests(standIn, 'save_highlight').at(-1)?.body).toMatchObject({
    title: 'verano',
    cover_url: 'media/posts/atardecer.jpg',
    story_ids: `[${String(sea.id)}]`,
  });
});

test('ana republishes a story from her archive and puts two stories in a highlight that her profile then shows', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  // One reference time for both new stories, so their order is fixed: `forFriends` is two minutes
  // old and `hidden` one minute, which makes `hidden` the newer.
  const now = Date.now();
  const ana = userId(store, 'ana');
  const forFriends = store.stories.addStory(ana, now - 2 * 60_000, {
    image_url: 'media/posts/cafe.jpg',
    content: 'solo para bruno.',
    is_close_friends: true,
    sticker_type: 'poll',
    sticker_data: { question: '¿qué opinas?', options: ['Sí', 'No'], option_a: 'Sí', option_b: 'No' },
  });
  const hidden = store.stories.addStory(ana, now - 60_000, {
    image_url: 'media/posts/dibujo.jpg',
    content: 'sin carla.',
    hidden_users: [userId(store, 'carla')],
  });
  const poll = anasStory(store, '¿playa o montaña?');
  await openArchive(page);

  await tile(archiveSheet(page), poll.id).click();
  await archiveDetail(page).getByRole('button', { name: 'republicar 24h' }).click();
  await expect(page.getByText('historia republicada por 24h')).toBeVisible();
  // Matching against an array also checks its length, so this proves a single republish request.
  expect(storyRequests(standIn, 'republish_archived_story').map((entry) => entry.body)).toMatchObject([
    { story_id: String(poll.id) },
  ]);
  await archiveDetail(page).getByRole('button', { name: 'cerrar' }).click();
  // The detail lies over the archive, and the archive over the profile; both have to be closed
  // before the profile's buttons can be used.
  await archiveSheet(page).getByRole('button', { name: 'cerrar' }).click();

  await ownProfile(page).getByRole('button', { name: 'nueva destacada' }).click();
  await highlightEditor(page).getByLabel('título del álbum...').fill('esta semana');
  // The older story is tapped first. The cover therefore can't simply come from the first one
  // tapped: it must come from `hidden`, the newer.
  await tile(highlightEditor(page), forFriends.id).click();
  await tile(highlightEditor(page), hidden.id).click();
  await highlightEditor(page).getByRole('button', { name: 'guardar' }).click();
  const tileOnProfile = ownProfile(page).getByRole('button', { name: 'esta semana' });
  await expect(tileOnProfile).toBeVisible();
  // the newest of the two leads the candidates, so its picture is the cover
  await expect(tileOnProfile.locator('img')).toHaveAttribute('src', /dibujo\.jpg$/);

  // the own avatar: her stories (the republished one among them), a new one, her picture
  await ownProfile(page).getByRole('button', { name: 'foto de perfil' }).click();
  const own = page.getByTestId('own-avatar-sheet');
  // A list of texts checks the number and order of the buttons as well as their wording.
  await expect(own.getByRole('button')).toHaveText([
    'ver mis historias',
    'nueva historia',
    'ver foto de perfil',
  ]);
  await own.getByRole('button', { name: 'ver mis historias' }).click();
  await expect(page.getByTestId('story-viewer-screen')).toBeVisible();
  // Going back closes the viewer, and waiting for its count to reach 0 keeps the next viewer check
  // from matching this one.
  await page.goBack();
  await expect(page.getByTestId('story-viewer-screen')).toHaveCount(0);

  await tileOnProfile.click();
  const viewer = page.getByTestId('story-viewer-screen');
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText('esta semana');
  // Playback starts with `forFriends`, the older of the two, even though the cover shows the newer
  // story's picture.
  await expect(viewer).toHaveAttribute('data-story-id', String(forFriends.id));
});

test('an archive tile shows its whole date and view count inside the tile', async ({ page, standIn }) => {
  const story = anasStory(standIn.store, 'pensando en el próximo viaje.');
  // Fills the view set with 1234 distinct ids, 5000 to 6233, to get a four-digit count. A set
  // drops duplicates, so repeated ids would lower the number shown.
  standIn.store.stories.views.set(story.id, new Set(Array.from({ length: 1234 }, (_, i) => 5000 + i)));
  // A narrow screen makes the tiles small, and it is set before the archive opens so that the
  // first layout already uses it.
  await page.setViewportSize({ width: 360, height: 780 });
  await openArchive(page);
  const shown = tile(archiveSheet(page), story.id);
  await expect(shown.getByTestId('story-tile-views')).toHaveText('👁 1234');
  const tileBox = await shown.boundingBox();
  for (const label of [shown.getByTestId('story-tile-date'), shown.getByTestId('story-tile-views')]) {
    // An empty label would pass the measurements below without showing anything.
    await expect(label).not.toHaveText('');
    // `scrollWidth` exceeds `clientWidth` when text is cut off inside its own box, which the
    // comparison of outer boxes further down can't detect.
    const fits = await label.evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(fits).toBe(true);
    const box = await label.boundingBox();
    if (tileBox === null || box === null) throw new Error('no tile');
    expect(box.x).toBeGreaterThanOrEqual(tileBox.x);
    expect(box.x + box.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
    expect(box.y + box.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
  }
});
