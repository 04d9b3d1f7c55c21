import { memo, useEffect, useRef, type ComponentType, type RefAttributes } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import type { Clock } from '../platform/clock';
import { usePlayerServices } from './playerServices';

// Declared by the toolkit as a render function, but exported as a component with a ref.
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/** How long an idle moment may be waited for before the ripple is drawn anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the page has no idle callback: late enough that the screen's own opening is done. */
const FALLBACK_DELAY_MS = 1000;

/**
 * The toolkit writes a press ripple's style rules (its keyframes among them) the first time one
 * is drawn, and the page then rebuilds its rule set and restyles inside that press's task. On
 * the player the first press is mostly the track list's toggle, whose opening would pay it too:
 * one unseen ripple, drawn when the page is first idle, pays it ahead. (Memoised: it never
 * redraws with the panel.)
 */
export const RippleWarmUp = memo(function RippleWarmUp() {
  const { clock } = usePlayerServices();
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(
    () =>
      whenIdle(clock, () => {
        // Stopped once drawn, so the rules of its exit are written too.
        ripple.current?.start(undefined, { center: true }, () => ripple.current?.stop());
      }),
    [clock],
  );
  return (
    <span aria-hidden="true" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
});

/** Runs `task` at the page's next idle moment; returns what cancels it. */
function whenIdle(clock: Clock, task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = clock.setTimeout(task, FALLBACK_DELAY_MS);
  return () => timer.cancel();
}
