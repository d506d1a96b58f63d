import { expect, test, type Page } from './fixtures';
import { openShellAs, touchDrag } from './shell_support';

const viewer = (page: Page) => page.getByTestId('story-viewer-screen');
const currentStory = (page: Page) => viewer(page).getAttribute('data-story-id');

test('bruno watches ana’s stories from the tray: timed, tapped, voted, answered, reacted, replied, swiped away', async ({
  page,
  standIn,
}) => {
  const { store } = standIn;
  const ana = [...store.accounts.users.values()].find((user) => user.username === 'ana');
  if (ana === undefined) throw new Error('no ana');
  const poll = store.stories.stories.insert({
    user_id: ana.id,
    media_type: 'image',
    image_url: null,
    video_url: null,
    video_duration: null,
    content: null,
    is_close_friends: false,
    created_at: Date.now() - 60_000,
    sticker_type: 'poll',
    sticker_data: { question: '¿playa o montaña?', option_a: 'playa' },
  });
  const question = store.stories.stories.insert({
    user_id: ana.id,
    media_type: 'image',
    image_url: null,
    video_url: null,
    video_duration: null,
    content: null,
    is_close_friends: false,
    created_at: Date.now() - 30_000,
    sticker_type: 'question',
    sticker_data: { prompt: '¿qué leo?' },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openShellAs(page, 'bruno');
  const anaBubble = page
    .getByTestId('stories-tray')
    .getByRole('button', { name: 'Ana', exact: false })
    .first();
  await expect(anaBubble).toHaveAttribute('data-ring', 'new');
  await anaBubble.click();
  await expect(viewer(page)).toBeVisible();
  const first = await currentStory(page);

  // the photo story moves on by itself after its 7 s
  await page.clock.runFor(7_200);
  await expect.poll(() => currentStory(page)).not.toBe(first);
  await expect(viewer(page).getByTestId('story-poll')).toBeVisible();
  expect(await currentStory(page)).toBe(String(poll.id));

  // the poll: only the first option given, "No" beside it; no results before the vote
  const options = viewer(page).getByTestId('story-poll-option');
  await expect(options).toHaveText(['playa', 'No']);
  await expect(viewer(page).getByTestId('story-poll-total')).toHaveCount(0);
  await options.first().click();
  await expect(viewer(page).getByTestId('story-poll-total')).toHaveText('1 voto');

  // a reaction shows only once the server took it
  await viewer(page).getByRole('button', { name: 'reaccionar con 🔥' }).click();
  await expect(viewer(page).getByTestId('story-status-banner')).toHaveText('reaccionaste con 🔥');

  // on to the question: a blank answer sends nothing, a real one turns into the mark
  await viewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect.poll(() => currentStory(page)).toBe(String(question.id));
  const answers = () =>
    standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'submit_question_response')
      .length;
  const field = viewer(page).getByTestId('story-question-field');
  await field.fill('   ');
  await viewer(page).getByRole('button', { name: 'enviar', exact: true }).click();
  expect(answers()).toBe(0);
  await field.fill('rayuela');
  await viewer(page).getByRole('button', { name: 'enviar', exact: true }).click();
  await expect(viewer(page).getByTestId('story-question-answered')).toHaveText('✓ respuesta enviada');

  // back and forth keeps the mark
  await viewer(page)
    .getByTestId('story-tap-back')
    .click({ position: { x: 20, y: 80 } });
  await expect.poll(() => currentStory(page)).toBe(String(poll.id));
  await viewer(page)
    .getByTestId('story-tap-next')
    .click({ position: { x: 100, y: 80 } });
  await expect(viewer(page).getByTestId('story-question-answered')).toBeVisible();

  // a reply goes to the chat
  await viewer(page).getByTestId('story-reply-field').fill('¡qué bonito!');
  await viewer(page).getByRole('button', { name: 'enviar respuesta' }).click();
  await expect(viewer(page).getByTestId('story-status-banner')).toHaveText('respuesta enviada al chat ✓');

  // a long drag down closes the viewer and reloads the tray
  const trayLoads = () =>
    standIn.control.requestsTo('/api/stories.php').filter((r) => r.action === 'get_feed_stories').length;
  const before = trayLoads();
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 6);
  // the route is closed; its exit motion runs on the page's frames
  await expect(page.locator('[data-route="historia"]')).toHaveAttribute('inert', '');
  await expect.poll(trayLoads).toBeGreaterThan(before);
});
