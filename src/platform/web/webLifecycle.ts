import type { AppLifecycle, LifecycleState } from '../lifecycle';

/**
 * Maps the page's visibility and page-hide/page-show events to lifecycle states. A page that
 * is hidden, or put into the back-forward cache, counts as "paused"; shown again, "resumed".
 * Repeated events for the same state are reported once.
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    observe(listener) {
      let last: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      const report = (state: LifecycleState): void => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = (): void => report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = (): void => report('paused');
      const onPageShow = (event: PageTransitionEvent): void => {
        if (event.persisted) report('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
