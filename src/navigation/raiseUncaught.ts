/**
 * Hands an error to the guarded zone: as a rejection nobody awaits, it reaches the platform's
 * unhandled-rejection route and from there the crash reporter, and the app keeps running.
 */
export function raiseUncaught(error: unknown): void {
  void Promise.reject(error);
}
