import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { withoutInterstitials } from './support/ads';
import { waitForRoot } from './support/firstScreen';

test.use({ hasTouch: true });
test.beforeEach(({ page }) => withoutInterstitials(page));

const X = 200;

/** A real finger on the screen: the browser's own touch input, so its own scrolling runs too. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: X, y }] });
  return {
    /** Puts the finger down at `from` and moves it to `to` in small steps, leaving it down. */
    async press(from: number, to: number): Promise<void> {
      await send('touchStart', from);
      const steps = Math.ceil(Math.abs(to - from) / 10);
      for (let i = 1; i <= steps; i++) await send('touchMove', from + ((to - from) * i) / steps);
    },
    lift: () => send('touchEnd'),
  };
}

/** Where the scroll view, the dashboard's app bar and the grid are, and the scroll offset. */
function layout(page: Page) {
  return page.getByTestId('dashboard-scroll').evaluate((view) => {
    const bar = view.querySelector('[data-testid="app-bar"]')!.getBoundingClientRect();
    const grid = view.querySelector('[data-testid="dashboard-grid"]')!.getBoundingClientRect();
    const box = view.getBoundingClientRect();
    return {
      barTop: Math.round(bar.top - box.top),
      gapBelowGrid: Math.round(box.bottom - grid.bottom),
      scrollTop: view.scrollTop,
      atBottom: view.scrollTop + view.clientHeight >= view.scrollHeight - 1,
    };
  });
}

test('the grid bounces at both ends under a finger and springs back, with the app bar scrolling away and back', async ({ page }) => {
  await page.goto('/');
  await waitForRoot(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByTestId('grid-item')).toHaveCount(3);
  const touch = await finger(page);
  expect(await layout(page)).toMatchObject({ barTop: 0, scrollTop: 0 });

  // Past the top: the bar and the grid follow the finger, ever more slowly, then spring back.
  await touch.press(300, 500);
  const pulledDown = await layout(page);
  expect(pulledDown.scrollTop).toBe(0);
  expect(pulledDown.barTop).toBeGreaterThan(20);
  expect(pulledDown.barTop).toBeLessThan(200);
  await touch.press(500, 600);
  expect((await layout(page)).barTop - pulledDown.barTop).toBeLessThan(100 * 0.9);
  await touch.lift();
  await expect.poll(async () => (await layout(page)).barTop).toBe(0);

  // An ordinary drag scrolls the grid: the app bar leaves with it, down to the bottom.
  await touch.press(600, 100);
  await touch.lift();
  // The drag goes on past the bottom, so the grid springs back onto the bottom edge as well.
  await expect.poll(async () => { const now = await layout(page); return now.atBottom && now.gapBelowGrid === 0; }).toBe(true);
  const bottom = await layout(page);
  expect(bottom.barTop).toBeLessThanOrEqual(-56);

  // Past the bottom: the grid lifts off the bottom edge while held, then springs back.
  await touch.press(500, 300);
  const pulledUp = await layout(page);
  expect(pulledUp.scrollTop).toBe(bottom.scrollTop);
  expect(pulledUp.gapBelowGrid).toBeGreaterThan(20);
  expect(pulledUp.gapBelowGrid).toBeLessThan(200);
  await touch.lift();
  await expect.poll(async () => (await layout(page)).gapBelowGrid).toBe(0);

  // Back to the top: the app bar comes back.
  await touch.press(150, 750);
  await touch.lift();
  await expect.poll(async () => (await layout(page)).scrollTop).toBe(0);
  await expect.poll(async () => (await layout(page)).barTop).toBe(0);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeInViewport();
});
