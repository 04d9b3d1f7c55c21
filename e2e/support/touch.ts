import type { Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger on the page, through the DevTools touch input: the browser's own gesture recognition
 * turns these into taps, clicks and scrolls as it does for a real touch screen. The page needs
 * `hasTouch`.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  return {
    async tap(point: Point): Promise<void> {
      await touch('touchStart', point);
      await touch('touchEnd');
    },
    /** Two taps on one spot, as fast as the input allows. */
    async doubleTap(point: Point): Promise<void> {
      await touch('touchStart', point);
      await touch('touchEnd');
      await touch('touchStart', point);
      await touch('touchEnd');
    },
    /** Down at `from`, moved in `steps` even steps to `to`, lifted there. */
    async swipe(from: Point, to: Point, steps = 8): Promise<void> {
      await touch('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      }
      await touch('touchEnd');
    },
  };
}
