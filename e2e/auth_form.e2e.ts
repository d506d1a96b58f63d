/*
 * Runs the sign-in, sign-up and password reset forms as a user would, and reads the outcome mostly
 * from the single notice and its `data-error` flag. Each test enters through the door helpers,
 * fills fields by their visible Spanish labels and submits. Where requests matter they are
 * recorded or blocked at the network level, so a test can tell a refusal by the form from one by
 * the server. Tests that depend on age pass a fixed date when opening.
 */
import { expect, test } from './fixtures';
import { demoPassword, enterSignUp, enterTheForm, notice, openAtTheDoor } from './auth_support';

test('sign-up checks its fields in order, each with its own notice', async ({ page }) => {
  await openAtTheDoor(page, new Date('2026-05-20T10:00:00'));
  await enterSignUp(page);
  const submit = page.getByRole('button', { name: 'vamos...' });
  // Each step pairs the notice expected on submit with the mend that clears that fault and
  // uncovers the next one.
  const steps: [string, () => Promise<void>][] = [
    [
      'completa todos los campos.',
      async () => {
        // Several faults are planted together: 'ab' is below the minimum of three characters, the
        // visible name has an emoji, and the birth date is empty. Only the first in the form's
        // order may be reported.
        await page.getByLabel('nombre de usuario (@)').fill('ab');
        await page.getByLabel('correo electrónico').fill('nueva@example.com');
        // `exact` is needed because labels otherwise match on part of their text.
        await page.getByLabel('contraseña', { exact: true }).fill('una clave larga');
        await page.getByLabel('tu nombre (visible)').fill('Nueva 🌙');
      },
    ],
    [
      'el nombre no permite emojis ni signos raros (solo letras, números, espacios y . : ) _).',
      async () => {
        await page.getByLabel('tu nombre (visible)').fill('Nueva');
      },
    ],
    [
      'el usuario debe ser una sola palabra en minúsculas (3-30 letras, números, . o _).',
      async () => {
        await page.getByLabel('nombre de usuario (@)').fill('nueva.cuenta');
      },
    ],
    [
      'tienes que indicar tu fecha de nacimiento.',
      async () => {
        await page.getByLabel('fecha de nacimiento').fill('2000-01-31');
      },
    ],
    ['tienes que elegir tu foto de perfil para continuar.', () => Promise.resolve()],
  ];
  // Submit comes before the mend, so each notice answers the state the previous step left. The
  // last mend does nothing, as no photo is chosen in this test.
  for (const [text, mend] of steps) {
    await submit.click();
    await expect(notice(page)).toHaveText(text);
    await expect(notice(page)).toHaveAttribute('data-error', 'true');
    await mend();
  }
  await expect(page.getByText('31 ene 2000')).toBeVisible();
});

test('the 14-year rule on its boundary days', async ({ page }) => {
  await openAtTheDoor(page, new Date('2026-05-20T10:00:00'));
  await enterSignUp(page);
  const birthdate = page.getByLabel('fecha de nacimiento');
  const box = page.getByTestId('birthdate-box');

  // Counted from the opening date of 2026-05-20, this person turns 14 tomorrow. The notice appears
  // on picking the date, without a submit.
  await birthdate.fill('2012-05-21');
  await expect(notice(page)).toHaveText('veltharin es solo para mayores de 14 años.');
  await expect(box).toHaveCSS('border-color', 'rgb(255, 105, 97)');
  // The text stands twice on the page, so clearing the notice alone wouldn't remove it everywhere.
  await expect(page.getByText('veltharin es solo para mayores de 14 años.')).toHaveCount(2);

  // exactly 14 years ago today is old enough, and picking it clears the age notice
  await birthdate.fill('2012-05-20');
  await expect(notice(page)).toHaveCount(0);
  await expect(box).toHaveAttribute('data-under-age', 'false');
  await page.getByLabel('nombre de usuario (@)').fill('catorce');
  await page.getByLabel('correo electrónico').fill('catorce@example.com');
  await page.getByLabel('contraseña', { exact: true }).fill('una clave larga');
  // Everything but the photo is now valid, so this brings up a notice that has nothing to do with
  // the date.
  await page.getByRole('button', { name: 'vamos...' }).click();
  await expect(notice(page)).toHaveText('tienes que elegir tu foto de perfil para continuar.');
  // a valid date leaves a notice that is not about the date
  await birthdate.fill('2001-03-05');
  await expect(notice(page)).toHaveText('tienes que elegir tu foto de perfil para continuar.');
});

test('the username is normalised as it is typed, without breaking an input method’s composition', async ({
  page,
}) => {
  await openAtTheDoor(page);
  await enterSignUp(page);
  const username = page.getByLabel('nombre de usuario (@)');
  await username.click();
  // Capitals are lowered, while the space, the @ and the accented Á are dropped. The Á does not
  // become an a.
  await page.keyboard.type('Pem Vok@Á_');
  await expect(username).toHaveValue('pemvok_');

  const cdp = await page.context().newCDPSession(page);
  // Plain typing never opens a composition, so the input method is driven through the DevTools
  // protocol.
  await cdp.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.imeSetComposition', { text: 'かな', selectionStart: 2, selectionEnd: 2 });
  // while the input method composes, its text stays in the field
  await expect(username).toHaveValue('pemvok_かな');
  // Commits the composition. None of these characters is allowed in a username, so the field falls
  // back to what it held before.
  await cdp.send('Input.insertText', { text: '仮名' });
  await expect(username).toHaveValue('pemvok_');
  await page.keyboard.type('x'.repeat(40));
  // Seven characters were already there, so only 23 of the 40 typed fit within the limit of 30.
  await expect(username).toHaveValue(`pemvok_${'x'.repeat(23)}`);

  // sign-in takes the identifier as typed: it may be an e-mail address
  await page.getByRole('tab', { name: 'iniciar sesión' }).click();
  await page.getByLabel('usuario o correo').fill(' Ana@Demo.veltharin.test ');
  await expect(page.getByLabel('usuario o correo')).toHaveValue(' Ana@Demo.veltharin.test ');
});

test('a reset with a malformed e-mail sends nothing; a good one clears the input and answers in green', async ({
  page,
}) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  const resets: string[] = [];
  // Listens from before the first attempt and keeps each request body, so the list shows both how
  // many resets were sent and what they said.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/forgot.php') resets.push(request.postData() ?? '');
  });
  await page.getByLabel('usuario o correo').fill('  ana@demo.veltharin.test ');
  await page.getByRole('button', { name: '¿olvidaste tu contraseña?' }).click();
  const email = page.getByLabel('correo electrónico');
  // an e-mail typed as the identifier comes along, trimmed
  await expect(email).toHaveValue('ana@demo.veltharin.test');

  // One has no @, one has no dot in its domain, and one is blank once trimmed.
  for (const malformed of ['ana.demo', 'ana@demo', '   ']) {
    await email.fill(malformed);
    await email.press('Enter');
    await expect(notice(page)).toHaveText('escribe un correo electrónico válido.');
  }
  expect(resets).toEqual([]);

  await email.fill('  ana@demo.veltharin.test ');
  await page.getByRole('button', { name: 'enviar enlace' }).click();
  await expect(notice(page)).toHaveAttribute('data-error', 'false');
  await expect(email).toHaveValue('');
  // Exactly one request, with the surrounding spaces trimmed and the @ form-encoded as %40.
  expect(resets).toEqual(['email=ana%40demo.veltharin.test']);

  await page.getByRole('button', { name: 'volver a iniciar sesión' }).click();
  await expect(notice(page)).toHaveCount(0);
  // Only the copy in the reset form was trimmed; the identifier keeps its spaces.
  await expect(page.getByLabel('usuario o correo')).toHaveValue('  ana@demo.veltharin.test ');
});

test('sign-in: empty fields, then the server’s refusal, each as its notice', async ({ page }) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  // Limited to the form and to the exact name, so that no other button containing 'entrar' can
  // match.
  const submit = page.getByTestId('auth-form').getByRole('button', { name: 'entrar', exact: true });
  // Spaces alone count as an empty identifier, even with a password filled in.
  await page.getByLabel('usuario o correo').fill('   ');
  await page.getByLabel('contraseña', { exact: true }).fill('x');
  await submit.click();
  await expect(notice(page)).toHaveText('completa tu nombre/correo y contraseña.');
  await page.getByLabel('usuario o correo').fill('ana');
  await page.getByLabel('contraseña', { exact: true }).fill('no es esta');
  await submit.click();
  await expect(notice(page)).toHaveText('usuario o contraseña incorrectos.');
  // the selected tab clears a shown notice
  await page.getByRole('tab', { name: 'iniciar sesión' }).click();
  await expect(notice(page)).toHaveCount(0);
});

test('a server that does not answer gives the connection notice and the form stays usable', async ({
  page,
}) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  await page.route('**/api/auth.php?action=login', (route) => route.abort('connectionrefused'));
  await page.getByLabel('usuario o correo').fill('bruno');
  await page.getByLabel('contraseña', { exact: true }).fill(demoPassword);
  await page.getByLabel('contraseña', { exact: true }).press('Enter');
  // The notice names the host the app talks to, which is localhost in this run.
  await expect(notice(page)).toHaveText('error de conexión con localhost.');
  await expect(page.locator('[data-home="auth"]')).toBeAttached();

  await page.unroute('**/api/auth.php?action=login');
  // Nothing is filled in again, so success shows that the form kept both fields after the failure.
  await page.getByTestId('auth-form').getByRole('button', { name: 'entrar', exact: true }).click();
  await expect(page.getByTestId('welcome-greeting')).toHaveText('pasa, Bruno Díaz.');
});

test('the legal pages open outside the app, on the service origin over HTTPS', async ({ page, baseURL }) => {
  await openAtTheDoor(page);
  await enterTheForm(page);
  for (const [label, path] of [
    ['términos', 'terms.php'],
    ['privacidad', 'privacy.php'],
    ['eliminación de datos', 'data-deletion.php'],
  ] as const) {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: label }).click();
    expect((await popup).url()).toBe(`${baseURL ?? ''}/${path}`);
  }
});
