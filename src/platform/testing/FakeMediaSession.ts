import type { Subscription } from 'rxjs';
import type {
  MediaServiceConfig,
  MediaSessionHandler,
  MediaSessionService,
  SessionItem,
  SessionPlaybackState,
} from '../mediaSession';

/**
 * A media session in memory: it keeps what it shows, lets the test press the notification's
 * buttons, and stops itself when the processing state turns `idle` after something else.
 */
export class FakeMediaSession implements MediaSessionService {
  readonly configs: MediaServiceConfig[] = [];
  /** Set to make the next start fail with this error. */
  failNextStart: Error | undefined;
  handler: MediaSessionHandler | undefined;
  running = false;
  state: SessionPlaybackState | undefined;
  current: SessionItem | undefined;
  queue: readonly SessionItem[] = [];
  #subscriptions: Subscription[] = [];

  async start<H extends MediaSessionHandler>(factory: () => H, config: MediaServiceConfig): Promise<H> {
    this.configs.push(config);
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = undefined;
      throw error;
    }
    this.#detach();
    const handler = factory();
    this.handler = handler;
    this.running = true;
    let seenActive = false;
    this.#subscriptions = [
      handler.sessionState.subscribe((state) => {
        this.state = state;
        if (state.processingState !== 'idle') seenActive = true;
        else if (seenActive) this.#detach();
      }),
      handler.currentEntry.subscribe((item) => (this.current = item)),
      handler.queue.subscribe((queue) => (this.queue = queue)),
    ];
    return handler;
  }

  /** A press on the notification or lock screen. */
  async press(action: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind'): Promise<void> {
    const handler = this.#require();
    await handler[action]();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this.#require().seek(positionMs);
  }

  #require(): MediaSessionHandler {
    if (!this.handler || !this.running) throw new Error('the media session is not running');
    return this.handler;
  }

  #detach(): void {
    this.running = false;
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
  }
}
