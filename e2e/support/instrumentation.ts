// What a test watches in the page from its first script on: the media session's action handlers
// as the app sets them (to drive the session as the lock screen does) and the error SnackBars
// put on the screen. The media elements are watched in ./mediaElements.
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** The media session's action handlers as the lock screen would call them. */
    __mediaActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;
    /** The text of every error SnackBar put on the screen. */
    __errorSnacks?: string[];
  }
}

/** Notes each media session action handler the app sets (and forgets one it clears). */
export async function watchSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = (window.__mediaActions = {});
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      if (handler) actions[action] = handler;
      else delete actions[action];
      return setActionHandler.call(this, action, handler);
    };
  });
}

/** Calls a media session handler as the lock screen or the notification does, once the app has set it. */
export async function sessionAction(page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): Promise<void> {
  await expect.poll(() => page.evaluate((a) => a in (window.__mediaActions ?? {}), action), { message: `the "${action}" handler` }).toBe(true);
  await page.evaluate(([a, d]) => window.__mediaActions?.[a]?.({ action: a, ...d }), [action, details] as const);
}

/** Notes the text of every error SnackBar as it is put on the screen. */
export async function watchErrorSnacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const snacks: string[] = (window.__errorSnacks = []);
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-kind="error"]')) {
        if (seen.has(element)) continue;
        seen.add(element);
        snacks.push(element.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The error SnackBars shown so far, in order. */
export const errorSnacks = (page: Page): Promise<string[]> => page.evaluate(() => window.__errorSnacks ?? []);
