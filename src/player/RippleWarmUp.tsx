import { memo, useEffect, useRef, type ComponentType, type RefAttributes } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { afterNextFrame } from '../lib/afterNextFrame';

// Declared by the toolkit as a render function, but exported as a component with a ref.
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * The toolkit writes a press ripple's style rules (its keyframes among them) the first time one
 * is drawn, and the page then rebuilds its rule set and restyles inside that press's task. On
 * the player the first press is mostly the track list's toggle, whose opening would pay it too:
 * one unseen ripple, drawn in a task of its own once the screen's first frame is up, pays it
 * ahead of any press. (Memoised: it never redraws with its parent.)
 */
export const RippleWarmUp = memo(function RippleWarmUp() {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(
    () =>
      afterNextFrame(() => {
        // Stopped once drawn, so the rules of its exit are written too.
        ripple.current?.start(undefined, { center: true }, () => ripple.current?.stop());
      }),
    [],
  );
  return (
    <span aria-hidden="true" data-testid="ripple-warm-up" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' }}>
      <TouchRipple ref={ripple} center />
    </span>
  );
});
