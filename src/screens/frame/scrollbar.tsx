import { useLayoutEffect, useRef, type RefObject } from 'react';
import styles from './scrollbar.module.css';

const MIN_THUMB = 24;

/**
 * The scrolling element of a view with an always-visible scrollbar: the browser's own bar is
 * hidden (it would take its width from the content and move a centred column off centre), and
 * `OverlayScrollbar` draws one over the content's right side instead. The class is for a plain
 * element; the style object is the same rules for a toolkit view's `sx`.
 */
export const overlayScrollHostClass = styles.host;
export const overlayScrollHost = {
  overflowY: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * A scrollbar that stays painted while the view can scroll, thin and drawn over the content.
 * Place it beside the scrolling element inside a positioned parent. Scrolling moves its thumb by
 * a transform only; its length changes only when the view or its content changes size.
 */
export function OverlayScrollbar({ scroller }: { scroller: RefObject<HTMLElement | null> }) {
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    const bar = thumb.current;
    if (!element || !bar) return undefined;
    let length = 0;
    const place = (): void => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      const range = scrollHeight - clientHeight;
      if (range < 1) {
        bar.style.visibility = 'hidden';
        return;
      }
      const next = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
      if (next !== length) {
        length = next;
        bar.style.height = `${next}px`;
      }
      bar.style.visibility = 'visible';
      bar.style.transform = `translateY(${element.offsetTop + (Math.min(range, Math.max(0, scrollTop)) / range) * (clientHeight - next)}px)`;
    };
    place();
    element.addEventListener('scroll', place, { passive: true });
    const view = element.ownerDocument.defaultView;
    const resizes = view && 'ResizeObserver' in view ? new view.ResizeObserver(place) : undefined;
    resizes?.observe(element);
    for (const child of element.children) resizes?.observe(child);
    return () => {
      element.removeEventListener('scroll', place);
      resizes?.disconnect();
    };
  }, [scroller]);
  return (
    <div ref={thumb} aria-hidden="true" data-testid="overlay-scrollbar" className={styles.thumb} />
  );
}

/** Remembers a scroll offset in its holder, which outlives the view that scrolls. */
export function keepOffset(position: { offset: number }, offset: number): void {
  position.offset = offset;
}
