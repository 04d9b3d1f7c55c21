import type { Owner } from '../lib/Owner';
import { ALWAYS_SHOWN, type PageVisibility } from '../lib/pageVisibility';
import type { AudioPlaybackHandler } from './AudioPlaybackHandler';
import type { SessionSnapshot } from './sessionSnapshot';

/** What a screen's model does with what it follows. */
export interface FollowTarget {
  /** A new snapshot of the followed session; `previous` is the one before (absent at the first). */
  snapshot(previous: SessionSnapshot | undefined, snapshot: SessionSnapshot): void;
  position(positionMs: number): void;
}

/**
 * A model's following of one session: its snapshots and its position ticks, and nothing else.
 * Following a session again (or another one) releases what was followed before, so nothing
 * piles up; a failure no screen has taken yet is taken once, by the screen that shows it.
 * Position ticks are for the eye: while the app is not seen none is taken, and when it is
 * seen again the position where playback stands now comes at once.
 */
export class SessionFollow {
  #release: (() => void) | undefined;
  #handler: AudioPlaybackHandler | undefined;

  constructor(
    private readonly owner: Owner,
    private readonly target: FollowTarget,
    private readonly visibility: PageVisibility = ALWAYS_SHOWN,
  ) {}

  /** The session followed now, if any. */
  get handler(): AudioPlaybackHandler | undefined {
    return this.#handler;
  }

  follow(handler: AudioPlaybackHandler): void {
    this.stop();
    this.#handler = handler;
    let previous: SessionSnapshot | undefined;
    const snapshots = handler.snapshots.subscribe((snapshot) => {
      const before = previous;
      previous = snapshot;
      this.target.snapshot(before, snapshot);
      const error = snapshot.pendingError;
      if (error && error !== before?.pendingError) {
        void handler.customAction('handleError', { error, failure: error.cause }).catch(() => undefined);
      }
    });
    const releaseSnapshots = this.owner.subscription(snapshots);
    let releasePositions: (() => void) | undefined;
    const takePositions = (shown: boolean, again: boolean): void => {
      releasePositions?.();
      releasePositions = undefined;
      if (!shown) return;
      releasePositions = this.owner.subscription(handler.positions.subscribe((position) => this.target.position(position)));
      // The last tick may be from before the app was put away: where playback stands now.
      if (again) this.target.position(handler.engine.position);
    };
    if (this.visibility.shown) takePositions(true, false);
    const unwatch = this.owner.onDispose(this.visibility.watch((shown) => takePositions(shown, true)));
    this.#release = () => {
      releaseSnapshots();
      releasePositions?.();
      unwatch();
    };
  }

  stop(): void {
    const release = this.#release;
    this.#release = undefined;
    this.#handler = undefined;
    release?.();
  }
}
