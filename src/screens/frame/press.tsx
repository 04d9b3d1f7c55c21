import { forwardRef, useCallback, useEffect, useRef, useState, type ButtonHTMLAttributes, type PointerEvent, type ReactNode } from 'react';
import styles from './press.module.css';

/** How long a released ripple takes to fade before it leaves the page. */
const RELEASE_MS = 550;

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly released: boolean;
}

/**
 * A control's pressed state: a ripple that grows from where the pointer went down (from the
 * centre for a round control) and fades once it is released. Returns the handlers to put on the
 * control and the layer to draw inside it (a positioned control with its own shape).
 */
export function usePressRipple(centred: boolean): {
  readonly handlers: Pick<ButtonHTMLAttributes<HTMLElement>, 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'>;
  readonly layer: ReactNode;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const press = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      const x = centred ? box.width / 2 : event.clientX - box.left;
      const y = centred ? box.height / 2 : event.clientY - box.top;
      // Wide enough to reach the farthest corner from where it starts.
      const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const size = centred ? Math.hypot(box.width, box.height) : 2 * reach + 2;
      const key = next.current++;
      setRipples((list) => [...list, { key, x, y, size, released: false }]);
    },
    [centred],
  );
  const release = useCallback(() => {
    setRipples((list) => (list.some((ripple) => !ripple.released) ? list.map((ripple) => (ripple.released ? ripple : { ...ripple, released: true })) : list));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRipples((list) => list.filter((ripple) => !ripple.released));
    }, RELEASE_MS);
    timers.current.add(timer);
  }, []);

  const layer =
    ripples.length === 0 ? null : (
      <span className={styles.ripples} aria-hidden="true">
        {ripples.map((ripple) => (
          <span
            key={ripple.key}
            data-ripple=""
            className={ripple.released ? `${styles.ripple} ${styles.released}` : styles.ripple}
            style={{ left: ripple.x - ripple.size / 2, top: ripple.y - ripple.size / 2, width: ripple.size, height: ripple.size }}
          />
        ))}
      </span>
    );
  return { handlers: { onPointerDown: press, onPointerUp: release, onPointerCancel: release, onPointerLeave: release }, layer };
}

/** The class of a plain button with no box of its own (for a control that draws its own). */
export const buttonBaseClass = styles.buttonBase;

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Names the button's action (its glyph is hidden from assistive technology). */
  readonly 'aria-label': string;
}

/** A round icon button in the text colour of its place, with a ripple from its centre when pressed. */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton({ className, children, ...props }, ref) {
  const { handlers, layer } = usePressRipple(true);
  return (
    <button ref={ref} type="button" className={`${styles.buttonBase} ${styles.iconButton}${className ? ` ${className}` : ''}`} {...handlers} {...props}>
      {children}
      {layer}
    </button>
  );
});
