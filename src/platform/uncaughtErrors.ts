/** Where errors that nothing caught come from: thrown in a callback, or a rejected promise nobody awaited. */
export interface UncaughtErrorSource {
  /** Routes every uncaught error to `handler`; returns the operation that stops it. */
  route(handler: (error: unknown, stack: string | undefined) => void): () => void;
}
