import { expect, test, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';

// A reload on a screen deeper than the first starts the app again on the first screen; the
// entries the run before pushed are no screen of this run. One back press leaves the app, made
// on the drawn screen (the views module held until the press is made) or on the attached root.

const top = (page: Page) => page.locator('[data-top="true"]');

/** Holds the views module (the root and the app's history sync) until `release()`. */
async function holdRoot(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let noteRequest: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (noteRequest = resolve));
  await page.route(/\/assets\/rootView-[^/]+\.js$/, async (route) => {
    noteRequest();
    await held;
    await route.continue();
  });
  return { requested, release };
}

const screens = [
  { name: 'the player', open: (page: Page) => page.getByRole('button', { name: 'Music', exact: true }).click(), heading: 'Music' },
  { name: 'the about screen', open: (page: Page) => page.getByRole('button', { name: 'About' }).click(), heading: 'About' },
];

for (const { name, open, heading } of screens) {
  test.describe(`back after a reload on ${name}`, () => {
    test.beforeEach(async ({ page }) => {
      await withoutInterstitials(page);
      await page.goto('/robots.txt');
      await page.goto('/');
      await waitForRoot(page);
      await open(page);
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
    });

    test('one press before the root attaches leaves the app', async ({ page }) => {
      const root = await holdRoot(page);
      await page.reload({ waitUntil: 'commit' });
      await root.requested;
      await expect(page.getByRole('button', { name: 'Music', exact: true })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-root-attached'))).toBe(false);
      await page.goBack();
      await expect(page).toHaveURL(/\/robots\.txt$/);
      root.release();
    });

    test('one press after the root attaches leaves the app', async ({ page }) => {
      await page.reload();
      await waitForRoot(page);
      await expect(top(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/robots\.txt$/);
    });
  });
}

test('control: without a reload, back from the player returns to the dashboard', async ({ page }) => {
  await withoutInterstitials(page);
  await page.goto('/robots.txt');
  await page.goto('/');
  await waitForRoot(page);
  await page.getByRole('button', { name: 'Music', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});
