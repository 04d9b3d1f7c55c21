import { Owner } from '../lib/Owner';
import { StateHolder } from '../lib/StateHolder';
import type { AudioPlaybackHandler } from './AudioPlaybackHandler';
import { NO_TRACKS_ERROR, trackLoadError } from './trackErrors';
import { HandlerSubscriptions } from './handlerSubscriptions';
import type { HandlerSlot } from './HandlerSlot';
import type { MediaEntry } from './mediaEntry';
import { PlaylistStart, type StartTarget } from './playlistStart';
import type { AudioPlayerModelApi } from './playerModelApi';
import {
  INITIAL_PLAYER_STATE,
  playerStateEquals,
  TracksStatus,
  type AudioPlayerState,
} from './playerState';
import { PlaylistRepository, type TrackRepository } from './playlistRepository';
import type { PlaybackResume } from './resume/PlaybackResume';
import { SessionRestore } from './resume/sessionRestore';
import type { Playlist } from '../config/tracks';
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
}

/** What the model needs of its screen's configuration. */
export interface AudioScreenInfo {
  readonly route: string;
  readonly playlist: Playlist;
}


/**
 * One per open player screen: loads the screen's tracks, starts the media session with
 * them (`PlaylistStart`, continuing a saved playback through `SessionRestore`), forwards the
 * screen's commands and turns the handler's streams into `AudioPlayerState`. Closing it
 * leaves the media session playing.
 */
export class AudioPlayerModel extends StateHolder<AudioPlayerState> implements AudioPlayerModelApi {
  readonly route: string;
  readonly #deps: AudioModelDeps;
  readonly #owner: Owner;
  readonly #follow: HandlerSubscriptions;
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
      seek: (positionMs) => this.seek(positionMs),
      setSpeed: (speed) => this.setSpeed(speed),
    };
    this.#follow = new HandlerSubscriptions(this.#owner, target);
    this.route = screen.route;
    this.#playlist = screen.playlist;
    this.#restore = new SessionRestore(this.route, target, deps);
    this.#start = new PlaylistStart(target, this.#follow, this.#restore, deps);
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
   * take the speed and loop mode the engine runs, and a failure no screen has shown yet is shown.
   */
  async reattach(): Promise<void> {
    this.#slot = this.#deps.slot;
    const engine = this.handler?.engine;
    if (engine) this.patch({ speed: engine.speed, loopMode: engine.loopMode });
    const handler = this.handler;
    if (handler) this.#follow.followAll(handler, { errors: true });
    this.patch({ attached: true });
  }

  // ---- commands ----

  play(): void {
    const handler = this.handler;
    // With nothing left that could play, Play shows no Pause over silence.
    if (!handler || !handler.canPlay) return;
    void handler.play().catch(() => undefined);
    this.refreshDuration();
    this.patch({ playing: true });
  }

  pause(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.pause().catch(() => undefined);
    this.patch({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.engine.seek(positionMs);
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
    void handler.setSpeed(speed).catch(() => undefined);
    this.patch({ speed });
  }

  toggleLoop(): void {
    const handler = this.handler;
    if (this.state.loopMode === 'off') {
      void handler?.setRepeatMode('one').catch(() => undefined);
      this.patch({ loopMode: 'one' });
    } else {
      void handler?.setRepeatMode('none').catch(() => undefined);
      this.patch({ loopMode: 'off' });
    }
  }

  refreshDuration(): void {
    const handler = this.handler;
    if (!handler) return;
    const duration = handler.engine.duration;
    const current = handler.currentEntryValue;
    if (duration === undefined || !current || current.duration !== undefined) return;
    void handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) }).catch(() => undefined);
  }

  override close(): void {
    this.#follow.clear();
    this.#owner.dispose();
    super.close();
  }
}
