import type { Page } from '@playwright/test';

/**
 * Holds every interstitial load of the page unanswered, as a very slow ad server would, so
 * that navigations in tests that are not about ads run without an interstitial (and without
 * the console error a failed request would log).
 */
export async function withoutInterstitials(page: Page): Promise<void> {
  await page.route('**/ads/interstitial.svg', () => undefined);
}
