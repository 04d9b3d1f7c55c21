/**
 * Where long work gives the event loop back: start-up steps run in tasks of their own, so input
 * and frames come in between and no single task holds the page for long.
 */
export interface TaskScheduling {
  /** Settles in a later task, ahead of other queued work where the platform allows (a continuation). */
  nextTurn(): Promise<void>;
}
