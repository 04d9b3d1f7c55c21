import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../lib/StateHolder';
import {
  type AssetLoader,
  type Clock,
  type LogOutput,
  type MediaSessionService,
  type PictureWorker,
  type PlaybackEngineFactory,
  type PlaybackTabs,
  type TemporaryFileStore,
} from '../platform';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import { repeatModeOf, type AudioPlaybackHandler } from './AudioPlaybackHandler';
import { startSession } from './sessionStart';
import { HANDLER_START_ERROR, NO_HANDLER_LINE, NO_TRACKS_ERROR, trackLoadError } from './trackErrors';
import { startIndex } from './entryMapping';
import { HandlerSubscriptions, itemChange } from './handlerSubscriptions';
import type { HandlerSlot } from './HandlerSlot';
import { mediaEntry, type MediaEntry } from './mediaEntry';
import type { AudioPlayerModelApi } from './playerModelApi';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_STATE,
  playerStateEquals,
  TracksStatus,
  type AudioPlayerState,
} from './playerState';
import { PlaylistRepository, type TrackRepository } from './playlistRepository';
import type { PlaybackResume } from './resume/PlaybackResume';
import type { SavedPlayback } from './resume/savedPlayback';
import type { Playlist } from '../config/tracks';

export { HANDLER_START_ERROR, NO_HANDLER_LINE, NO_TRACKS_ERROR, OPEN_TRACKS_ERROR, SOCKET_ERROR, TIMEOUT_ERROR } from './trackErrors';

/** What a player model needs from the process and the platform. */
export interface AudioModelDeps {
  readonly clock: Clock;
  readonly mediaSession: MediaSessionService;
  /** The app's other open copies; one plays at a time. */
  readonly tabs?: PlaybackTabs;
  readonly engines: PlaybackEngineFactory;
  readonly files: TemporaryFileStore;
  readonly assets: AssetLoader;
  readonly pictureWorker: PictureWorker;
  readonly consoleLog: LogOutput;
  /** The toolkit's debug printing. */
  readonly debugLog: (message: string) => void;
  readonly packageId: string;
  readonly slot: HandlerSlot;
  readonly activeScreen: ActiveAudioScreen;
  readonly counter?: ResourceCounter;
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
 * them, forwards the screen's commands and turns the handler's streams into
 * `AudioPlayerState`. Closing it leaves the media session playing.
 */
export class AudioPlayerModel extends StateHolder<AudioPlayerState> implements AudioPlayerModelApi {
  readonly route: string;
  readonly #deps: AudioModelDeps;
  readonly #owner: Owner;
  readonly #follow: HandlerSubscriptions;
  readonly #playlist: Playlist;
  #opened = false;
  #slot: HandlerSlot | undefined;
  /** The saved playback the next start continues from, paused. */
  #resumeAt: SavedPlayback | undefined;
  /** A start whose handler has not yet set its source; presses of play meanwhile start nothing. */
  #startInFlight: Promise<void> | undefined;
  /** The handler that start has put into the slot, once it has. */
  #startedHandler: AudioPlaybackHandler | undefined;

  constructor(screen: AudioScreenInfo, deps: AudioModelDeps) {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the subscriptions read the model's state as it is when they fire
    const model = this;
    this.#deps = deps;
    this.#owner = new Owner(deps.counter);
    this.#follow = new HandlerSubscriptions(this.#owner, {
      get state() {
        return model.state;
      },
      get closed() {
        return model.closed;
      },
      patch: (change) => this.patch(change),
    });
    this.route = screen.route;
    this.#playlist = screen.playlist;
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
        void this.#restoreSaved(tracks).then(() => this.#warmSelected());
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
    this.#warmSelected();
  }

  /**
   * While nothing plays, the engines fetch the selected track ahead, so a press on Play does
   * not wait for its download. No handler starts and no state changes.
   */
  #warmSelected(): void {
    const entry = this.state.selectedItem;
    if (this.closed || !entry || this.#deps.slot.handler || this.state.attached) return;
    this.#deps.engines.warm?.(entry.id);
  }

  // ---- starting and attaching ----

  async playButtonPressed(route: string, entries: readonly MediaEntry[]): Promise<void> {
    // A second press while the first start loads would start the whole service again (two
    // engines). Before the new handler is there the press is ignored; once it is (the screen
    // then shows Pause, and a pause may have followed) it only plays.
    if (this.#startInFlight) {
      if (this.#startedHandler && this.handler === this.#startedHandler) this.play();
      return;
    }
    // The start is found by the entry the screen shows, not by a position in another list.
    const state = this.state;
    if (!state.attached) await this.startPlaylist(route, startIndex(state, entries), entries);
    else if (state.processingState === 'idle') await this.startPlaylist(route, startIndex(state, state.tracks), state.tracks);
    else this.play();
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
    this.#deps.activeScreen.markActive(route);
    this.#follow.cancel('combined');
    const first = entries[index];
    this.patch({
      queueIndex: index,
      speed: 1.0,
      queue: [...entries],
      ...itemChange(this.state, mediaEntry({ id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0 })),
    });
    await this.startService(route, index, entries);
    await this.handler?.initialised;
  }

  async startService(route: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    const deps = this.#deps;
    const previous = this.#slot?.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: AudioPlaybackHandler | undefined;
    try {
      handler = await startSession(deps, index, entries);
    } catch {
      this.patch({ status: ActivePlayerStatus.error, error: HANDLER_START_ERROR });
    }
    this.#slot = deps.slot;
    await deps.slot.put(handler);
    if (this.#startInFlight) this.#startedHandler = handler;
    deps.activeScreen.markActive(route);
    if (!deps.slot.handler) {
      deps.debugLog(NO_HANDLER_LINE);
      return;
    }
    const running = deps.slot.handler;
    this.#follow.combined(running);
    this.#follow.engine(running);
    this.#follow.errors(running);
    // A new engine starts with no repetition; the repeat button still shows what the state keeps.
    if (running.engine.loopMode !== this.state.loopMode) {
      void running.setRepeatMode(repeatModeOf(this.state.loopMode)).catch(() => undefined);
    }
    const resumeAt = this.#resumeAt;
    this.#resumeAt = undefined;
    if (resumeAt) await this.#continueFrom(resumeAt);
    else this.play();
    this.#follow.playing(running);
    this.#follow.artwork(running);
    this.#follow.ended(running);
  }

  /**
   * With nothing played yet in this runtime, starts this screen's playlist where the listener
   * left off, paused, so the screen shows that item and position and play continues there.
   */
  async #restoreSaved(tracks: readonly MediaEntry[]): Promise<void> {
    const resume = this.#deps.resume;
    if (!resume || this.#deps.slot.handler || this.state.attached) return;
    const saved = await resume.take(this.route, tracks);
    if (!saved) return;
    const applicable = !this.closed && !this.#deps.slot.handler && !this.state.attached;
    try {
      if (!applicable) return;
      this.#resumeAt = saved;
      await this.startPlaylist(this.route, saved.index, tracks);
    } catch (failure) {
      this.#deps.consoleLog.log(String(failure));
    } finally {
      this.#resumeAt = undefined;
      resume.finishRestore(applicable);
    }
  }

  /** Instead of playing: the saved position (once the item is loaded), speed and loop mode. */
  async #continueFrom(saved: SavedPlayback): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.initialised;
    if (handler.engine.currentIndex === saved.index) await this.seek(saved.positionMs);
    this.setSpeed(saved.speed);
    void handler.setRepeatMode(repeatModeOf(saved.loopMode)).catch(() => undefined);
    this.patch({ loopMode: saved.loopMode });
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
