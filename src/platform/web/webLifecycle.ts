import type { AppLifecycle, LifecycleState } from '../lifecycle';

/**
 * Maps the page's visibility and page-hide/page-show events to lifecycle states. A page that
 * is hidden, or put into the back-forward cache, counts as "paused"; shown again, "resumed".
 * Repeated events for the same state are reported once.
 *
 * A page opened hidden (a background tab, a prerender) starts "paused": the observer is told
 * so on a microtask, after whatever its caller starts in the same turn (the launch ping), so
 * that launch is not taken for a return from the background while the coming to the
 * foreground is.
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    observe(listener) {
      let last: LifecycleState = 'resumed';
      let observing = true;
      const report = (state: LifecycleState): void => {
        if (state === last || !observing) return;
        last = state;
        listener(state);
      };
      queueMicrotask(() => {
        if (doc.visibilityState === 'hidden') report('paused');
      });
      const onVisibility = (): void => report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = (): void => report('paused');
      const onPageShow = (event: PageTransitionEvent): void => {
        if (event.persisted) report('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        observing = false;
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
