import { cloneElement, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import styles from './CrossFade.module.css';

type FadedProps = { style?: CSSProperties; className?: string };

export interface CrossFadeProps {
  /** Shown (opaque) or gone (transparent); a change fades over `timeout`. */
  readonly in: boolean;
  readonly timeout: number;
  /** Fade in from transparent when first drawn shown; otherwise it starts where `in` puts it. */
  readonly appear?: boolean;
  /** Runs when a fade in starts. */
  readonly onEnter?: () => void;
  /** Runs once a fade out has ended. */
  readonly onExited?: () => void;
  /** One element that takes a `style` and a `className`. */
  readonly children: ReactElement<FadedProps>;
}

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * An opacity fade of its one child, for the frame's body and its search results: until anything
 * changes the child carries only its opacity, as the drawn page has it.
 */
export function CrossFade({ in: shown, timeout, appear = false, onEnter, onExited, children }: CrossFadeProps) {
  // Whether `in` has changed since the first draw, and what it was before this draw.
  const [moved, setMoved] = useState(false);
  const [before, setBefore] = useState(shown);
  // A child faded out is also hidden from pointers and assistive technology.
  const [exited, setExited] = useState(!shown);
  // A child that appears is drawn transparent first, then fades in.
  const [appeared, setAppeared] = useState(!appear || !shown);
  if (before !== shown) {
    setBefore(shown);
    setMoved(true);
    if (shown) setExited(false);
  }
  const callbacks = useRef({ onEnter, onExited });
  useEffect(() => void (callbacks.current = { onEnter, onExited }));
  const node = useRef<HTMLElement | null>(null);
  const animated = moved || appear;
  const duration = animated ? timeout : 0;

  useLayoutEffect(() => {
    if (appeared) return;
    // The transparent start must be laid out before the end value, or nothing fades.
    node.current?.getBoundingClientRect();
    setAppeared(true); // eslint-disable-line react-hooks/set-state-in-effect
  }, [appeared]);

  useEffect(() => {
    if (!moved) return;
    if (shown) {
      callbacks.current.onEnter?.();
      return;
    }
    const done = setTimeout(() => {
      setExited(true);
      callbacks.current.onExited?.();
    }, duration);
    return () => clearTimeout(done);
  }, [shown, moved, duration]);

  const style: CSSProperties = {
    ...children.props.style,
    opacity: shown && appeared ? 1 : 0,
    ...(animated && { transition: `opacity ${duration}ms ${EASING} 0ms` }),
    ...(exited && !shown && { visibility: 'hidden' as const }),
  };
  // The child's own classes stay as drawn until it first moves.
  const own = children.props.className;
  const className = animated ? (own ? `${own} ${styles.moving}` : styles.moving) : own;
  return cloneElement(children as ReactElement<FadedProps & { ref?: unknown }>, { style, className, ref: node });
}
