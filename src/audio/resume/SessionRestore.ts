import type { EngineLoopMode, LogOutput } from '../../platform';
import type { AudioPlaybackHandler } from '../AudioPlaybackHandler';
import type { HandlerSlot } from '../HandlerSlot';
import type { MediaEntry } from '../mediaEntry';
import type { AudioPlayerState } from '../playerState';
import type { PlaybackResume } from './PlaybackResume';
import type { SavedPlayback } from './savedPlayback';

/** What a restore reads and commands of its model. */
export interface RestoreTarget {
  readonly state: AudioPlayerState;
  readonly closed: boolean;
  /** The handler in the model's slot, if any. */
  readonly handler: AudioPlaybackHandler | undefined;
  patch(change: Partial<AudioPlayerState>): void;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): void;
  /** Sets the session's loop mode, shown at once. */
  setLoopMode(mode: EngineLoopMode): void;
}

export interface SessionRestoreDeps {
  readonly slot: HandlerSlot;
  readonly consoleLog: LogOutput;
  /** Where the listener left off; absent when the build does not resume playback. */
  readonly resume?: PlaybackResume;
}

/**
 * A model's continuation of the saved playback: with nothing played yet in this runtime, its
 * screen's playlist starts where the listener left off, paused, so the screen shows that item
 * and position and play continues there.
 */
export class SessionRestore {
  /** The saved playback the next start continues from, paused. */
  #pending: SavedPlayback | undefined;

  constructor(
    private readonly route: string,
    private readonly target: RestoreTarget,
    private readonly deps: SessionRestoreDeps,
  ) {}

  /** Whether the start under way continues a saved playback (and so does not play from the start). */
  get continuing(): boolean {
    return this.#pending !== undefined;
  }

  /** Takes the saved playback of the start under way, if it continues one; a start takes it once. */
  takePending(): SavedPlayback | undefined {
    const saved = this.#pending;
    this.#pending = undefined;
    return saved;
  }

  /** Starts `tracks` at the saved item through `start`, which then continues from it. */
  async restore(tracks: readonly MediaEntry[], start: (index: number) => Promise<void>): Promise<void> {
    const { resume, slot } = this.deps;
    if (!resume || slot.handler || this.target.state.attached) return;
    const saved = await resume.take(this.route, tracks);
    if (!saved) return;
    const applicable = !this.target.closed && !slot.handler && !this.target.state.attached;
    try {
      if (!applicable) return;
      this.#pending = saved;
      await start(saved.index);
    } catch (failure) {
      this.deps.consoleLog.log(String(failure));
    } finally {
      this.#pending = undefined;
      resume.finishRestore(applicable);
    }
  }

  /** Instead of playing: the saved position (once the item is loaded), speed and loop mode. */
  async continueFrom(saved: SavedPlayback): Promise<void> {
    const target = this.target;
    const handler = target.handler;
    if (!handler) return;
    await handler.initialised;
    if (handler.snapshot.currentIndex === saved.index) await target.seek(saved.positionMs);
    target.setSpeed(saved.speed);
    target.setLoopMode(saved.loopMode);
  }
}
