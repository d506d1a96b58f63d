/*
 * Opens the settings sheet, then five sheets reached from its rows, and asks the browser's hit
 * test whether the title is the topmost thing at its own centre. A sheet is checked, closed with
 * Escape and waited out before the next row is tapped.
 */
import { expect, test, type Page } from './fixtures';
import { openSettings, openSettingsAs, row, settingsSheet } from './settings_support';

/** Whether the text is what the page draws at its own centre, above every layer of its sheet. */
async function drawnOnTop(page: Page, title: string): Promise<boolean> {
  const text = page.getByText(title, { exact: true }).last();
  await expect(text).toBeVisible();
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on the title or a descendant passes; an overlay or an ancestor does not, nor does a
    // centre outside the viewport, where the hit is null.
    return top !== null && element.contains(top);
  });
}

test('every settings sheet draws its title above its background', async ({ page }) => {
  await openSettingsAs(page);
  // polled, as each sheet slides in first
  await expect.poll(() => drawnOnTop(page, 'ajustes.')).toBe(true);
  for (const [rowTitle, sheetTitle] of [
    ['efecto cristal', 'efecto cristal.'],
    ['privacidad y actividad', 'privacidad y actividad.'],
    ['usuarios bloqueados', 'usuarios bloqueados.'],
    ['cambiar contraseña', 'cambiar contraseña.'],
    ['sesiones activas', 'sesiones activas.'],
  ] as const) {
    // `isVisible` answers at once without waiting, so the previous sheet's heading must already be
    // gone.
    if (!(await settingsSheet(page).isVisible())) await openSettings(page);
    await row(page, rowTitle).click();
    await expect.poll(() => drawnOnTop(page, sheetTitle), { message: sheetTitle }).toBe(true);
    if (sheetTitle === 'efecto cristal.') await expect.poll(() => drawnOnTop(page, 'vista previa')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: sheetTitle, exact: true })).toHaveCount(0);
  }
});
