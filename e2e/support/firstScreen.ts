import type { Page } from '@playwright/test';

/**
 * Waits until the root is attached. The built page shows the first screen drawn at build time
 * from the first paint, so a visible heading no longer means the app runs: gestures, the back
 * key and the start-up's own calls need the root.
 */
export async function waitForRoot(page: Page): Promise<void> {
  await page.locator('html[data-root-attached]').waitFor({ state: 'attached' });
}
