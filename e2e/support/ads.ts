import { expect, type Page } from '@playwright/test';

/**
 * Holds every interstitial load of the page unanswered, as a very slow ad server would, so
 * that navigations in tests that are not about ads run without an interstitial (and without
 * the console error a failed request would log).
 */
export async function withoutInterstitials(page: Page): Promise<void> {
  await page.route('**/ads/interstitial.svg', () => undefined);
}

type AdFormat = 'interstitial' | 'banner' | 'native';

/** What the browser-test build's ads layer reports on `window.__adState`. */
export interface AdState {
  readonly loaded: Record<AdFormat, boolean>;
  readonly loads: Record<AdFormat, number>;
  readonly failures: Record<AdFormat, number>;
  readonly interstitialShowing: boolean;
  readonly interstitialsShown: number;
}

/** The ads layer's state as the page has it now. */
export function adState(page: Page): Promise<AdState> {
  return page.evaluate(() => (window as unknown as { __adState: AdState }).__adState);
}

/** Waits until the ads layer's state meets the condition. */
export async function waitForAdState(page: Page, condition: (state: AdState) => boolean, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => '__adState' in window);
  await expect.poll(async () => condition(await adState(page)), { timeout }).toBe(true);
}

/** Waits until an interstitial is loaded and ready to show at the next navigation. */
export function interstitialReady(page: Page): Promise<void> {
  return waitForAdState(page, (state) => state.loaded.interstitial);
}

/** Requires the test interstitial on screen, closes it with its button and waits until it is gone. */
export async function closeInterstitial(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Test Ad: interstitial' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close ad' }).click();
  await expect(dialog).toHaveCount(0);
}
