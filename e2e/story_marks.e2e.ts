/*
 * Checks two marks that depend on stored state: the ring around the own bubble and the age shown
 * beside a question's answer. Both tests open ana's own stories through the tray's menu. The first
 * reads the ring before and after watching, while the second puts a story and its answer straight
 * into the store before the page loads.
 */
import { expect, test, type Page } from './fixtures';
import { openShellAs } from './shell_support';
import { storyViewer } from './story_support';

const ownBubble = (page: Page) =>
  page.getByTestId('stories-tray').getByRole('button', { name: 'tu historia' });

async function watchOwnStories(page: Page) {
  await ownBubble(page).click();
  await page.getByRole('button', { name: 'ver mi historia' }).click();
  await expect(storyViewer(page)).toBeVisible();
}

test('the own ring stays new until its owner watched the story, then turns grey', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await openShellAs(page, 'ana');
  await expect(ownBubble(page)).toHaveAttribute('data-ring', 'new');
  await watchOwnStories(page);
  // Waits for the view to reach the server before closing, as the grey ring rests on it; one
  // seeded story gives exactly one request.
  await expect
    .poll(
      () => standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'mark_viewed').length,
    )
    .toBe(1);
  await storyViewer(page).getByRole('button', { name: 'cerrar' }).click();
  await expect(storyViewer(page)).toHaveCount(0);
  await expect(ownBubble(page)).toHaveAttribute('data-ring', 'seen');
});

test('the answers to a question sticker read how long ago they came', async ({ page, standIn }) => {
  const { store } = standIn;
  const [ana, bruno] = [store.userByName('ana'), store.userByName('bruno')];
  if (ana === undefined || bruno === undefined) throw new Error('seed');
  const story = store.stories.addStory(ana.id, Date.now() - 60_000, {
    sticker_type: 'question',
    sticker_data: { prompt: '¿qué leo?' },
  });
  // Answers are kept per story, then per user. This one is 3 × 60,000 = 180,000 ms old by the
  // store's own clock, hence 'hace 3 min' below.
  store.stories.questionResponses.set(
    story.id,
    new Map([[bruno.id, { text: 'poesía.', at: store.clock.now() - 3 * 60_000 }]]),
  );

  await page.clock.install();
  await openShellAs(page, 'ana');
  await watchOwnStories(page);
  // Pausing keeps the question from running out while its sheet is opened.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await storyViewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await storyViewer(page).getByRole('button', { name: 'ver respuestas (1)' }).click();
  const sheet = page.getByTestId('story-viewers-sheet');
  await sheet.getByRole('button', { name: 'respuestas (1)' }).click();
  await expect(sheet.getByTestId('story-answer')).toContainText('poesía.');
  await expect(sheet.getByTestId('story-answer')).toContainText('hace 3 min');
  // A raw date must not appear beside the relative age.
  await expect(sheet.getByTestId('story-answer')).not.toContainText(/\d{4}-\d{2}-\d{2}/u);
});
