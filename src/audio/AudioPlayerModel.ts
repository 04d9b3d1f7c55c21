import { Owner } from '../lib/Owner';
import type { PageVisibility } from '../lib/pageVisibility';
import { StateHolder } from '../platform/StateHolder';
import type { AudioPlaybackHandler } from './AudioPlaybackHandler';
import { NO_TRACKS_ERROR, trackLoadError } from './trackErrors';
import { SessionFollow } from './SessionFollow';
import { repeatModeOf, type SessionSnapshot } from './sessionSnapshot';
import { deriveState, WriteAhead } from './sessionView';
import type { EngineLoopMode } from '../platform';
import type { HandlerSlot } from './HandlerSlot';
import type { MediaEntry } from './mediaEntry';
import { PlaylistStart, type StartTarget } from './PlaylistStart';
import type { AudioPlayerModelApi } from './playerModelApi';
import {
  INITIAL_PLAYER_STATE,
  playerStateEquals,
  TracksStatus,
  type AudioPlayerState,
} from './playerState';
import { PlaylistRepository, type TrackRepository } from './PlaylistRepository';
import type { PlaybackResume } from './resume/PlaybackResume';
import { SessionRestore } from './resume/SessionRestore';
import type { Playlist } from '../config/trackRecords';
import type { SessionStartDeps } from './sessionStart';

export { HANDLER_START_ERROR, NO_HANDLER_LINE, NO_TRACKS_ERROR, OPEN_TRACKS_ERROR, SOCKET_ERROR, TIMEOUT_ERROR } from './trackErrors';

/** What a player model needs from the process and the platform: what a session start needs, and its own. */
export interface AudioModelDeps extends SessionStartDeps {
  /** The toolkit's debug printing. */
  readonly debugLog: (message: string) => void;
  readonly slot: HandlerSlot;
  /** The source of the entries; the screen's playlist by default. */
  readonly repositoryFor?: (playlist: Playlist) => TrackRepository;
  /** Where the listener left off; absent when the build does not resume playback. */
  readonly resume?: PlaybackResume;
  /** Whether the app is seen: position ticks reach the screen only then. Always, when absent. */
  readonly visibility?: PageVisibility;
}

/** What the model needs of its screen's configuration. */
export interface AudioScreenInfo {
  readonly route: string;
  readonly playlist: Playlist;
}


/**
 * One per open player screen: loads the screen's tracks, starts the media session with
 * them (`PlaylistStart`, continuing a saved playback through `SessionRestore`), forwards the
 * screen's commands and derives `AudioPlayerState` from the session's snapshots, with what it
 * wrote ahead of the session shown over them until the session settles it. Closing it
 * leaves the media session playing.
 */
export class AudioPlayerModel extends StateHolder<AudioPlayerState> implements AudioPlayerModelApi {
  readonly route: string;
  readonly #deps: AudioModelDeps;
  readonly #owner: Owner;
  readonly #follow: SessionFollow;
  /** The state as the session and the screen's own values make it, without the writes ahead. */
  #view: AudioPlayerState = INITIAL_PLAYER_STATE;
  readonly #ahead = new WriteAhead(() => this.emit(this.#ahead.over(this.#view)));
  readonly #playlist: Playlist;
  readonly #restore: SessionRestore;
  readonly #start: PlaylistStart;
  #opened = false;
  #slot: HandlerSlot | undefined;

  constructor(screen: AudioScreenInfo, deps: AudioModelDeps) {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the subscriptions, starts and restore read the model's state as it is when they fire
    const model = this;
    this.#deps = deps;
    this.#owner = new Owner(deps.counter);
    const target: StartTarget = {
      get state() {
        return model.state;
      },
      get closed() {
        return model.closed;
      },
      get handler() {
        return model.handler;
      },
      patch: (change) => this.patch(change),
      takeSlot: () => {
        this.#slot = deps.slot;
      },
      play: () => this.play(),
      playing: (command) => {
        this.refreshDuration();
        this.#writeAhead('playing', true, command);
      },
      seek: (positionMs) => this.seek(positionMs),
      setSpeed: (speed) => this.setSpeed(speed),
      setLoopMode: (mode) => this.#setLoopMode(mode),
      writeAhead: (key, value) => this.#writeAhead(key, value),
      follow: (handler) => this.#follow.follow(handler),
      unfollow: () => this.#follow.stop(),
    };
    this.#follow = new SessionFollow(this.#owner, {
      snapshot: (previous, snapshot) => this.#onSnapshot(previous, snapshot),
      position: (position) => this.patch({ position }),
    }, deps.visibility);
    this.route = screen.route;
    this.#playlist = screen.playlist;
    this.#restore = new SessionRestore(this.route, target, deps);
    this.#start = new PlaylistStart(target, this.#restore, deps);
  }

  /** The screen's own values and the session's last word; the state shown adds the writes ahead. */
  protected override patch(fields: Partial<AudioPlayerState>): void {
    this.#view = { ...this.#view, ...fields };
    this.emit(this.#ahead.over(this.#view));
  }

  #onSnapshot(previous: SessionSnapshot | undefined, snapshot: SessionSnapshot): void {
    this.#ahead.settle(snapshot);
    this.#view = deriveState(this.#view, previous, snapshot);
    this.emit(this.#ahead.over(this.#view));
  }

  #writeAhead<K extends 'playing' | 'speed' | 'loopMode'>(key: K, value: AudioPlayerState[K], command?: Promise<unknown>): void {
    this.#ahead.write(key, value, command);
    this.emit(this.#ahead.over(this.#view));
  }

  /**
   * Attaches to the session if it plays this screen's playlist, follows the active screen and
   * loads the tracks. Apart from creation, so a model made during a render that is thrown
   * away holds nothing; it runs once.
   */
  open(): void {
    if (this.#opened || this.closed) return;
    this.#opened = true;
    const deps = this.#deps;
    if (deps.activeScreen.state === this.route) void this.reattach();
    this.#owner.subscription(deps.activeScreen.changes.subscribe((active) => this.patch({ attached: active === this.route })));
    void this.loadTracks(this.#playlist);
  }

  /** The handler in the model's slot, if any. */
  get handler(): AudioPlaybackHandler | undefined {
    return this.#slot?.handler;
  }

  // ---- tracks ----

  async loadTracks(playlist: Playlist): Promise<void> {
    this.patch({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const repository = this.#deps.repositoryFor?.(playlist) ?? new PlaylistRepository(playlist);
      const tracks = await repository.getTracks();
      if (tracks.length > 0) {
        this.patch({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] });
        void this.#restore.restore(tracks, (index) => this.startPlaylist(this.route, index, tracks)).then(() => this.#start.warmSelected());
      } else {
        this.patch({ tracksStatus: TracksStatus.tracksEmpty, error: NO_TRACKS_ERROR });
      }
    } catch (failure) {
      const error = trackLoadError(failure, this.#deps.consoleLog);
      this.patch({ tracksStatus: TracksStatus.tracksError, error });
    }
  }

  async selectTrack(index: number): Promise<void> {
    const entry = this.state.tracks[index];
    if (entry === undefined) return;
    this.patch({ selectedItem: entry, selectedIndex: index });
    this.#start.warmSelected();
  }

  // ---- starting and attaching ----

  playButtonPressed(route: string, entries: readonly MediaEntry[]): Promise<void> {
    return this.#start.playButtonPressed(route, entries);
  }

  startPlaylist(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    return this.#start.startPlaylist(route, index, entries);
  }

  startService(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    return this.#start.startService(route, index, entries);
  }

  /**
   * Attaches to the media session that already plays this screen's playlist: the controls
   * show the session's speed and loop mode, and a failure no screen has shown yet is shown.
   */
  async reattach(): Promise<void> {
    this.#slot = this.#deps.slot;
    const handler = this.handler;
    if (handler) this.#follow.follow(handler);
    this.patch({ attached: true });
  }

  // ---- commands ----

  play(): void {
    const handler = this.handler;
    // With nothing left that could play, Play shows no Pause over silence.
    if (!handler || !handler.canPlay) return;
    const command = handler.play();
    command.catch(() => undefined);
    this.refreshDuration();
    this.#writeAhead('playing', true, command);
  }

  pause(): void {
    const handler = this.handler;
    if (!handler) return;
    const command = handler.pause();
    command.catch(() => undefined);
    this.#writeAhead('playing', false, command);
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (!handler) return;
    const command = handler.setSpeed(speed);
    command.catch(() => undefined);
    this.#writeAhead('speed', speed, command);
  }

  /** The repeat button switches between repeating the current track and none; without a session the state keeps it for the next. */
  toggleLoop(): void {
    this.#setLoopMode(this.state.loopMode === 'off' ? 'one' : 'off');
  }

  #setLoopMode(mode: EngineLoopMode): void {
    const command = this.handler?.setRepeatMode(repeatModeOf(mode));
    command?.catch(() => undefined);
    this.#writeAhead('loopMode', mode, command);
  }

  refreshDuration(): void {
    const handler = this.handler;
    if (!handler) return;
    const { duration, current } = handler.snapshot;
    if (duration === undefined || !current || current.duration !== undefined) return;
    void handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) }).catch(() => undefined);
  }

  override close(): void {
    this.#follow.stop();
    this.#owner.dispose();
    super.close();
  }
}
