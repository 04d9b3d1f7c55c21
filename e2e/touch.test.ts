import { expect, test, type Locator, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { collectPageErrors } from './support/pageErrors';
import { finger } from './support/touch';
import { topPage } from './support/page';

test.use({ hasTouch: true });
test.beforeEach(({ page }) => withoutInterstitials(page));

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/** The control's box once it is laid out (a page still settling may redraw it once). */
async function boxOf(locator: Locator) {
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect.poll(async () => (box = await locator.boundingBox()) !== null).toBe(true);
  return box!;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForRoot(page);
  await page.getByTestId('drawer-edge').waitFor({ state: 'attached' });
}

test('taps within the left 20 px reach the control beneath; a swipe from the edge opens the drawer', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  const touch = await finger(page);
  const menu = await boxOf(page.getByRole('button', { name: 'Open navigation menu' }));
  const music = await boxOf(page.getByRole('button', { name: 'Music' }));
  expect(menu.x).toBeLessThan(16);
  expect(music.x).toBeLessThan(16);

  // The menu button's left edge, under the strip.
  await touch.tap({ x: menu.x + 3, y: menu.y + menu.height / 2 });
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();

  // The "Music" card's left edge opens the player; its back arrow, also under the strip, returns.
  await touch.tap({ x: music.x + 3, y: music.y + music.height / 2 });
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  const back = await boxOf(topPage(page).getByRole('button', { name: 'Back', exact: true }));
  expect(back.x).toBeLessThan(20);
  await touch.tap({ x: back.x + 3, y: back.y + back.height / 2 });
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  // A move up or down from the edge is no swipe: the drawer stays closed.
  await touch.swipe({ x: 6, y: 700 }, { x: 10, y: 560 });
  await expect(drawer(page)).toBeHidden();
  // A move to the right from the edge is one: the drawer follows and opens.
  await touch.swipe({ x: 6, y: 500 }, { x: 260, y: 505 });
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Music' })).toBeInViewport({ ratio: 1 });
  expect(errors).toEqual([]);
});

test("a double tap on the back arrow goes back once: the second tap does not open the revealed dashboard's drawer", async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  const touch = await finger(page);
  const music = await boxOf(page.getByRole('button', { name: 'Music' }));
  await touch.tap({ x: music.x + music.width / 2, y: music.y + music.height / 2 });
  const back = await boxOf(topPage(page).getByRole('button', { name: 'Back', exact: true }));
  const menu = await boxOf(page.getByRole('button', { name: 'Open navigation menu', includeHidden: true }));
  // The two buttons share one spot, which is what makes the second tap land on the menu button.
  expect(Math.abs(menu.x + menu.width / 2 - (back.x + back.width / 2))).toBeLessThan(8);

  await touch.doubleTap({ x: back.x + back.width / 2, y: back.y + back.height / 2 });
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  // The positive control: a tap of its own on the same spot (a tap elsewhere first, so the browser
  // does not count it into the double tap) opens the drawer.
  const title = await boxOf(topPage(page).getByRole('heading', { name: 'Dashboard' }));
  await touch.tap({ x: title.x + title.width / 2, y: title.y + title.height / 2 });
  await touch.tap({ x: back.x + back.width / 2, y: back.y + back.height / 2 });
  await expect(drawer(page)).toBeVisible();
  expect(errors).toEqual([]);
});
