import { BehaviorSubject, filter, type Observable } from 'rxjs';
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
  type SessionPlaybackState,
  type SessionProcessingState,
  type SessionRepeatMode,
} from '../platform';
import type { PlaybackControls } from './audioServices';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import { STOPPED_ROUTE } from './ActiveAudioScreen';
import { copyEntry, type MediaEntry } from './mediaEntry';
import { playerError, type PlayerError } from './playerState';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const PLAYER_ERROR = playerError('Player Error', 'An error has occurred while trying to set Audios Source...');

const FAST_FORWARD_MS = 10_000;
const REWIND_MS = 10_000;
/** The retry of a failed source load tries start items 0 to 5 at most. */
const MAX_RETRY_START = 5;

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
const LOOP_MODES: Record<SessionRepeatMode, EngineLoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

export interface HandlerDeps {
  readonly engines: PlaybackEngineFactory;
  readonly clock: Clock;
  readonly counter?: ResourceCounter;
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
  #lastEvent: PlaybackEvent | undefined;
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
    this.#queue.next([...initialEntries]);
    this.initialised = this.#initialise();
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
  get sessionStateValue(): SessionPlaybackState {
    return this.#sessionState.value;
  }
  get disposed(): boolean {
    return this.#disposed;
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
    this.#owner.subscription(
      this.engine.playbackErrors.subscribe((failure) => {
        if (!this.#reportNextError) return;
        this.#reportNextError = false;
        this.#pendingError.next(playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failure));
        // The broken item leaves at once, whether a screen is open or not, so the playlist
        // never stays stuck on it and the next failure is reported again.
        void this.#recover(failure).catch(() => undefined);
      }),
    );
    this.#sourceSet = true;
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
    for (let start = 0; start < children.length && start <= MAX_RETRY_START; start++) {
      try {
        await this.engine.setSource(children, start);
        return;
      } catch {
        // the next start item
      }
    }
  }

  #broadcast(event: PlaybackEvent): void {
    this.#lastEvent = event;
    const engine = this.engine;
    const playing = engine.playing;
    this.#sessionState.next({
      ...this.#sessionState.value,
      controls: [CONTROL.previous, playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
      systemActions: SYSTEM_ACTIONS,
      compactControlIndices: COMPACT_CONTROLS,
      processingState: PROCESSING_STATES[event.processingState],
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
  }

  // While the source is being set, play and pause reach the engine at once (so output starts
  // with the download) and the last of them again once the source is set: a failed start item
  // ends the engine's play, and the retry's item must still start when the press came then.
  async play(): Promise<void> {
    if (this.#sourceSet) return this.engine.play();
    this.#requestWhileSetting = 'play';
    await this.engine.play();
    await this.initialised;
    if (this.#requestWhileSetting === 'play' && !this.engine.playing) await this.engine.play();
  }

  async pause(): Promise<void> {
    if (this.#sourceSet) return this.engine.pause();
    this.#requestWhileSetting = 'pause';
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
    await this.#seekRelative(FAST_FORWARD_MS);
  }

  async rewind(): Promise<void> {
    await this.#seekRelative(-REWIND_MS);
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
    if (isPlaybackFailure(failure)) await this.#recover(failure);
  }

  /**
   * The item that failed leaves the source and the queue. When it was the current item,
   * playback goes to the first item, paused; a failure of another item leaves the current one
   * playing. Either way the next failure is reported again.
   */
  async #recover(failure: Error): Promise<void> {
    if (this.#recovered.has(failure) || this.#disposed) return;
    this.#recovered.add(failure);
    const current = this.engine.currentIndex;
    const failedIndex = (failure instanceof PlaybackFailure ? failure.index : undefined) ?? current;
    const inQueue = failedIndex !== undefined && failedIndex >= 0 && failedIndex < this.#queue.value.length;
    if (!inQueue) {
      await this.engine.pause();
      await this.engine.seek(0, 0);
    } else if (failedIndex === current) {
      // To the first other item before the broken one leaves, so the engine is never without
      // an item: an idle engine would end the media session and its lock-screen controls.
      await this.engine.pause();
      const first = failedIndex === 0 ? 1 : 0;
      if (first < this.#queue.value.length) await this.engine.seek(0, first);
      await this.engine.removeItem(failedIndex);
    } else {
      await this.engine.removeItem(failedIndex);
    }
    this.#reportNextError = true;
  }

  async stop(): Promise<void> {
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
