// The built page asks for the views' code only once its drawn first screen has been painted
// (tools/firstPaint.ts), while the entry runs from the start; these are the names the page's
// loader and the entry meet by.
/** On the entry's script when the page's loader asks for the views once the drawn screen is painted. */
export const VIEWS_AFTER_PAINT_ATTRIBUTE = 'data-views-after-paint';
/** Set on <html> by that loader once it has asked for them. */
export const VIEWS_WANTED_ATTRIBUTE = 'data-views-wanted';
/** Fired on the document by that loader at the same moment. */
export const VIEWS_WANTED_EVENT = 'velmaro:views-wanted';

/**
 * Settles when the entry may import the views: at once where the page holds nothing back (the
 * dev server's page, a build without the loader), else when the page's loader asks for them,
 * after the drawn screen has been painted (or at the first input, or when the page is hidden).
 */
export function viewsWanted(doc: Document): Promise<void> {
  if (!doc.querySelector(`script[${VIEWS_AFTER_PAINT_ATTRIBUTE}]`) || doc.documentElement.hasAttribute(VIEWS_WANTED_ATTRIBUTE)) return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener(VIEWS_WANTED_EVENT, () => resolve(), { once: true }));
}
