/*
 * Checks what the post editor sends, stores and leaves alone, using a single post of ana's put
 * straight into the store. Each test seeds that post before the shell opens, reaches the editor
 * through the card's menu, and then looks at the edit requests in the log, the stored post or the
 * feed. The sheet's closing marks the end of a save, so results are read after it.
 */
import type { StandInStore } from '../server/store';
import { expect, test, type Page } from './fixtures';
import { openShellAs, watchRequests } from './shell_support';

function ownPost(store: StandInStore, fields: { content: string; image_url: string | null }) {
  const ana = store.userByName('ana');
  if (!ana) throw new Error('the seed has ana');
  // The seeded posts go first, so the inserted one is the sole post in the store and a first() on
  // the feed's texts can mean nothing else.
  store.posts.clear();
  return store.posts.posts.insert({
    user_id: ana.id,
    ...fields,
    media_urls: fields.image_url === null ? [] : [fields.image_url],
    privacy: 'public',
    created_at: store.clock.now() - 60_000,
  });
}

const editor = (page: Page) => page.getByTestId('edit-post-sheet');
type Edit = Record<string, unknown>;
const edits = (standIn: { control: { requestsTo: (path: string) => { body: unknown }[] } }) =>
  standIn.control
    .requestsTo('/api/fragments.php')
    .map((entry) => entry.body as Edit | null)
    .filter((body) => body?.action === 'edit');

async function openEditor(page: Page, postId: number) {
  // The card is found by its post id, but the menu is looked up on the whole page, as it is not
  // taken to be inside the card.
  const card = page.getByTestId('feed-screen').locator(`[data-post-id="${String(postId)}"]`);
  await card.getByRole('button', { name: 'más' }).click();
  await page.getByRole('menu').getByText('editar publicación').click();
  await expect(editor(page)).toBeVisible();
}

test('"quitar video" sends remove_media 1 and no image; the stored "\\n" pair opens as a line break', async ({
  page,
  standIn,
}) => {
  // In this literal '\\n' is a backslash and an n, two characters. The address ends in an
  // upper-case extension plus a query, and the editor must still offer 'quitar video' for it.
  const post = ownPost(standIn.store, { content: 'uno\\ndos', image_url: 'media/posts/clip.MP4?v=2' });
  await openShellAs(page);
  await openEditor(page, post.id);
  await expect(editor(page).getByTestId('post-text')).toHaveValue('uno\ndos');
  await editor(page).getByRole('button', { name: 'quitar video' }).click();
  await expect(editor(page).getByTestId('gallery-button')).toHaveText('galería');
  await editor(page).getByRole('button', { name: 'confirmar' }).click();
  await expect(editor(page)).toHaveCount(0);
  const [sent] = edits(standIn);
  // The text was not touched, yet it goes out with a real line break in place of the pair.
  // toMatchObject ignores extra fields, so the absent image needs its own check.
  expect(sent).toMatchObject({ fragment_id: String(post.id), content: 'uno\ndos', remove_media: '1' });
  expect(sent?.image).toBeUndefined();
});

test('a text edited with a line break is stored with "\\n" only', async ({ page, standIn }) => {
  const post = ownPost(standIn.store, { content: 'antes', image_url: null });
  await openShellAs(page);
  await openEditor(page, post.id);
  const text = editor(page).getByTestId('post-text');
  await text.fill('línea uno');
  // The break is typed with the key, so it takes the field's own input path; the exact comparison
  // with the store would fail on '\r\n'.
  await text.press('Enter');
  await text.pressSequentially('línea dos');
  await editor(page).getByRole('button', { name: 'confirmar' }).click();
  await expect(editor(page)).toHaveCount(0);
  expect(standIn.store.posts.posts.get(post.id)?.content).toBe('línea uno\nlínea dos');
});

test('a new photo replaces the media: remove_media 0 and the part post.jpg', async ({ page, standIn }) => {
  const post = ownPost(standIn.store, { content: 'con foto', image_url: 'media/posts/atardecer.jpg' });
  await openShellAs(page);
  await openEditor(page, post.id);
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(30, 20);
    canvas.getContext('2d')?.fillRect(0, 0, 30, 20);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('gallery-button').getByRole('button').click();
  await (await chooser).setFiles({ name: 'nueva.png', mimeType: 'image/png', buffer: Buffer.from(bytes) });
  // The remove button shows that the photo has been taken in; confirming earlier could save
  // without it.
  await expect(editor(page).getByTestId('media-remove')).toBeVisible();
  await editor(page).getByRole('button', { name: 'confirmar' }).click();
  await expect(editor(page)).toHaveCount(0);
  const [sent] = edits(standIn);
  expect(sent?.remove_media).toBe('0');
  expect(sent?.image).toMatchObject({ file: 'post.jpg', type: 'image/jpeg' });
});

test('closing the editor sends nothing and reloads nothing', async ({ page, standIn }) => {
  const post = ownPost(standIn.store, { content: 'sin cambios', image_url: null });
  // The watch begins before the shell opens so that it sees the requests of the start.
  const requests = watchRequests(page);
  await openShellAs(page);
  await openEditor(page, post.id);
  // what the start still loads in idle time is not the editor's: count once it is all in, and
  // leave out the own profile's posts, which a busy machine may get to only later
  await expect.poll(requests.settled).toBe(true);
  // An edit sent to this path without a user in its query would count too, so an unchanged number
  // covers both a save and a reload.
  const postLoads = () =>
    standIn.control.requestsTo('/api/fragments.php').filter((entry) => entry.query.user === undefined).length;
  const before = postLoads();
  await editor(page).getByTestId('post-text').fill('otra cosa');
  await editor(page).getByRole('button', { name: 'cerrar' }).first().click();
  await expect(editor(page)).toHaveCount(0);
  expect(postLoads()).toBe(before);
  await expect(page.getByTestId('feed-screen').locator('[data-post-text]').first()).toHaveText('sin cambios');
});
