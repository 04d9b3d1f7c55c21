import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code is fetched apart from the first screen's. */
export interface DeferredView<P extends object> {
  /** Starts fetching the code (once); settles when the view can be drawn. */
  preload(): Promise<ComponentType<P>>;
  /** Draws the view, or `fallback` until its code is in (then the view, without further delay). */
  readonly View: ComponentType<P & { readonly fallback?: ReactNode }>;
}

/**
 * Wraps a code-split view. Unlike a suspense boundary, which holds newly arrived content back for
 * a while, this draws the view in the very next render once the code is in, and at once when it
 * was fetched ahead. A fetch that fails leaves the fallback in place; the rest of the app works on.
 */
export function deferredView<P extends object>(load: () => Promise<ComponentType<P>>): DeferredView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later attempt may succeed (the network came back).
        pending = undefined;
        throw error;
      },
    ));

  function View({ fallback = null, ...props }: P & { readonly fallback?: ReactNode }) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (component) => live && setComponent(() => component),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...(props as P)} /> : fallback;
  }
  return { preload, View };
}
