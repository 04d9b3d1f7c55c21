import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Equality, StateHolder } from '../platform/StateHolder';

/**
 * Reads a slice of a holder's state and redraws the component only when that slice changes
 * by `equals`, so a position tick redraws only the views that show the position.
 */
export function useSelector<S, T>(
  holder: Pick<StateHolder<S>, 'state' | 'states'>,
  selector: (state: S) => T,
  equals: Equality<T> = Object.is,
): T {
  const cache = useRef<{ state: S; slice: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.states.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );

  const getSnapshot = (): T => {
    const state = holder.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.slice;
    const slice = selector(state);
    if (cached && equals(cached.slice, slice)) {
      cache.current = { state, slice: cached.slice };
      return cached.slice;
    }
    cache.current = { state, slice };
    return slice;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
