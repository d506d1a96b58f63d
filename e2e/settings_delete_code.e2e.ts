/*
 * Takes carla from the settings to the account deletion sheet, asks for a code by mail and then
 * examines the code field: its attributes, what it keeps of typed text, and its computed style.
 */
import { expect, test } from './fixtures';
import { openSettingsAs, row } from './settings_support';

test('the deletion code field asks for the numeric keyboard and shows large, bold, centred, spaced digits', async ({
  page,
}) => {
  await openSettingsAs(page, 'carla');
  await row(page, 'eliminar cuenta permanentemente').click();
  const sheet = page.getByTestId('delete-account-sheet');
  await sheet.getByRole('button', { name: 'enviar código a mi correo' }).click();
  const field = sheet.getByLabel('código de 6 dígitos');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveAttribute('placeholder', '000000');
  // The field drops the blanks: of these eight characters it keeps the six digits.
  await field.fill('12 34 56');
  await expect(field).toHaveValue('123456');
  // Computed lengths are strings such as "24px", so parseFloat strips the unit; a letter spacing
  // of "normal" would become NaN and fail its check.
  const look = await field.evaluate((input) => {
    const style = getComputedStyle(input);
    return {
      size: parseFloat(style.fontSize),
      weight: Number(style.fontWeight),
      align: style.textAlign,
      spacing: parseFloat(style.letterSpacing),
    };
  });
  expect(look.size).toBeGreaterThanOrEqual(24);
  expect(look.weight).toBeGreaterThanOrEqual(700);
  expect(look.align).toBe('center');
  expect(look.spacing).toBeGreaterThanOrEqual(6);
});
