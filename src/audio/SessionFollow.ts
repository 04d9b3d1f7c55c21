import type { Owner } from '../lib/Owner';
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
 */
export class SessionFollow {
  #release: (() => void) | undefined;
  #handler: AudioPlaybackHandler | undefined;

  constructor(
    private readonly owner: Owner,
    private readonly target: FollowTarget,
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
    const positions = handler.positions.subscribe((position) => this.target.position(position));
    const releaseSnapshots = this.owner.subscription(snapshots);
    const releasePositions = this.owner.subscription(positions);
    this.#release = () => {
      releaseSnapshots();
      releasePositions();
    };
  }

  stop(): void {
    const release = this.#release;
    this.#release = undefined;
    this.#handler = undefined;
    release?.();
  }
}
