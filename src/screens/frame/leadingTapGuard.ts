/** Two taps closer than this are one double tap (the toolkit's double-tap interval). */
export const DOUBLE_TAP_MS = 300;

interface LastTap {
  readonly at: number;
  readonly page: object;
}

const lastTaps = new WeakMap<object, LastTap>();

/**
 * One tap per route change on the app bar's leading button. The back arrow and the menu button
 * sit on the same spot of every app bar, so the second tap of a double tap on the back arrow
 * would land on the menu button of the screen it revealed and open the drawer. A tap on the
 * leading button of another page than the last one, within a double tap of it, is dropped.
 *
 * `scope` is the navigator the pages belong to; `at` the tap's event time stamp. Returns
 * whether the tap may act.
 */
export function leadingTapAllowed(scope: object, page: object, at: number): boolean {
  const last = lastTaps.get(scope);
  if (last && last.page !== page && at - last.at < DOUBLE_TAP_MS) return false;
  lastTaps.set(scope, { at, page });
  return true;
}
