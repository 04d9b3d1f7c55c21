export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Control of the allowed screen orientations. */
export interface ScreenOrientationService {
  /** Allows only `orientations`; rejects when the platform refuses the lock (callers treat that as normal). */
  allow(orientations: readonly Orientation[]): Promise<void>;
}
