import { useRef, type ReactNode, type RefObject, type TouchEvent, type UIEvent } from 'react';
import styles from './BouncingScroll.module.css';

const SETTLE = 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The elastic pull past an edge: follows the finger at first, then ever more slowly. */
export function rubberBand(pull: number, extent: number): number {
  if (extent <= 0) return 0;
  const stretched = (1 - 1 / ((Math.abs(pull) * 0.55) / extent + 1)) * extent;
  return Math.sign(pull) * stretched;
}

export interface BouncingScrollProps {
  readonly children: ReactNode;
  readonly label?: string;
  /** The scroll view itself, for a caller that keeps or restores its offset. */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** A class added to the scroll view's own. */
  readonly className?: string;
  /** Lays the content out as a column at least as tall as the view, so a growing child fills it. */
  readonly fill?: boolean;
  readonly testId?: string;
}

/**
 * A vertical scroll view that stretches past its ends and springs back on release, on every
 * platform (the browser's own overscroll effect is switched off so the two do not add up).
 */
export function BouncingScroll({ children, label, scrollerRef, onScroll, className, fill = false, testId }: BouncingScrollProps) {
  const ownScroller = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? ownScroller;
  const content = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ anchorY: number } | null>(null);

  const setOffset = (offset: number, transition: string) => {
    const node = content.current;
    if (!node) return;
    node.style.transition = transition;
    node.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
  };

  const start = (event: TouchEvent) => {
    drag.current = { anchorY: event.touches[0].clientY };
  };
  const move = (event: TouchEvent) => {
    const view = scroller.current;
    const current = drag.current;
    if (!view || !current) return;
    const y = event.touches[0].clientY;
    const pull = y - current.anchorY;
    const atTop = view.scrollTop <= 0;
    const atBottom = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    if ((atTop && pull > 0) || (atBottom && pull < 0)) {
      setOffset(rubberBand(pull, view.clientHeight), 'none');
    } else {
      // Still scrolling normally: the stretch starts from where the edge is reached.
      current.anchorY = y;
      setOffset(0, 'none');
    }
  };
  const end = () => {
    drag.current = null;
    setOffset(0, SETTLE);
  };

  return (
    <div
      ref={scroller}
      aria-label={label}
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
    >
      <div ref={content} style={fill ? { minHeight: '100%', display: 'flex', flexDirection: 'column' } : undefined}>
        {children}
      </div>
    </div>
  );
}
