import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __mediaElements?: Set<HTMLMediaElement>;
  }
}

/** The page's audio elements are not in the document; note each one as it starts playing. */
export async function watchMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window.__mediaElements ??= new Set()).add(this);
      return play.call(this);
    };
  });
}
