/*
 * Loads the app's first route once and checks its heading, its document title and that no page
 * errors were collected.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './support/pageErrors';

test('a fresh production build opens on the initial route without errors', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page).toHaveTitle('Dashboard – Velvet Tunes Offline');
  expect(errors).toEqual([]);
});
