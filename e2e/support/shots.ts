import type { Page } from '@playwright/test';

/**
 * Screenshots into the folder the variable names, each file prefixed; nothing when it is unset.
 * `settleMs` lets an animation finish first, and is waited only when a screenshot is taken.
 */
export function screenshotsTo(dir: string | undefined, prefix: string) {
  return async (page: Page, name: string, settleMs = 0): Promise<void> => {
    if (!dir) return;
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${dir}/${prefix}-${name}.png` });
  };
}
