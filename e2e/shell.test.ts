/*
 * Drives the app in a real browser through its dashboard, drawer, player and about screen,
 * checking layout, scroll position and what going back does at each step. Every test loads '/'
 * itself, so none depends on the one before it. The first two also collect page errors from before
 * the load and require that none turned up by the end. Many queries go through topPage, so that a
 * name found on two screens, such as Music or About, is looked up on one of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors } from './support/pageErrors';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { screenshotsTo } from './support/shots';
import { topPage } from './support/page';

// The route must be in place before a test's first goto, since it catches only requests made after
// it is registered.
test.beforeEach(({ page }) => withoutInterstitials(page));

const shots = process.env.SHELL_SHOTS_DIR;

const shot = screenshotsTo(shots, 'shell');

const dashboardScroll = (page: Page) => page.getByTestId('dashboard-scroll');

test('the app opens on the dashboard with a menu button and its grid of cards', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Without exact, a name matches as a substring in any letter case, so "Back" would also find a
  // name containing "playback". A count of 0 means absent from the page, not merely hidden.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();

  // Two square columns of 206: the header 2 x 2, "Music" 2 x 1, the ad card 2 x 2, each inside a margin of 5.
  const items = page.getByTestId('grid-item');
  // This waits for the three items; boundingBox below measures once and does not retry.
  await expect(items).toHaveCount(3);
  const boxes = await Promise.all([0, 1, 2].map((i) => items.nth(i).boundingBox()));
  expect(boxes.map((box) => [Math.round(box!.width), Math.round(box!.height)])).toEqual([
    [412, 412],
    [412, 206],
    [412, 412],
  ]);
  // Each top is the previous top plus the previous height: 56 + 412 = 468, then 468 + 206 = 674.
  expect(boxes.map((box) => Math.round(box!.y))).toEqual([56, 468, 674]);
  const music = page.getByRole('button', { name: 'Music' });
  await expect(music).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'dashboard');
  expect(errors).toEqual([]);
});

test('the drawer opens and navigates to the player, and the browser back returns to the dashboard', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('Velvet Tunes Offline')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'drawer', 400);

  // Looked up inside the drawer because the dashboard's card is a "Music" button too.
  await drawer.getByRole('button', { name: 'Music' }).click();
  await expect(drawer).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();

  // One step back is enough: the drawer that led here leaves no stop of its own between the player
  // and the dashboard.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Music' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the dashboard keeps its scroll offset while the player is shown', async ({ page }) => {
  await page.goto('/');
  await waitForRoot(page);
  // At 150 the 56-high bar is out of view, while the card that began at 468 now spans 318 to 524.
  // It has to be in view already, because a click scrolls its target into view when needed and
  // would change the offset under test.
  await dashboardScroll(page).evaluate((element) => (element.scrollTop = 150));
  // The bar has scrolled away with the grid; the "Music" card is still in view.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).not.toBeInViewport();
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();

  await page.goBack();
  await expect(topPage(page).getByRole('button', { name: 'Music' })).toBeVisible();
  await shot(page, 'dashboard-scrolled');
  expect(await dashboardScroll(page).evaluate((element) => element.scrollTop)).toBe(150);
  await dashboardScroll(page).evaluate((element) => (element.scrollTop = 0));
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeInViewport();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a swipe from the left edge opens the drawer', async ({ page }) => {
    await page.goto('/');
    await waitForRoot(page);
    // A finger that starts on the left edge and moves right, as the page's touch events report it.
    await page.evaluate(async () => {
      // Touch events keep going to the element where the finger came down, so this one element is
      // the target of the whole gesture.
      const edge = document.elementFromPoint(5, 500)!;
      const fire = (type: string, x: number, lifted = false): void => {
        const touch = new Touch({ identifier: 1, target: edge, clientX: x, clientY: 500, pageX: x, pageY: 500 });
        // Once the finger is lifted it is no longer among the current touches, but changedTouches
        // still names it.
        const touches = lifted ? [] : [touch];
        edge.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }));
      };
      fire('touchstart', 5);
      // The finger travels 255 pixels, from 5 to 260, with a pause of about a frame between moves
      // so that the page can react to each one.
      for (const x of [30, 80, 140, 200, 260]) {
        fire('touchmove', x);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      fire('touchend', 260, true);
    });
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  });
});

test('the back key closes an open drawer first, and on the dashboard it leaves the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  await page.goBack();
  // The tab was on about:blank before goto, so arriving there shows that neither the app's start
  // nor the closed drawer left an extra history entry to step through.
  await expect(page).toHaveURL('about:blank');
});

test('after a reload on the player, the app starts again on the dashboard and back still leaves it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Music' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
  await page.reload();
  await waitForRoot(page);
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // The entries of the run before the reload are not this run's: back goes past them.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the about screen has a back button, no About action and no banner area', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'About' }).click();
  const about = topPage(page);
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(about.getByText('VERSION 2.44.9 / 1.0.0')).toBeVisible();
  await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(about.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  const area = await about.getByTestId('bottom-area').boundingBox();
  // An area that is not laid out has no box and yields undefined, which fails here; it must be
  // present with height 0.
  expect(area?.height).toBe(0);

  // The column fills the body; of its free space one part lies above the button, four below.
  const column = (await about.getByTestId('about-column').boundingBox())!;
  expect(Math.round(column.height)).toBe(915 - 56);
  // The spacers come in document order: the first lies above the button, the rest below it.
  const gaps = await about.locator('[data-flex]').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
  // Makes sure there is real free space to share out, so the ratio below is not taken from a gap
  // near zero.
  expect(gaps[0]).toBeGreaterThan(50);
  const [above, ...below] = gaps;
  // With 100 above, the gaps below must add up to 400; a precision of 1 allows the ratio to be off
  // by less than 0.05.
  expect(below.reduce((sum, height) => sum + height, 0) / above).toBeCloseTo(4, 1);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'about');

  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 400 } });

  test('the about screen scrolls with its scrollbar drawn over the content, and its column stays centred', async ({ page }) => {
    await page.goto('/');
    await waitForRoot(page);
    await page.getByRole('button', { name: 'About' }).click();
    const about = topPage(page);
    const scroller = about.getByTestId('about-scroll');
    const bar = about.getByTestId('overlay-scrollbar');
    await expect(bar).toBeVisible();
    // The view keeps the full width, so the centred column is centred on the screen.
    const view = (await scroller.boundingBox())!;
    // clientWidth leaves out any width a native scrollbar takes, so the full 412 shows that none
    // is reserved.
    expect(await scroller.evaluate((element) => element.clientWidth)).toBe(412);
    const button = (await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox())!;
    // 206 is the middle of the 412-wide screen.
    expect(Math.abs(button.x + button.width / 2 - 206)).toBeLessThan(1);
    const atTop = (await bar.boundingBox())!;
    expect(Math.round(atTop.x + atTop.width)).toBe(412);
    expect(atTop.y).toBeCloseTo(view.y, 0);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The scroll stops at the largest possible offset, where the bar's lower edge must meet the
    // view's. Polled because the bar may follow the scroll a moment later.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(Math.round(view.y + view.height));
    await shot(page, 'about-short');
  });
});
