/*
 * Drives two sheets opened from notifications, friend requests and verification, against a server
 * whose replies the tests can hold or make fail. Notes and requests are stored before the app
 * opens, then `openNoteOf` reaches the sheet as a user would. Checks on the page are paired with
 * the requests the server received or the friendship it stored, so a screen that merely looks
 * right is not enough.
 */
import { expect, test, type Page } from './fixtures';
import { addNote, addPerson, openShellAs } from './shell_support';

const openNoteOf = async (page: Page, id: number) => {
  await page.getByRole('tab', { name: 'notas' }).click();
  await page.locator(`[data-note="${String(id)}"]`).click();
};


test('friend requests: spinner, counts, one accept for a double tap, a profile above the sheet', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const ana = store.userByName('ana');
  if (!ana) throw new Error('seed');
  const at = store.clock.now();
  const diego = addPerson(store, 'diego', 'Diego Sol');
  // A display name of blanks only, which has to count as having none when the acceptance message
  // is worded.
  const elena = addPerson(store, 'elena', '  ');
  const fede = addPerson(store, 'fede', 'Fede');
  for (const person of [diego, elena, fede]) store.friends.request(person.id, ana.id, at);
  const note = addNote(store, { type: 'friend_request', sender_id: diego.id });
  // Set before the app opens so that the first listing is caught. The reply waits until
  // `release()`, which keeps the spinner up long enough to be seen; with a count of 1, later
  // listings are not held.
  const listing = control.inject({
    path: '/api/friends.php',
    action: 'list_requests',
    kind: 'hold',
    count: 1,
  });

  await openShellAs(page);
  await openNoteOf(page, note.id);
  const sheet = page.getByTestId('friend-requests-sheet');
  await listing.arrived;
  await expect(sheet.getByRole('progressbar')).toBeVisible();
  listing.release();
  // Anchored at the start only, so the tab still matches when its count follows the label.
  const pill = (name: string) => sheet.getByRole('tab', { name: new RegExp(`^${name}`) });
  await expect(pill('recibidas').getByTestId('pill-count')).toHaveText('3');
  await expect(pill('enviadas').getByTestId('pill-count')).toHaveCount(0);

  const card = (username: string) => sheet.locator(`[data-request="${username}"]`);
  await card('diego').getByRole('button', { name: 'aceptar' }).dblclick();
  await expect(card('diego')).toHaveCount(0);
  await expect(page.getByText('ahora eres amigo de Diego Sol')).toBeVisible();
  await expect(pill('recibidas').getByTestId('pill-count')).toHaveText('2');
  const accepts = control
    .requestsTo('/api/friends.php')
    .filter((entry) => entry.query.action === 'accept_request');
  // Counted after the card has gone and the pill has dropped from 3 to 2, so the first accept has
  // taken effect and a second one from the double tap would show here.
  expect(accepts).toHaveLength(1);
  expect(store.friends.areFriends(ana.id, diego.id)).toBe(true);

  // a person without a display name is named by the username
  await card('elena').getByRole('button', { name: 'aceptar' }).click();
  await expect(page.getByText('ahora eres amigo de elena')).toBeVisible();

  await card('fede').getByText('Fede', { exact: true }).click();
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-username', 'fede');
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-embedded', 'false');
  await page.getByRole('button', { name: 'atrás' }).last().click();
  await expect(card('fede')).toBeVisible();

  await pill('enviadas').click();
  await expect(sheet.getByText('no tienes solicitudes enviadas pendientes.')).toBeVisible();
});

test('verification: the accepted form, the markup-only fallback, a failed then a good accept', async ({
  page,
  standIn,
}) => {
  const { store, control } = standIn;
  const accepted = addNote(store, { type: 'verification', message: '  Verificación aceptada.  ' });
  // Markup with no words in it: once the tags are dropped nothing is left to show, and the sheet
  // falls back to its own sentence.
  const invitation = addNote(store, { type: 'verification', message: '<b></b>' });
  await openShellAs(page);
  const sheet = page.getByTestId('verification-sheet');
  const acceptButton = sheet.getByRole('button', { name: 'aceptar marca verificada' });

  await openNoteOf(page, accepted.id);
  await expect(sheet.getByText('cuenta verificada')).toBeVisible();
  await expect(acceptButton).toHaveCount(0);
  await sheet.getByRole('button', { name: 'cerrar' }).click();
  // Both notes open a sheet with the same test id, so the first must be gone before the second
  // opens or the locator could still find the old one.
  await expect(sheet).toHaveCount(0);

  await openNoteOf(page, invitation.id);
  await expect(sheet.getByText('se te ha otorgado la insignia verificada en veltharin.')).toBeVisible();
  await expect(sheet.getByText('invitación de verificación')).toBeVisible();
  // Fails one request only, so the first accept is refused and the second goes through without any
  // reset.
  control.inject({ path: '/api/verify.php', kind: 'server_error', count: 1 });
  await acceptButton.click();
  // Shows that the refused attempt reached the server; an enabled button alone would also be true
  // before the tap had any effect.
  await expect.poll(() => control.requestsTo('/api/verify.php').length).toBe(1);
  // the refusal brings the button back, the invitation as it was
  await expect(acceptButton).toBeEnabled();
  await expect(sheet.getByText('pendiente').first()).toBeVisible();

  await acceptButton.click();
  await expect(sheet.getByText('✓ ya aceptaste tu insignia verificada')).toBeVisible();
  await expect(sheet.getByText('activa').first()).toBeVisible();
  await sheet.getByRole('button', { name: 'ir a mi perfil' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-username', 'ana');
  await expect(page.getByTestId('profile-screen').last()).toHaveAttribute('data-embedded', 'false');
});
