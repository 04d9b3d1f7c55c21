import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../lib/StateHolder';
import {
  SocketFailure,
  TimeoutFailure,
  type AssetLoader,
  type Clock,
  type EngineLoopMode,
  type LogOutput,
  type MediaSessionService,
  type PictureWorker,
  type PlaybackEngineFactory,
  type SessionRepeatMode,
  type TemporaryFileStore,
  type TimerHandle,
} from '../platform';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import {
  ARTWORK_DELAY_MS,
  ArtworkReader,
  assetKey,
  DEFAULT_ARTWORK_FILE,
  DEFAULT_ARTWORK_KEY,
  fileUri,
  isNetworkId,
  pictureFileName,
} from './artwork';
import { AudioPlaybackHandler } from './AudioPlaybackHandler';
import type { HandlerSlot } from './HandlerSlot';
import { entryEquals, mediaEntry, type MediaEntry } from './mediaEntry';
import type { AudioPlayerModelApi } from './playerModelApi';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_STATE,
  playerError,
  playerStateEquals,
  TracksStatus,
  type AudioPlayerState,
  type PlayerError,
} from './playerState';
import { PlaylistRepository, type TrackRepository } from './playlistRepository';
import { audioServiceConfig } from './serviceConfig';
import type { PlaybackResume } from './resume/PlaybackResume';
import type { SavedPlayback } from './resume/savedPlayback';
import type { Playlist } from '../config/tracks';

export const NO_TRACKS_ERROR = playerError('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.');
export const TIMEOUT_ERROR = playerError('Network error', 'Failed to get audio tracks. Is the device online?.');
export const SOCKET_ERROR = playerError('Network error', 'Failed to get audio track. Is the device online?.');
export const OPEN_TRACKS_ERROR = playerError('Error', 'There was an error while trying to open audio tracks.');
export const HANDLER_START_ERROR = playerError('Error', 'An error has occurred while initializing audio handler.');
export const NO_HANDLER_LINE = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

const REPEAT_MODES: Record<EngineLoopMode, SessionRepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The last item stops this long before its end, so the player can return to the first item paused. */
const END_MARGIN_MS = 200;

/** What a player model needs from the process and the platform. */
export interface AudioModelDeps {
  readonly clock: Clock;
  readonly mediaSession: MediaSessionService;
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

type SubscriptionKind = 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork';

/**
 * One per open player screen: loads the screen's tracks, starts the media session with
 * them, forwards the screen's commands and turns the handler's streams into
 * `AudioPlayerState`. Closing it leaves the media session playing.
 */
export class AudioPlayerModel extends StateHolder<AudioPlayerState> implements AudioPlayerModelApi {
  readonly route: string;
  readonly #deps: AudioModelDeps;
  readonly #owner: Owner;
  readonly #reader: ArtworkReader;
  readonly #subscriptions = new Map<SubscriptionKind, () => void>();
  #slot: HandlerSlot | undefined;
  #endHandled = false;
  #artworkTimer: TimerHandle | undefined;
  /** The saved playback the next start continues from, paused. */
  #resumeAt: SavedPlayback | undefined;
  /** A start whose handler has not yet set its source; presses of play meanwhile start nothing. */
  #startInFlight: Promise<void> | undefined;
  /** The handler that start has put into the slot, once it has. */
  #startedHandler: AudioPlaybackHandler | undefined;

  constructor(screen: AudioScreenInfo, deps: AudioModelDeps) {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
    this.#deps = deps;
    this.#owner = new Owner(deps.counter);
    this.#reader = new ArtworkReader(deps.pictureWorker);
    this.route = screen.route;
    if (deps.activeScreen.state === this.route) void this.reattach();
    this.#owner.subscription(deps.activeScreen.changes.subscribe((active) => this.patch({ attached: active === this.route })));
    void this.loadTracks(screen.playlist);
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
      let error: PlayerError;
      if (failure instanceof TimeoutFailure) error = TIMEOUT_ERROR;
      else if (failure instanceof SocketFailure) error = SOCKET_ERROR;
      else {
        this.#deps.consoleLog.log(String(failure));
        error = OPEN_TRACKS_ERROR;
      }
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
    const state = this.state;
    if (!state.attached) await this.startPlaylist(route, state.selectedIndex, entries);
    else if (state.processingState === 'idle') await this.startPlaylist(route, state.queueIndex, state.tracks);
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
    this.#cancel('combined');
    const first = entries[index];
    this.patch({
      queueIndex: index,
      speed: 1.0,
      queue: [...entries],
      ...this.#itemChange(mediaEntry({ id: first.id, title: first.title, album: first.album, artist: first.artist, duration: 0 })),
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
      handler = await deps.mediaSession.start(
        () => new AudioPlaybackHandler(deps.activeScreen, index, entries, { engines: deps.engines, clock: deps.clock, counter: deps.counter }),
        audioServiceConfig(deps.packageId),
      );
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
    this.#subscribeCombined();
    this.#subscribeEngine();
    this.#subscribeErrors();
    // A new engine starts with no repetition; the repeat button still shows what the state keeps.
    if (deps.slot.handler.engine.loopMode !== this.state.loopMode) {
      void deps.slot.handler.setRepeatMode(REPEAT_MODES[this.state.loopMode]).catch(() => undefined);
    }
    const resumeAt = this.#resumeAt;
    this.#resumeAt = undefined;
    if (resumeAt) await this.#continueFrom(resumeAt);
    else this.play();
    this.#subscribePlaying();
    await this.#rearmArtwork();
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
    void handler.setRepeatMode(REPEAT_MODES[saved.loopMode]).catch(() => undefined);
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
    this.#subscribeCombined();
    this.#subscribePlaying();
    this.#subscribeErrors();
    await this.#rearmArtwork();
    this.#subscribeEngine();
    this.patch({ attached: true });
  }

  // ---- subscriptions ----

  #keep(kind: SubscriptionKind, subscription: Subscription): void {
    // A new subscription of a kind replaces the earlier one, so none piles up.
    this.#cancel(kind);
    this.#subscriptions.set(kind, this.#owner.subscription(subscription));
  }

  #cancel(kind: SubscriptionKind): boolean {
    const release = this.#subscriptions.get(kind);
    if (!release) return false;
    this.#subscriptions.delete(kind);
    release();
    return true;
  }

  #subscribeCombined(): void {
    const handler = this.handler;
    if (!handler) return;
    this.#keep(
      'combined',
      combineLatest([handler.currentEntry, handler.queue, handler.sessionState]).subscribe(([item, queue, session]) => {
        if (!item) return;
        const index = queue.indexOf(item);
        this.patch({
          processingState: session.processingState,
          queue,
          selectedItem: item,
          selectedIndex: index,
          queueIndex: index,
          ...this.#itemChange(item),
        });
      }),
    );
  }

  /**
   * The new current item, and on a change of item the end of the previous item's picture: the
   * artwork area shows the placeholder until this item's own update has run.
   */
  #itemChange(item: MediaEntry): Pick<AudioPlayerState, 'currentItem'> & Partial<AudioPlayerState> {
    const state = this.state;
    if (state.currentItem?.id === item.id) return { currentItem: item };
    const showing = state.status === ActivePlayerStatus.imageChanged || state.status === ActivePlayerStatus.imageLoading;
    if (showing) return { currentItem: item, artwork: undefined, status: ActivePlayerStatus.initial };
    return state.artwork === undefined ? { currentItem: item } : { currentItem: item, artwork: undefined };
  }

  #subscribePlaying(): void {
    const handler = this.handler;
    if (!handler) return;
    this.#keep(
      'playing',
      handler.sessionState
        .pipe(
          map((session) => session.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.#endHandled = false;
          this.patch({ playing });
        }),
    );
  }

  #subscribeEngine(): void {
    const handler = this.handler;
    if (!handler) return;
    this.#keep('duration', handler.engine.durationStream.subscribe((duration) => this.patch({ duration: duration ?? 0 })));
    this.#keep(
      'position',
      handler.engine.positionStream.subscribe((position) => {
        if (!this.#endHandled) this.#checkEnd(position, this.state);
        this.patch({ position });
      }),
    );
  }

  #subscribeErrors(): void {
    const handler = this.handler;
    if (!handler) return;
    this.#keep(
      'errors',
      handler.errors.subscribe((error) => {
        void handler.customAction('handleError', { error, failure: error.cause }).catch(() => undefined);
        this.patch({ status: ActivePlayerStatus.error, error });
      }),
    );
  }

  #checkEnd(position: number, state: AudioPlayerState): void {
    const p = Math.trunc(position);
    const duration = Math.trunc(state.duration);
    if (state.loopMode !== 'off') return;
    if (p < duration - END_MARGIN_MS) return;
    if (duration === 0 || p === 0) return;
    if (state.queueIndex + 1 !== state.queue.length) return;
    this.#endHandled = true;
    if (this.#cancel('combined')) void this.#wrapUp();
  }

  /** Back to the first item, paused, at normal speed, still attached. */
  async #wrapUp(): Promise<void> {
    this.pause();
    await this.skipToQueueItem(0);
    this.setSpeed(1.0);
    await this.reattach();
    void this.seek(0);
  }

  // ---- commands ----

  play(): void {
    const handler = this.handler;
    if (!handler) return;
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
    this.#subscriptions.clear();
    this.#artworkTimer = undefined;
    this.#owner.dispose();
    super.close();
  }

  // ---- artwork ----

  async #rearmArtwork(): Promise<void> {
    this.#cancelArtworkWatcher();
    try {
      await this.setDefaultArtwork();
      await this.armArtworkWatcher();
    } catch (failure) {
      // Only the artwork step stops ("Unable to load asset: ...", "Unable to get temporary directory");
      // no picture can reach the handler, so the artwork ends in imageError and playback goes on.
      this.#deps.consoleLog.log(String(failure));
      if (this.handler && !this.closed) this.patch({ status: ActivePlayerStatus.imageError });
    }
  }

  #cancelArtworkWatcher(): void {
    this.#cancel('artwork');
    this.#artworkTimer?.cancel();
    this.#artworkTimer = undefined;
  }

  /** Writes the default icon to "music.png" and gives it to the current item. */
  async setDefaultArtwork(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    const { assets, files } = this.#deps;
    const bytes = await assets.load(DEFAULT_ARTWORK_KEY);
    const directory = await files.temporaryDirectory();
    const path = await files.writeFile(directory, DEFAULT_ARTWORK_FILE, bytes);
    await handler.customAction('loadBackgroundImage', { path: fileUri(path) });
  }

  /** Follows the current item; 1 second after the last change of item, updates its artwork. */
  async armArtworkWatcher(): Promise<void> {
    await this.setDefaultArtwork();
    const handler = this.handler;
    if (!handler || this.closed) return;
    this.#keep(
      'artwork',
      handler.currentEntry.pipe(distinctUntilChanged(entryEquals)).subscribe(() => {
        this.#artworkTimer?.cancel();
        this.#artworkTimer = this.#owner.timeout(this.#deps.clock, ARTWORK_DELAY_MS, () => {
          this.#artworkTimer = undefined;
          this.updateArtwork().catch((failure: unknown) => this.#deps.consoleLog.log(String(failure)));
        });
      }),
    );
  }

  /** Extracts the current item's embedded picture and shows it, or marks `imageError`. */
  async updateArtwork(): Promise<void> {
    const item = this.state.currentItem;
    if (!item) return;
    if (isNetworkId(item.id)) {
      this.patch({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      await this.setDefaultArtwork();
    } catch (failure) {
      // The earlier item's picture must not stay on as this item's.
      this.patch({ status: ActivePlayerStatus.imageError });
      throw failure;
    }
    if (!this.#stillCurrent(item)) return;
    this.patch({ status: ActivePlayerStatus.imageLoading });
    let picture: Uint8Array | undefined;
    try {
      const bytes = await this.#deps.assets.load(assetKey(item.id));
      picture = await this.#reader.extractPicture(bytes);
    } catch {
      picture = undefined;
    }
    // The item moved on while the picture was read: its own update follows.
    if (this.state.currentItem?.id !== item.id) return;
    if (!picture) {
      this.patch({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      const { files } = this.#deps;
      const directory = await files.temporaryDirectory();
      const path = await files.writeFile(directory, pictureFileName(item.title), picture);
      // The handler gives the picture to whatever item is current, which may no longer be this one.
      if (!this.#stillCurrent(item)) return;
      await this.handler?.customAction('loadBackgroundImage', { path: fileUri(path) });
    } catch {
      if (this.#stillCurrent(item)) this.patch({ status: ActivePlayerStatus.imageError });
      return;
    }
    if (!this.#stillCurrent(item)) return;
    this.patch({ status: ActivePlayerStatus.imageChanged, artwork: picture });
  }

  /** The item is the one the screen and the handler show now. */
  #stillCurrent(item: MediaEntry): boolean {
    return this.state.currentItem?.id === item.id && (this.handler?.currentEntryValue?.id ?? item.id) === item.id;
  }
}
