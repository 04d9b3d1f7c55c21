import { expect, test, type Page, type Route } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';

// The built page carries the first screen; the scripts are held back here, so whatever shows
// was drawn without any of them.

/** Holds every script request until `release()`; `requested` resolves with the first one. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  let noteRequest: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (noteRequest = resolve));
  await page.route(/\.js(\?.*)?$/, (route) => {
    if (released) return route.continue();
    held.push(route);
    noteRequest();
  });
  return {
    requested,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Ad creatives never arrive, so nothing on the first screen changes once the root is attached. */
async function withoutAdCreatives(page: Page): Promise<void> {
  await page.route('**/ads/**', () => undefined);
}

/** The sum of the page's layout shifts, from its start. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts = { total: 0, count: 0 };
    Object.defineProperty(window, '__layoutShifts', { value: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        shifts.total += entry.value;
        shifts.count += 1;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const rootAttached = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-root-attached'));
const top = (page: Page) => page.locator('[data-top="true"]');

test('the first paint shows the app bar, the header picture and the "Music" card with no script run; the root then takes over without a shift', async ({ page }) => {
  const errors = collectPageErrors(page);
  await withoutInterstitials(page);
  await withoutAdCreatives(page);
  await watchLayoutShifts(page);
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await scripts.requested;

  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Music' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  const header = page.locator('[data-kind="ImageCard"] img');
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Drawn from its WebP form; the packaged PNG stays the fallback.
  expect(await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(/\/file_1675762728199\.webp$/);
  const box = (await header.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([Math.round(box.width), Math.round(box.width)]);
  expect(await rootAttached(page)).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  // The native ad card's spinner turns; stopped, both pictures show it alike.
  const before = await page.screenshot({ animations: 'disabled' });

  await scripts.release();
  await expect.poll(() => rootAttached(page), { timeout: 20_000 }).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => performance.getEntriesByName('velmaro:root-attached').length)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __layoutShifts: { total: number } }).__layoutShifts.total)).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  expect((await page.screenshot({ animations: 'disabled' })).equals(before)).toBe(true);
  expect(errors).toEqual([]);
});

test.describe('a tap on the drawn first screen before the root is attached', () => {
  test('on "Music" opens the player once, with its navigation', async ({ page }) => {
    const errors = collectPageErrors(page);
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByRole('button', { name: 'Music' }).click();
    await page.getByRole('button', { name: 'Music' }).click();
    expect(await rootAttached(page)).toBe(false);

    await scripts.release();
    await expect(top(page).getByRole('heading', { name: 'Music' })).toBeVisible({ timeout: 20_000 });
    await expect(top(page).getByTestId('track-title')).toHaveText('Velvet Morning');
    // One player on the dashboard: back leads to the dashboard, not to a second player.
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a scroll of the drawn grid is kept by the attached one', async ({ page }) => {
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByTestId('dashboard-scroll').evaluate((element) => (element.scrollTop = 150));
    await scripts.release();
    await expect.poll(() => rootAttached(page), { timeout: 20_000 }).toBe(true);
    expect(await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTop)).toBe(150);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).not.toBeInViewport();
  });

  test('on the menu button opens the drawer', async ({ page }) => {
    await withoutInterstitials(page);
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await scripts.requested;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toHaveCount(0);
    await scripts.release();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible({ timeout: 20_000 });
  });
});
