/**
 * Application lifecycle states as the runtime sees them. The web implementation reports
 * "paused" when the page is hidden or put away and "resumed" when it is shown again.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** Calls `listener` on each later change; returns the unsubscribe operation. */
  observe(listener: (state: LifecycleState) => void): () => void;
}
