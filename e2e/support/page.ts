import type { Locator, Page } from '@playwright/test';

/** The page the navigator shows on top; the pages below it stay in the document, inert. */
export const topPage = (page: Page): Locator => page.locator('[data-top="true"]');
