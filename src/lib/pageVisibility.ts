import type { AppLifecycle, LifecycleState } from '../platform';

/** Whether the app is seen: what is drawn only for the eye waits while it is not. */
export interface PageVisibility {
  readonly shown: boolean;
  /** Calls `listener` on each later change; returns the unsubscribe operation. */
  watch(listener: (shown: boolean) => void): () => void;
}

const HIDDEN_STATES: ReadonlySet<LifecycleState> = new Set<LifecycleState>(['paused', 'hidden', 'detached']);

/** The app's visibility from its lifecycle: shown until the lifecycle reports it put away. */
export function pageVisibility(lifecycle: AppLifecycle): PageVisibility {
  let shown = true;
  const listeners = new Set<(shown: boolean) => void>();
  lifecycle.observe((state) => {
    const next = !HIDDEN_STATES.has(state);
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener(next);
  });
  return {
    get shown() {
      return shown;
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** For a build or a test with no lifecycle: always shown. */
export const ALWAYS_SHOWN: PageVisibility = Object.freeze({ shown: true, watch: () => () => undefined });
