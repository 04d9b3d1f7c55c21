import { BehaviorSubject, filter, Subject, type Observable } from 'rxjs';
import { Owner, type ResourceCounter } from '../lib/Owner';
import {
  INITIAL_SESSION_STATE,
  PlatformCallFailure,
  PlaybackFailure,
  SocketFailure,
  type Clock,
  type EngineLoopMode,
  type EngineProcessingState,
  type EngineSource,
  type MediaAction,
  type MediaControl,
  type MediaSessionHandler,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEvent,
  type PlaybackTabs,
  type SessionPlaybackState,
  type SessionProcessingState,
  type SessionRepeatMode,
} from '../platform';
import type { PlaybackControls } from './audioServices';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import { STOPPED_ROUTE } from './ActiveAudioScreen';
import { copyEntry, type MediaEntry } from './mediaEntry';
import { playerError, type PlayerError } from './playerState';
import { SEEK_INTERVAL_MS } from './serviceConfig';
import { SessionArtwork, type ArtworkDeps, type ArtworkSession } from './sessionArtwork';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const PLAYER_ERROR = playerError('Player Error', 'An error has occurred while trying to set Audios Source...');

/** The retry of a failed source load tries start items 0 to 5 at most. */
const MAX_RETRY_START = 5;
/** The last item stops this long before its end, so the playlist can return to its first item paused. */
export const END_MARGIN_MS = 200;

const CONTROL = {
  previous: { label: 'Previous', action: 'skipToPrevious' },
  pause: { label: 'Pause', action: 'pause' },
  play: { label: 'Play', action: 'play' },
  stop: { label: 'Stop', action: 'stop' },
  next: { label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek']);
const COMPACT_CONTROLS = [0, 1, 3];

const PROCESSING_STATES: Record<EngineProcessingState, SessionProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const REPEAT_MODES: Record<EngineLoopMode, SessionRepeatMode> = { off: 'none', one: 'one', all: 'all' };
/** The session's repeat mode for an engine loop mode. */
export function repeatModeOf(mode: EngineLoopMode): SessionRepeatMode {
  return REPEAT_MODES[mode];
}

const LOOP_MODES: Record<SessionRepeatMode, EngineLoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

export interface HandlerDeps {
  readonly engines: PlaybackEngineFactory;
  readonly clock: Clock;
  readonly counter?: ResourceCounter;
  /** Gives every item its lock-screen picture; without it items keep the artwork they came with. */
  readonly artwork?: ArtworkDeps;
  /** The app's other open copies: starting here pauses them, and their start pauses this one. */
  readonly tabs?: PlaybackTabs;
}

export interface HandlerErrorExtras {
  /** The record the model received from `errors`. */
  readonly error: PlayerError;
  /** The playback failure behind it, when there is one. */
  readonly failure?: unknown;
}

/** Failures after which the broken item leaves the playlist. */
function isPlaybackFailure(value: unknown): value is Error {
  return value instanceof PlaybackFailure || value instanceof PlatformCallFailure || value instanceof SocketFailure;
}

/**
 * The app's object inside the media session: owns one playback engine over the queue,
 * broadcasts its state to the notification and answers the requests of the notification,
 * the lock screen and the player model.
 */
export class AudioPlaybackHandler implements MediaSessionHandler, PlaybackControls {
  readonly engine: PlaybackEngine<MediaEntry>;
  /** Settles when the initialisation (source set, subscriptions made) has finished. */
  readonly initialised: Promise<void>;
  /** The lock-screen picture of each item, for as long as the session runs. */
  readonly artwork: SessionArtwork | undefined;

  readonly #sessionState = new BehaviorSubject<SessionPlaybackState>(INITIAL_SESSION_STATE);
  readonly #queue = new BehaviorSubject<readonly MediaEntry[]>([]);
  readonly #currentEntry = new BehaviorSubject<MediaEntry | undefined>(undefined);
  /** The failure no player screen has taken yet; a screen takes it with "handleError". */
  readonly #pendingError = new BehaviorSubject<PlayerError | undefined>(undefined);
  /** Failures whose item has already been taken out, so a second "handleError" changes nothing. */
  readonly #recovered = new WeakSet<object>();
  readonly #owner: Owner;
  readonly #clock: Clock;
  readonly #activeScreen: ActiveAudioScreen;
  readonly #initialIndex: number;
  readonly #playlistEnded = new Subject<void>();
  /** Entries already reported as broken; a second failure of one is not reported again. */
  readonly #brokenEntries = new Set<MediaEntry>();
  /** Recoveries run one after another, so each finds the queue the one before left. */
  #recovery: Promise<void> = Promise.resolve();
  /** What the listener asked for last: playing or not. A failed load ends the engine's play; this does not. */
  #wantsPlay = false;
  /** The end of the playlist has been handled; armed again once playback runs. */
  #endHandled = false;
  readonly #tabs: PlaybackTabs | undefined;
  #lastEvent: PlaybackEvent | undefined;
  /** No item of the source could be loaded: a press of play has nothing to start. */
  #unplayable = false;
  #reportNextError = true;
  #disposed = false;
  /** The initialisation has finished; requests then go to the engine in the order they came. */
  #sourceSet = false;
  /** The last of play and pause asked for while the source was being set. */
  #requestWhileSetting: 'play' | 'pause' | undefined;

  constructor(activeScreen: ActiveAudioScreen, initialIndex: number, initialEntries: readonly MediaEntry[], deps: HandlerDeps) {
    this.#activeScreen = activeScreen;
    this.#initialIndex = initialIndex;
    this.#clock = deps.clock;
    this.#owner = new Owner(deps.counter);
    this.engine = deps.engines.create<MediaEntry>();
    this.#tabs = deps.tabs;
    // Another copy of the app started playing: this one pauses, so two tracks are never heard at once.
    if (deps.tabs) {
      const release = deps.tabs.onOtherPlaying(() => {
        if (this.#wantsPlay || this.engine.playing) void this.pause().catch(() => undefined);
      });
      this.#owner.onDispose(release);
    }
    this.#queue.next([...initialEntries]);
    const entries = this.#currentEntry;
    const session: ArtworkSession = {
      currentEntry: this.currentEntry,
      get currentEntryValue() {
        return entries.value;
      },
      loadBackgroundImage: (path) => this.customAction('loadBackgroundImage', { path }),
    };
    this.artwork = deps.artwork ? new SessionArtwork(session, deps.artwork, deps.clock, this.#owner) : undefined;
    this.initialised = this.#initialise();
  }

  /** Fires when the playlist has ended: the first item is current, paused, at speed 1 and position 0. */
  get playlistEnded(): Observable<void> {
    return this.#playlistEnded.asObservable();
  }

  get sessionState(): Observable<SessionPlaybackState> {
    return this.#sessionState.asObservable();
  }
  get queue(): Observable<readonly MediaEntry[]> {
    return this.#queue.asObservable();
  }
  get currentEntry(): Observable<MediaEntry | undefined> {
    return this.#currentEntry.asObservable();
  }
  /**
   * Failures for the screen. The latest one that no screen has taken yet (with "handleError")
   * is given at once to each new listener, so a screen opened after the failure still shows
   * it, and only once.
   */
  get errors(): Observable<PlayerError> {
    return this.#pendingError.pipe(filter((error): error is PlayerError => error !== undefined));
  }
  get currentEntryValue(): MediaEntry | undefined {
    return this.#currentEntry.value;
  }
  get queueValue(): readonly MediaEntry[] {
    return this.#queue.value;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  /** False once no item is left that could play (every one failed or left the queue). */
  get canPlay(): boolean {
    return !this.#unplayable && this.#queue.value.length > 0;
  }

  async #initialise(): Promise<void> {
    await this.#setSource(this.#initialIndex);
    this.#owner.subscription(this.engine.playbackEvents.subscribe((event) => this.#broadcast(event)));
    this.#owner.subscription(
      this.engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const effective = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
        this.#currentEntry.next(this.#queue.value[effective]);
      }),
    );
    this.#owner.subscription(
      this.engine.sequenceStateStream.subscribe((sequence) => {
        if (!sequence) return;
        const items = sequence.shuffleEnabled ? sequence.shuffleIndices.map((i) => sequence.sequence[i]) : sequence.sequence;
        if (items.length > 0) this.#queue.next(keepCopies(this.#queue.value, items.map((item) => item.tag)));
      }),
    );
    this.#owner.subscription(this.engine.playbackErrors.subscribe((failure) => this.#onFailure(failure)));
    this.#owner.subscription(
      this.engine.positionStream.subscribe((position) => {
        if (!this.#endHandled) this.#checkEnd(position);
      }),
    );
    this.#sourceSet = true;
    if (this.artwork && !this.#disposed) await this.artwork.start();
  }

  /**
   * A broken item is reported once and leaves at once, whether a screen is open or not, so
   * the music goes on with the next playable item and the next failure is reported again.
   */
  #onFailure(failure: PlaybackFailure): void {
    if (this.#disposed) return;
    const index = failure.index ?? this.engine.currentIndex;
    const entry = index === undefined ? undefined : this.#queue.value[index];
    if (entry) {
      if (this.#brokenEntries.has(entry)) return;
      this.#brokenEntries.add(entry);
    } else {
      if (!this.#reportNextError) return;
      this.#reportNextError = false;
    }
    this.#pendingError.next(playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failure));
    this.#recovered.add(failure);
    this.#enqueueRecovery(entry);
  }

  /** Hands the queue to the engine; when the start item cannot be loaded, tries items 0 to 5. */
  async #setSource(initialIndex: number): Promise<void> {
    let children: EngineSource<MediaEntry>[];
    try {
      children = this.#queue.value.map((entry) => ({ uri: new URL(entry.id).href, tag: entry }));
    } catch {
      this.#pendingError.next(PLAYER_ERROR);
      return;
    }
    try {
      await this.engine.setSource(children, initialIndex);
      return;
    } catch {
      // retried below
    }
    let last: unknown;
    for (let start = 0; start < children.length && start <= MAX_RETRY_START; start++) {
      try {
        await this.engine.setSource(children, start);
        return;
      } catch (failure) {
        last = failure;
      }
    }
    // Nothing could be loaded: the listener hears of the track they started, once, and the
    // session ends paused instead of loading for ever. Nothing else is taken out or reported.
    const entry = this.#queue.value[initialIndex];
    if (entry) this.#brokenEntries.add(entry);
    this.#reportNextError = false;
    this.#wantsPlay = false;
    this.#requestWhileSetting = undefined;
    this.#unplayable = true;
    this.#pendingError.next(playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, new PlaybackFailure(last instanceof Error ? last.message : String(last), initialIndex)));
  }

  #broadcast(event: PlaybackEvent): void {
    this.#lastEvent = event;
    const engine = this.engine;
    const playing = engine.playing;
    if (playing) this.#endHandled = false;
    // With no playable item left there is nothing to load: the session shows it ended, not loading.
    const exhausted = this.#queue.value.length === 0;
    this.#sessionState.next({
      ...this.#sessionState.value,
      controls: [CONTROL.previous, playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
      systemActions: SYSTEM_ACTIONS,
      compactControlIndices: COMPACT_CONTROLS,
      processingState: exhausted ? 'completed' : PROCESSING_STATES[event.processingState],
      repeatMode: REPEAT_MODES[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing,
      position: engine.position,
      bufferedPosition: engine.bufferedPosition ?? 0,
      speed: engine.speed,
      updateTime: this.#clock.now(),
      queueIndex: event.currentIndex,
      duration: engine.duration,
    });
    // The element ended before a position tick saw the last moments (timers are slowed in the background).
    if (event.processingState === 'completed' && !this.#endHandled && !exhausted) this.#endPlaylist();
  }

  // While the source is being set, play and pause reach the engine at once (so output starts
  // with the download) and the last of them again once the source is set: a failed start item
  // ends the engine's play, and the retry's item must still start when the press came then.
  async play(): Promise<void> {
    if (!this.canPlay) return;
    this.#wantsPlay = true;
    this.#tabs?.announcePlaying();
    // The latest request wins, also over a play still waiting for the source to be set.
    this.#requestWhileSetting = 'play';
    if (this.#sourceSet) return this.engine.play();
    await this.engine.play();
    await this.initialised;
    if (this.#requestWhileSetting === 'play' && !this.engine.playing) await this.engine.play();
  }

  async pause(): Promise<void> {
    this.#wantsPlay = false;
    this.#requestWhileSetting = 'pause';
    if (this.#sourceSet) return this.engine.pause();
    await this.engine.pause();
    await this.initialised;
    if (this.#requestWhileSetting === 'pause' && this.engine.playing) await this.engine.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    if (this.engine.nextIndex !== undefined) await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.engine.previousIndex !== undefined) await this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.#queue.value.length) return;
    const target = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    void this.engine.seek(0, target).catch(() => undefined);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async setRepeatMode(mode: SessionRepeatMode): Promise<void> {
    await this.engine.setLoopMode(LOOP_MODES[mode]);
  }

  async fastForward(): Promise<void> {
    await this.#seekRelative(SEEK_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    await this.#seekRelative(-SEEK_INTERVAL_MS);
  }

  async #seekRelative(offsetMs: number): Promise<void> {
    let target = this.engine.position + offsetMs;
    if (target < 0) target = 0;
    const duration = this.engine.duration;
    if (duration !== undefined && target > duration) target = duration;
    await this.engine.seek(target);
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        this.#disposed = true;
        this.artwork?.close();
        await this.engine.dispose();
        this.#owner.dispose();
        void this.#baseStop();
        return;
      case 'loadBackgroundImage':
        this.#replaceCurrent((entry) => copyEntry(entry, 'artworkUri', new URL(String(extras.path)).href));
        return;
      case 'updateTrackDuration': {
        const text = String(extras.duration);
        if (!/^[+-]?\d+$/.test(text)) return;
        const duration = Number.parseInt(text, 10);
        this.#replaceCurrent((entry) => copyEntry(entry, 'duration', duration));
        return;
      }
      case 'handleError':
        await this.#handleError(extras as Partial<HandlerErrorExtras>);
        return;
      default:
        return;
    }
  }

  /** Index of the current item in the queue, as the engine's latest event names it. */
  #currentItemIndex(): number | undefined {
    const index = this.#lastEvent?.currentIndex;
    if (index === undefined) return undefined;
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
  }

  #replaceCurrent(change: (entry: MediaEntry) => MediaEntry): void {
    const index = this.#currentItemIndex();
    const queue = this.#queue.value;
    if (index === undefined || queue.length === 0 || index >= queue.length) return;
    const copy = change(queue[index]);
    const next = [...queue];
    next[index] = copy;
    this.#queue.next(next);
    this.#currentEntry.next(copy);
  }

  /**
   * A screen takes the reported failure (it is not given to later screens again); a playback
   * failure whose item has not left yet is recovered from here.
   */
  async #handleError(extras: Partial<HandlerErrorExtras>): Promise<void> {
    if (extras.error !== undefined && extras.error === this.#pendingError.value) this.#pendingError.next(undefined);
    const failure = extras.failure ?? extras.error;
    if (!isPlaybackFailure(failure) || this.#recovered.has(failure)) return;
    this.#recovered.add(failure);
    const index = (failure instanceof PlaybackFailure ? failure.index : undefined) ?? this.engine.currentIndex;
    const entry = index === undefined ? undefined : this.#queue.value[index];
    if (entry) this.#brokenEntries.add(entry);
    this.#enqueueRecovery(entry);
    await this.#recovery;
  }

  #enqueueRecovery(entry: MediaEntry | undefined): void {
    this.#recovery = this.#recovery.then(() => this.#recover(entry)).catch(() => undefined);
  }

  /** Where `entry` is in the queue now: the same object, or else its copy at the same id. */
  #locate(entry: MediaEntry): number {
    const queue = this.#queue.value;
    const same = queue.indexOf(entry);
    return same >= 0 ? same : queue.findIndex((e) => e.id === entry.id);
  }

  /**
   * The broken item leaves the source and the queue. When it was the current item, playback
   * moves on to the item after it, playing if the listener was playing; past the last item
   * the playlist ends as at its end; with no item left it ends paused.
   */
  async #recover(entry: MediaEntry | undefined): Promise<void> {
    if (this.#disposed) return;
    const index = entry ? this.#locate(entry) : -1;
    if (index < 0) {
      this.#reportNextError = true;
      return;
    }
    const length = this.#queue.value.length;
    if (index !== this.engine.currentIndex) {
      await this.engine.removeItem(index);
    } else if (index + 1 < length) {
      // To the next item before the broken one leaves, so the engine is never without an
      // item: an idle engine would end the media session and its lock-screen controls.
      const wantsPlay = this.#wantsPlay;
      await this.engine.seek(0, index + 1);
      await this.engine.removeItem(index);
      const current = this.#currentEntry.value;
      // A next item that is broken too is reported and passed over by the recovery after this one.
      if (wantsPlay && current && !this.#brokenEntries.has(current) && !this.#disposed) await this.engine.play();
    } else if (length > 1) {
      await this.engine.pause();
      await this.engine.seek(0, 0);
      await this.engine.removeItem(index);
      await this.#wrapUp();
    } else {
      this.#wantsPlay = false;
      this.#endHandled = true;
      await this.engine.pause();
      this.#queue.next([]);
      await this.engine.removeItem(index);
    }
    this.#reportNextError = true;
  }

  /** The end of the playlist with loop off: the last item is within its last 200 ms. */
  #checkEnd(position: number): void {
    const engine = this.engine;
    if (engine.loopMode !== 'off') return;
    const p = Math.trunc(position);
    const duration = Math.trunc(engine.duration ?? 0);
    if (p < duration - END_MARGIN_MS) return;
    if (duration === 0 || p === 0) return;
    const index = engine.currentIndex;
    if (index === undefined || index + 1 !== this.#queue.value.length) return;
    this.#endPlaylist();
  }

  #endPlaylist(): void {
    if (this.#endHandled || this.#disposed) return;
    this.#endHandled = true;
    void (async () => {
      await this.engine.pause();
      await this.engine.seek(0, 0);
      await this.#wrapUp();
    })().catch(() => undefined);
  }

  /** Back at the first item, paused: normal speed, position 0, and the listeners told. */
  async #wrapUp(): Promise<void> {
    this.#wantsPlay = false;
    this.#endHandled = true;
    await this.engine.setSpeed(1.0);
    await this.engine.seek(0);
    this.#playlistEnded.next();
  }

  async stop(): Promise<void> {
    this.#wantsPlay = false;
    this.#activeScreen.markActive(STOPPED_ROUTE);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    await this.#baseStop();
  }

  async #baseStop(): Promise<void> {
    this.#sessionState.next({ ...this.#sessionState.value, processingState: 'idle' });
  }
}

/**
 * The queue after the engine's sequence changed: the entries already published (with their
 * artwork and duration copies) where the same item is still there in the same order, so the
 * current entry is still found in the queue by identity.
 */
function keepCopies(published: readonly MediaEntry[], tags: readonly MediaEntry[]): MediaEntry[] {
  let next = 0;
  return tags.map((tag) => {
    let at = next;
    while (at < published.length && published[at].id !== tag.id) at++;
    if (at >= published.length) return tag;
    next = at + 1;
    return published[at];
  });
}
