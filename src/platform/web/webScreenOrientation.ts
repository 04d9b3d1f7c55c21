/*
 * Turns a list of allowed orientations into one browser lock: portrait, landscape, or no lock for
 * a mixed list.
 */
import type { Orientation, ScreenOrientationService } from '../screenOrientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The Screen Orientation API; browsers refuse locks outside fullscreen or an installed app. */
export function createWebScreenOrientation(orientation: LockableOrientation | undefined = globalThis.screen?.orientation): ScreenOrientationService {
  return {
    async allow(orientations: readonly Orientation[]): Promise<void> {
      if (!orientation) throw new Error('The Screen Orientation API is not available');
      // `every` also holds for an empty list, and portrait is tested first.
      const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
      const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
      // A browser without `lock` resolves quietly here, while a refused lock rejects to the
      // caller.
      if (portrait) await orientation.lock?.('portrait');
      else if (landscape) await orientation.lock?.('landscape');
      else orientation.unlock?.();
    },
  };
}
