/**
 * Keeps a touch that starts on the drawer's edge strip inside the app. The browser would
 * otherwise take a horizontal move from the screen edge as a history swipe (or a scroll), so a
 * non-passive listener on the strip claims each move. The drawer's own document listener is
 * passive while the drawer is closed and asks `cancelable` before it calls `preventDefault`;
 * the claimed move reads as no longer cancelable, so that listener does not try again (which
 * the browser would refuse with a console error) and still drags the drawer along.
 *
 * Returns a callback ref for the strip's element.
 */
export function edgeSwipeGuard(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  const claim = (event: TouchEvent): void => {
    if (!event.cancelable) return;
    event.preventDefault();
    Object.defineProperty(event, 'cancelable', { value: false });
  };
  element.addEventListener('touchmove', claim, { passive: false });
  return () => element.removeEventListener('touchmove', claim);
}
