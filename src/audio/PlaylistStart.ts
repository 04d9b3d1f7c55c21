import type { AudioPlaybackHandler } from './AudioPlaybackHandler';
import { startIndex } from './entryMapping';
import { itemChange } from './sessionView';
import type { HandlerSlot } from './HandlerSlot';
import { mediaEntry, type MediaEntry } from './mediaEntry';
import { ActivePlayerStatus } from './playerState';
import type { RestoreTarget, SessionRestore } from './resume/SessionRestore';
import { startSession, type SessionStartDeps } from './sessionStart';
import { HANDLER_START_ERROR, NO_HANDLER_LINE } from './trackErrors';

/** What a start reads and commands of its model. */
export interface StartTarget extends RestoreTarget {
  /** Makes the shared slot the model's own, so `handler` is the one it holds. */
  takeSlot(): void;
  play(): void;
  /** Shows the session playing: its play request, sent already, is `command`. */
  playing(command: Promise<void>): void;
  /** Shows `value` ahead of the session, until a snapshot settles it. */
  writeAhead(key: 'speed', value: number): void;
  /** Follows `handler`'s session, and only it. */
  follow(handler: AudioPlaybackHandler): void;
  unfollow(): void;
}

export interface PlaylistStartDeps extends SessionStartDeps {
  readonly slot: HandlerSlot;
  /** The toolkit's debug printing. */
  readonly debugLog: (message: string) => void;
}

/**
 * A model's starts of its playlist on a new handler: one at a time, the previous handler
 * stopped, the new one followed, given the loop mode the state keeps, then played or continued
 * from the saved playback. While nothing plays, the selected track is fetched ahead.
 */
export class PlaylistStart {
  /** A start whose handler has not yet set its source; presses of play meanwhile start nothing. */
  #startInFlight: Promise<void> | undefined;
  /** The handler that start has put into the slot, once it has. */
  #startedHandler: AudioPlaybackHandler | undefined;

  constructor(
    private readonly target: StartTarget,
    private readonly restore: SessionRestore,
    private readonly deps: PlaylistStartDeps,
  ) {}

  /**
   * While nothing plays, the engines fetch the selected track ahead, so a press on Play does
   * not wait for its download. No handler starts and no state changes.
   */
  warmSelected(): void {
    const target = this.target;
    const entry = target.state.selectedItem;
    if (target.closed || !entry || this.deps.slot.handler || target.state.attached) return;
    this.deps.engines.warm?.(entry.id);
  }

  async playButtonPressed(route: string, entries: readonly MediaEntry[]): Promise<void> {
    const target = this.target;
    // A second press while the first start loads would start the whole service again (two
    // engines). Before the new handler is there the press is ignored; once it is (the screen
    // then shows Pause, and a pause may have followed) it only plays.
    if (this.#startInFlight) {
      if (this.#startedHandler && target.handler === this.#startedHandler) target.play();
      return;
    }
    // The start is found by the entry the screen shows, not by a position in another list.
    const state = target.state;
    if (!state.attached) await this.startPlaylist(route, startIndex(state, entries), entries);
    else if (state.processingState === 'idle') await this.startPlaylist(route, startIndex(state, state.tracks), state.tracks);
    else target.play();
  }

  async startPlaylist(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= entries.length) return;
    if (this.#startInFlight) return this.#startInFlight;
    const start = this.#start(route, index, entries);
    this.#startInFlight = start;
    try {
      await start;
    } finally {
      if (this.#startInFlight === start) {
        this.#startInFlight = undefined;
        this.#startedHandler = undefined;
      }
    }
  }

  /** The start counts as in flight until the new handler has set its source. */
  async #start(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    const target = this.target;
    // A press with nothing to stop first: its own task makes the session and starts the output,
    // and what the listener does not hear (the screen's state, the lock screen) waits a turn.
    const output = target.handler || this.restore.continuing || !this.deps.scheduling ? undefined : this.#startOutput(index, entries);
    if (output) await this.deps.scheduling?.nextTurn();
    this.deps.activeScreen.markActive(route);
    // The session being replaced no longer speaks for the screen.
    target.unfollow();
    const first = entries[index];
    target.writeAhead('speed', 1.0);
    target.patch({
      queueIndex: index,
      queue: [...entries],
      ...itemChange(target.state, mediaEntry({ id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0 })),
    });
    await this.#startService(route, index, entries, output);
    await target.handler?.initialised;
  }

  /** A new session over `entries`, playing at once. */
  #startOutput(index: number, entries: readonly MediaEntry[]): StartedOutput {
    let played: Promise<void> | undefined;
    const session = startSession(this.deps, index, entries, (handler) => {
      if (!handler.canPlay) return;
      played = handler.play();
      played.catch(() => undefined);
    });
    session.catch(() => undefined);
    return { session, played: () => played };
  }

  startService(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    return this.#startService(route, index, entries);
  }

  async #startService(route: string, index: number, entries: readonly MediaEntry[], output?: StartedOutput): Promise<void> {
    const { deps, target } = this;
    const previous = target.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: AudioPlaybackHandler | undefined;
    try {
      handler = await (output?.session ?? startSession(deps, index, entries));
    } catch {
      target.patch({ status: ActivePlayerStatus.error, error: HANDLER_START_ERROR });
    }
    target.takeSlot();
    await deps.slot.put(handler);
    if (this.#startInFlight) this.#startedHandler = handler;
    deps.activeScreen.markActive(route);
    if (!deps.slot.handler) {
      deps.debugLog(NO_HANDLER_LINE);
      return;
    }
    const running = deps.slot.handler;
    // Read before the new session's first snapshot shows its engine's default.
    const loopMode = target.state.loopMode;
    target.follow(running);
    // A new engine starts with no repetition; the repeat button still shows what the state keeps.
    if (running.snapshot.loopMode !== loopMode) target.setLoopMode(loopMode);
    const resumeAt = this.restore.takePending();
    const played = output?.played();
    if (resumeAt) await this.restore.continueFrom(resumeAt);
    else if (played) target.playing(played);
    else target.play();
  }
}

/** A session made, and its play sent, in the task of the press. */
interface StartedOutput {
  readonly session: Promise<AudioPlaybackHandler>;
  /** The play request sent, unless the session had nothing to play. */
  readonly played: () => Promise<void> | undefined;
}
