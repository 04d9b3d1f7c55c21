import { createContext, useContext, useEffect, useRef } from 'react';
import { afterNextFrame } from './afterNextFrame';

/** Takes a pop-up off the navigator when its owner closes it. */
export interface PopupRouteHandle {
  close(): void;
}

/**
 * The navigator's pop-up routes as views open them: a menu, sheet or dialog that is open
 * holds a route above the page, so the back key closes it first and observers see a pop-up.
 */
export interface PopupRoutes {
  /** Pushes a pop-up route; `onDismissed` runs when the navigator pops it (the back key). */
  open(onDismissed: () => void): PopupRouteHandle;
}

export const PopupRoutesContext = createContext<PopupRoutes | null>(null);

/**
 * Holds a pop-up route while `open` is true: pushed when it opens, taken off when it closes
 * (or the view goes away). When the back key pops the route, `onDismissed` runs and the owner
 * closes its pop-up. Without a navigator above (a view drawn alone) it does nothing.
 * With `afterFirstFrame` the push waits until the first frame of the opening has been drawn:
 * the push and the history entry it adds then do not lengthen the task of the tap.
 */
export function usePopupRoute(open: boolean, onDismissed: () => void, afterFirstFrame = false): void {
  const routes = useContext(PopupRoutesContext);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  useEffect(() => {
    if (!open || !routes) return undefined;
    let handle: PopupRouteHandle | undefined;
    const push = () => {
      handle = routes.open(() => dismissed.current());
    };
    const cancel = afterFirstFrame ? afterNextFrame(push) : (push(), undefined);
    return () => {
      cancel?.();
      handle?.close();
    };
  }, [open, routes, afterFirstFrame]);
}
