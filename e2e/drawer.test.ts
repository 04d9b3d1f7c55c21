import { expect, test, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

// The navigation drawer as a modal layer: what it holds while open, how it closes, what it keeps,
// and how it follows a finger.

test.beforeEach(({ page }) => withoutInterstitials(page));

const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForRoot(page);
  await page.getByTestId('drawer-edge').waitFor({ state: 'attached' });
}

/** Where the drawer's right edge is now (0 when it is not there). */
async function panelRight(page: Page): Promise<number> {
  const box = await dialog(page).boundingBox();
  return box ? box.x + box.width : 0;
}

/** What the page beneath the drawer allows now. */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    rootInert: document.getElementById('root')?.hasAttribute('inert') ?? null,
    bodyOverflow: document.body.style.overflow,
  }));

test('while open the drawer is modal: the focus goes in and stays, the page is inert and still; Tab goes round', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  expect(await pageState(page)).toEqual({ rootInert: false, bodyOverflow: '' });
  await menu(page).focus();
  await page.keyboard.press('Enter');
  await expect(nav(page)).toBeVisible();
  await expect(dialog(page)).toBeFocused();
  await expect.poll(() => pageState(page)).toEqual({ rootInert: true, bodyOverflow: 'hidden' });

  for (const [key, name] of [
    ['Tab', 'Dashboard'],
    ['Tab', 'Music'],
    ['Tab', 'About'],
    ['Tab', 'Dashboard'],
    ['Shift+Tab', 'About'],
    ['Shift+Tab', 'Music'],
  ]) {
    await page.keyboard.press(key);
    await expect(nav(page).getByRole('button', { name })).toBeFocused();
  }
  // A click where the page's search button is lands on the backdrop: it closes the drawer and
  // opens no search.
  const search = topPage(page).getByRole('button', { name: 'Search', exact: true });
  const box = (await search.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(nav(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveCount(0);
  expect(await pageState(page)).toEqual({ rootInert: false, bodyOverflow: '' });
  expect(errors).toEqual([]);
});

for (const { closer, close } of [
  { closer: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
  { closer: 'a tap on the backdrop', close: (page: Page) => page.mouse.click(380, 450) },
  { closer: 'back', close: (page: Page) => page.goBack() },
]) {
  test(`${closer} closes the drawer and gives the focus back to the menu button`, async ({ page }) => {
    await openApp(page);
    await menu(page).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeFocused();
    await close(page);
    await expect(nav(page)).toHaveCount(0);
    await expect(menu(page)).toBeFocused();
    expect(await pageState(page)).toEqual({ rootInert: false, bodyOverflow: '' });
    await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
}

test('slides in over 225 ms and out over 195 ms with its backdrop fading alongside; not at all with reduced motion', async ({ page }) => {
  // Each slide and fade the page starts, as asked for.
  await page.addInitScript(() => {
    const started: { what: string; duration: unknown }[] = [];
    (window as unknown as { __slides: typeof started }).__slides = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const frames = Array.isArray(keyframes) ? keyframes : [];
      const what = frames.map((frame) => Object.keys(frame).filter((key) => key !== 'offset' && key !== 'easing').join()).join('>');
      started.push({ what, duration: typeof options === 'object' ? options.duration : options });
      return animate.call(this, keyframes, options);
    };
  });
  const slides = () => page.evaluate(() => (window as unknown as { __slides: unknown[] }).__slides.splice(0));
  await openApp(page);
  await slides();
  await menu(page).click();
  await expect(nav(page)).toBeVisible();
  await expect.poll(() => panelRight(page)).toBe(304);
  expect(await slides()).toEqual([
    { what: 'transform>transform', duration: 225 },
    { what: 'opacity>opacity', duration: 225 },
  ]);
  await page.keyboard.press('Escape');
  await expect(nav(page)).toHaveCount(0);
  expect(await slides()).toEqual([
    { what: 'transform>transform', duration: 195 },
    { what: 'opacity>opacity', duration: 195 },
  ]);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await menu(page).click();
  await expect(nav(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(nav(page)).toHaveCount(0);
  await expect(menu(page)).toBeFocused();
  expect(await slides()).toEqual([]);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 300 } });

  test('the list scrolls under its overlay scrollbar, and its offset survives closing', async ({ page }) => {
    await openApp(page);
    await menu(page).click();
    const list = page.getByTestId('drawer-items');
    const thumb = nav(page).getByTestId('overlay-scrollbar');
    await expect(thumb).toBeVisible();
    const top = (await thumb.boundingBox())!.y;
    await list.evaluate((element) => element.scrollTo(0, 30));
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeGreaterThan(top);
    await page.keyboard.press('Escape');
    await expect(nav(page)).toHaveCount(0);
    await menu(page).click();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(30);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  /**
   * A finger that goes down, moves and lifts in separate steps (the page is checked in between).
   * Its events carry their own times, so its speed is what the test says, however busy the machine.
   */
  async function hand(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    const STEP_MS = 8;
    const HOLD_MS = 40;
    let clock = 0;
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', afterMs: number, x = 0, y = 0) => {
      clock += afterMs;
      return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: clock / 1000 });
    };
    let at = { x: 0, y: 0 };
    return {
      down: async (x: number, y: number) => {
        at = { x, y };
        clock = Math.max(clock, Date.now());
        await send('touchStart', 0, x, y);
      },
      /** Moves in even steps to the point, a step each 8 ms; `hold` moves on the spot there, 40 ms apart, keep the finger still. */
      moveTo: async (x: number, y: number, steps = 6, hold = 0) => {
        const from = at;
        for (let i = 1; i <= steps; i++) await send('touchMove', STEP_MS, from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
        for (let i = 0; i < hold; i++) await send('touchMove', HOLD_MS, x, y);
        at = { x, y };
      },
      up: () => send('touchEnd', STEP_MS),
    };
  }

  test('the drawer follows a finger from the edge; let go early and slowly it goes back, flung it opens', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openApp(page);
    const finger = await hand(page);
    await finger.down(6, 500);
    await finger.moveTo(106, 502, 6, 10);
    // Following the finger: its edge is where the finger has moved it (100 px in view).
    await expect.poll(() => panelRight(page)).toBe(100);
    await finger.up();
    await expect(nav(page)).toHaveCount(0);
    expect(await pageState(page)).toEqual({ rootInert: false, bodyOverflow: '' });

    // The same short way, quickly: a fling opens it.
    await finger.down(6, 500);
    await finger.moveTo(106, 502, 3);
    await finger.up();
    await expect.poll(() => panelRight(page)).toBe(304);
    await expect.poll(() => pageState(page)).toEqual({ rootInert: true, bodyOverflow: 'hidden' });
    expect(errors).toEqual([]);
  });

  test('a swipe to the left on the open drawer closes it; a short slow one leaves it open, a tap on a row still works', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openApp(page);
    await menu(page).tap();
    await expect.poll(() => panelRight(page)).toBe(304);
    const finger = await hand(page);
    // From the panel, 60 px to the left and held: it follows, then settles back open.
    await finger.down(250, 600);
    await finger.moveTo(190, 598, 6, 10);
    await expect.poll(() => panelRight(page)).toBe(244);
    await finger.up();
    await expect.poll(() => panelRight(page)).toBe(304);
    // Most of the way, and held: it closes.
    await finger.down(280, 600);
    await finger.moveTo(60, 600, 6, 10);
    await finger.up();
    await expect(nav(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();

    // Open again: a vertical move on the list is no swipe, and a tap on "Music" opens the player.
    await menu(page).tap();
    await expect.poll(() => panelRight(page)).toBe(304);
    await finger.down(150, 300);
    await finger.moveTo(152, 360);
    await finger.up();
    await expect.poll(() => panelRight(page)).toBe(304);
    await nav(page).getByRole('button', { name: 'Music' }).tap();
    await expect(nav(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { name: 'Music' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
