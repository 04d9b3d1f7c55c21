import type { Orientation, ScreenOrientationService } from '../platform';
import { StateHolder } from '../platform/StateHolder';

export const STOPPED_ROUTE = 'stopped';

const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const ALL_ORIENTATIONS: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const AUDIO_ROUTE_WORDS = ['audio', 'podcast', 'radio'];

/**
 * The route of the screen whose playlist the media session plays: absent at start, a
 * screen route, "stopped" after the notification's Stop, "" at the route change after that.
 */
export class ActiveAudioScreen extends StateHolder<string | undefined> {
  constructor(private readonly orientation: ScreenOrientationService) {
    super(undefined);
  }

  /** Publishes `route`; without one, republishes the current value (which is then dropped). */
  markActive(route?: string): void {
    this.emit(route ?? this.state);
  }

  /** Called by the route observer with the route that became visible, if it has a name. */
  routeChanged(name?: string): void {
    if (name !== undefined) {
      const audio = AUDIO_ROUTE_WORDS.some((word) => name.includes(word));
      // Browsers refuse locks outside fullscreen or an installed app; that is normal.
      this.orientation.allow(audio ? PORTRAIT : ALL_ORIENTATIONS).catch(() => undefined);
    }
    this.emit(this.state === STOPPED_ROUTE ? '' : this.state);
  }
}
