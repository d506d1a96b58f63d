/*
 * Smoke test: opening the root path must show the app's root element.
 */
import { expect, test } from '@playwright/test';

test('the app loads from the stand-in origin', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
