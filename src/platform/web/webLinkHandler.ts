import type { LinkHandler } from '../linkHandler';

const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

function openable(link: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens web links in a new browsing context that gets neither an opener nor a referrer, so
 * the opened page cannot reach back into the app. Other schemes (javascript:, data:, file:,
 * intent: ...) are links this handler cannot open.
 */
export function createWebLinkHandler(win: Pick<Window, 'open'> = window): LinkHandler {
  return {
    async canOpen(link) {
      return openable(link);
    },
    async open(link) {
      if (!openable(link)) return false;
      win.open(link, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
