const lastTaps = new WeakMap<object, object>();

/**
 * One tap per route change on the app bar's leading button. The back arrow and the menu button
 * sit on the same spot of every app bar, so the second tap of a double tap on the back arrow
 * would land on the menu button of the screen it revealed and open the drawer. The browser counts
 * the taps of a double tap (`detail` is 2 on the second one); such a tap on the leading button of
 * another page than the one the first tap acted on is dropped. A tap of its own, or a key press,
 * always acts.
 *
 * `scope` is the navigator the pages belong to; `tapCount` the click's `detail`. Returns whether
 * the tap may act.
 */
export function leadingTapAllowed(scope: object, page: object, tapCount: number): boolean {
  const last = lastTaps.get(scope);
  if (tapCount >= 2 && last !== undefined && last !== page) return false;
  lastTaps.set(scope, page);
  return true;
}
