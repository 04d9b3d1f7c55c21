import { createContext, useContext, useEffect, useRef } from 'react';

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
 */
export function usePopupRoute(open: boolean, onDismissed: () => void): void {
  const routes = useContext(PopupRoutesContext);
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  useEffect(() => {
    if (!open || !routes) return undefined;
    const handle = routes.open(() => dismissed.current());
    return () => handle.close();
  }, [open, routes]);
}
