import type { AdActivity } from '../platform/web';

/** A read-only `__adState` on the page that reads the ads layer's activity. */
export function exposeAdActivity(target: object, activity: AdActivity): void {
  Object.defineProperty(target, '__adState', { get: () => activity.snapshot(), configurable: false, enumerable: false });
}
