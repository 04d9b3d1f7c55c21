/**
 * The browser's session history as the back key sees it: the app numbers its own entries
 * from 0 (the entry it was opened on); the Android back button moves one entry back.
 */
export interface HistoryService {
  /** Makes the current entry the app's entry 0. */
  start(): void;
  /** Adds the app's entry `index` after the current one (forward entries are dropped). */
  push(index: number): void;
  /** Moves `delta` entries (negative is back). The move is reported through `onMove`. */
  go(delta: number): void;
  /**
   * Tells `listener` of every move to another entry: the app's index there, or undefined
   * for an entry that is not one of this run's (an older run's, or another page's).
   */
  onMove(listener: (index: number | undefined) => void): () => void;
  /** Leaves the app: moves back past the app's first entry. */
  exit(): void;
}
