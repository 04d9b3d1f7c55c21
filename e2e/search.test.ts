/*
 * Drives the dashboard's search through the page as a user would: typing swaps the grid for
 * results, a result opens its screen, and going back either returns to the results or closes the
 * search. Both tests wait for the root before their first press, and each starts from a fresh load
 * of the dashboard.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from './support/pageErrors';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { topPage } from './support/page';

test.beforeEach(({ page }) => withoutInterstitials(page));

// The browser-test build gives the dashboard a search button (its hooks adjust the records).
const shots = process.env.SEARCH_SHOTS_DIR;

test('the dashboard search finds the player by its keywords and a tap on the result opens it', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await waitForRoot(page);
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeVisible();
  await expect(field).toBeFocused();
  // Typed key by key, as on a keyboard. The word is not part of the title "Music", so the row
  // can't be found by its title alone.
  await field.pressSequentially('player');

  const results = topPage(page).getByTestId('search-results');
  const row = results.getByRole('button', { name: 'Music' });
  await expect(row).toBeVisible();
  await expect(topPage(page).getByTestId('grid-item').first()).toBeHidden();
  if (shots) {
    await page.evaluate(() => document.fonts.ready);
    // Gives the screen time to settle for the picture; a run without the shots folder skips the
    // wait.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/search-results.png` });
  }

  await row.click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();

  // The dashboard's search was left as it was: coming back shows the same results.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(topPage(page).getByTestId('search-results').getByRole('button', { name: 'Music' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the back key closes the open search bar, the screen stays and its body comes back', async ({ page }) => {
  await page.goto('/');
  await waitForRoot(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Text that matches nothing shows the empty message, so the grid seen again after going back
  // can't be a leftover of the search.
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('zzzz');
  await expect(topPage(page).getByText('No matches found')).toBeVisible();

  // The same history step left the player in the test above; here it must be used up by the search
  // bar, with the Dashboard heading still in place.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(topPage(page).getByTestId('grid-item').first()).toBeVisible();
  // Stricter than hidden: the results must be gone from the document.
  await expect(topPage(page).getByTestId('search-results')).toHaveCount(0);
});
