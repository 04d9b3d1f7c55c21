import { distinctUntilChanged, filter, map, pairwise, startWith, type Observable } from 'rxjs';
import { Owner, type ResourceCounter } from '../lib/Owner';
import { StateHolder } from '../platform/StateHolder';
import {
  INITIAL_SESSION_STATE,
  PlatformCallFailure,
  PlaybackFailure,
  SocketFailure,
  type Clock,
  type EngineLoopMode,
  type EngineSource,
  type MediaSessionHandler,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEvent,
  type PlaybackTabs,
  type SessionPlaybackState,
  type TimerHandle,
  type SessionRepeatMode,
} from '../platform';
import type { PlaybackControls } from './audioServices';
import type { ActiveAudioScreen } from './ActiveAudioScreen';
import { STOPPED_ROUTE } from './ActiveAudioScreen';
import { copyEntry, type MediaEntry } from './mediaEntry';
import { playerError, type PlayerError } from './playerState';
import { SEEK_INTERVAL_MS } from './serviceConfig';
import { SessionArtwork, type ArtworkDeps, type ArtworkSession } from './SessionArtwork';
import { INITIAL_SNAPSHOT, sameBroadcast, sessionStateOf, type SessionSnapshot } from './sessionSnapshot';

export { repeatModeOf } from './sessionSnapshot';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const PLAYER_ERROR = playerError('Player Error', 'An error has occurred while trying to set Audios Source...');

/** The retry of a failed source load tries start items 0 to 5 at most. */
const MAX_RETRY_START = 5;
/** The last item stops this long before its end, so the playlist can return to its first item paused. */
export const END_MARGIN_MS = 200;
/** The end watch looks again this soon when its timer came just before the element's clock got there. */
const END_RETRY_MS = 5;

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

/** The custom actions and their extras; any other name does not compile. */
export interface CustomActions {
  readonly dispose: Readonly<Record<string, never>>;
  readonly loadBackgroundImage: { readonly path: string };
  /** Whole milliseconds; a value whose text is no integer changes nothing. */
  readonly updateTrackDuration: { readonly duration: unknown };
  readonly handleError: Partial<HandlerErrorExtras>;
}
export type CustomActionName = keyof CustomActions;

/** Failures after which the broken item leaves the playlist. */
function isPlaybackFailure(value: unknown): value is Error {
  return value instanceof PlaybackFailure || value instanceof PlatformCallFailure || value instanceof SocketFailure;
}

function snapshotEquals(a: SessionSnapshot, b: SessionSnapshot): boolean {
  for (const key of Object.keys(a) as (keyof SessionSnapshot)[]) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/** The one holder of the session's values. */
class SessionHolder extends StateHolder<SessionSnapshot> {
  constructor() {
    super(INITIAL_SNAPSHOT, snapshotEquals);
  }
  update(change: Partial<SessionSnapshot>): void {
    this.patch(change);
  }
}

/** Each entry once as an object, so two copies of one file in a playlist stay two items. */
function distinctObjects(entries: readonly MediaEntry[]): MediaEntry[] {
  const seen = new Set<MediaEntry>();
  return entries.map((entry) => {
    if (!seen.has(entry)) {
      seen.add(entry);
      return entry;
    }
    return Object.freeze({ ...entry });
  });
}

/**
 * The app's object inside the media session: owns one playback engine over the queue,
 * publishes one `SessionSnapshot` per change (the notification's streams are views of it)
 * and answers the requests of the notification, the lock screen and the player model.
 */
export class AudioPlaybackHandler implements MediaSessionHandler, PlaybackControls {
  readonly engine: PlaybackEngine<MediaEntry>;
  /** Settles when the initialisation (source set, subscriptions made) has finished. */
  readonly initialised: Promise<void>;
  /** The lock-screen picture of each item, for as long as the session runs. */
  readonly artwork: SessionArtwork | undefined;

  readonly #session = new SessionHolder();
  /** The engine's tags in queue order: the identity of each item, whatever copies it has had. */
  #tags: readonly MediaEntry[];
  /** The latest copy of each item (with its artwork or duration), by its tag. */
  readonly #copies = new Map<MediaEntry, MediaEntry>();
  /** Failures whose item has already been taken out, so a second "handleError" changes nothing. */
  readonly #recovered = new WeakSet<object>();
  readonly #owner: Owner;
  readonly #clock: Clock;
  readonly #activeScreen: ActiveAudioScreen;
  readonly #initialIndex: number;
  /** Items (by tag) already reported as broken; a second failure of one is not reported again. */
  readonly #brokenTags = new Set<MediaEntry>();
  /** Recoveries run one after another, so each finds the queue the one before left. */
  #recovery: Promise<void> = Promise.resolve();
  /** What the listener asked for last: playing or not. A failed load ends the engine's play; this does not. */
  #wantsPlay = false;
  /** The end of the playlist has been handled; armed again once playback runs. */
  #endHandled = false;
  /** Runs out when the playing item reaches its last 200 ms, so its end is looked for then and not by polling. */
  #endTimer: TimerHandle | undefined;
  readonly #tabs: PlaybackTabs | undefined;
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
    this.#tags = distinctObjects(initialEntries);
    this.#session.update({ queue: this.#tags });
    const session: ArtworkSession = {
      currentEntry: this.currentEntry,
      get currentEntryValue() {
        return handler.currentEntryValue;
      },
      loadBackgroundImage: (path) => this.customAction('loadBackgroundImage', { path }),
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the artwork reads the current item as it is when it asks
    const handler = this;
    this.artwork = deps.artwork ? new SessionArtwork(session, deps.artwork, deps.clock, this.#owner) : undefined;
    if (this.artwork) this.#owner.subscription(this.artwork.progress.subscribe((artwork) => this.#session.update({ artwork })));
    this.initialised = this.#initialise();
  }

  /** The session's state: the latest snapshot at once, then one per change. */
  get snapshots(): Observable<SessionSnapshot> {
    return this.#session.states;
  }
  get snapshot(): SessionSnapshot {
    return this.#session.state;
  }
  /** The engine's position: at each second while playing, and at every jump; ticks run only while it is followed. */
  get positions(): Observable<number> {
    return this.engine.positionStream;
  }

  /** Fires when the playlist has ended: the first item is current, paused, at speed 1 and position 0. */
  get playlistEnded(): Observable<void> {
    return this.#session.states.pipe(
      map((snapshot) => snapshot.ended),
      startWith(false),
      pairwise(),
      filter(([was, is]) => !was && is),
      map(() => undefined),
    );
  }

  get sessionState(): Observable<SessionPlaybackState> {
    return this.#session.states.pipe(
      distinctUntilChanged(sameBroadcast),
      map((snapshot) => sessionStateOf(snapshot, INITIAL_SESSION_STATE)),
    );
  }
  get queue(): Observable<readonly MediaEntry[]> {
    return this.#session.select((snapshot) => snapshot.queue);
  }
  get currentEntry(): Observable<MediaEntry | undefined> {
    return this.#session.select((snapshot) => snapshot.current);
  }
  /**
   * Failures for the screen. The latest one that no screen has taken yet (with "handleError")
   * is given at once to each new listener, so a screen opened after the failure still shows
   * it, and only once.
   */
  get errors(): Observable<PlayerError> {
    return this.#session.select((snapshot) => snapshot.pendingError).pipe(filter((error): error is PlayerError => error !== undefined));
  }
  get currentEntryValue(): MediaEntry | undefined {
    return this.#session.state.current;
  }
  get queueValue(): readonly MediaEntry[] {
    return this.#session.state.queue;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  /** False once no item is left that could play (every one failed or left the queue). */
  get canPlay(): boolean {
    return !this.#unplayable && this.#session.state.queue.length > 0;
  }

  async #initialise(): Promise<void> {
    await this.#setSource(this.#initialIndex);
    this.#owner.subscription(this.engine.playbackEvents.subscribe((event) => this.#broadcast(event)));
    this.#owner.subscription(
      this.engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const effective = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
        const current = this.#session.state.queue[effective];
        this.#session.update({ current, currentIndex: current ? effective : -1 });
      }),
    );
    this.#owner.subscription(
      this.engine.sequenceStateStream.subscribe((sequence) => {
        if (!sequence) return;
        const items = sequence.shuffleEnabled ? sequence.shuffleIndices.map((i) => sequence.sequence[i]) : sequence.sequence;
        if (items.length > 0) this.#publishQueue(items.map((item) => item.tag));
      }),
    );
    this.#owner.subscription(this.engine.durationStream.subscribe((duration) => this.#session.update({ duration })));
    this.#owner.subscription(this.engine.playbackErrors.subscribe((failure) => this.#onFailure(failure)));
    // Last, so the queue and the duration it reads are those of the same change.
    this.#owner.subscription(this.engine.playbackEvents.subscribe(() => this.#watchEnd()));
    this.#sourceSet = true;
    if (this.artwork && !this.#disposed) await this.artwork.start();
  }

  /** The queue for the engine's items `tags`: each item's latest copy, the current one found by identity. */
  #publishQueue(tags: readonly MediaEntry[]): void {
    this.#tags = tags;
    const queue = tags.map((tag) => this.#copies.get(tag) ?? tag);
    const { current } = this.#session.state;
    const currentTag = current === undefined ? undefined : this.#tagOf(current);
    const currentIndex = currentTag === undefined ? -1 : tags.indexOf(currentTag);
    this.#session.update({ queue, currentIndex, current: currentIndex >= 0 ? queue[currentIndex] : current });
  }

  /** The tag (the item's identity) behind `entry`, one of its copies or the tag itself. */
  #tagOf(entry: MediaEntry): MediaEntry | undefined {
    if (this.#tags.includes(entry)) return entry;
    for (const [tag, copy] of this.#copies) if (copy === entry) return tag;
    return undefined;
  }

  /**
   * A broken item is reported once and leaves at once, whether a screen is open or not, so
   * the music goes on with the next playable item and the next failure is reported again.
   */
  #onFailure(failure: PlaybackFailure): void {
    if (this.#disposed) return;
    const index = failure.index ?? this.engine.currentIndex;
    const entry = index === undefined ? undefined : this.#session.state.queue[index];
    const tag = index === undefined ? undefined : this.#tags[index];
    if (entry && tag) {
      if (this.#brokenTags.has(tag)) return;
      this.#brokenTags.add(tag);
    } else {
      if (!this.#reportNextError) return;
      this.#reportNextError = false;
    }
    this.#session.update({ pendingError: playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failure) });
    this.#recovered.add(failure);
    this.#enqueueRecovery(entry);
  }

  /** Hands the queue to the engine; when the start item cannot be loaded, tries items 0 to 5. */
  async #setSource(initialIndex: number): Promise<void> {
    let children: EngineSource<MediaEntry>[];
    try {
      children = this.#tags.map((entry) => ({ uri: new URL(entry.id).href, tag: entry }));
    } catch {
      this.#session.update({ pendingError: PLAYER_ERROR });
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
    const tag = this.#tags[initialIndex];
    if (tag) this.#brokenTags.add(tag);
    this.#reportNextError = false;
    this.#wantsPlay = false;
    this.#requestWhileSetting = undefined;
    this.#unplayable = true;
    const failure = new PlaybackFailure(last instanceof Error ? last.message : String(last), initialIndex);
    this.#session.update({ pendingError: playerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failure) });
  }

  #broadcast(event: PlaybackEvent): void {
    const engine = this.engine;
    const playing = engine.playing;
    if (playing) this.#endHandled = false;
    // With no playable item left there is nothing to load: the session shows it ended, not loading.
    const exhausted = this.#session.state.queue.length === 0;
    this.#session.update({
      processingState: exhausted ? 'completed' : event.processingState,
      loopMode: engine.loopMode,
      shuffle: engine.shuffleModeEnabled,
      playing,
      speed: engine.speed,
      position: { positionMs: engine.position, updateTime: this.#clock.now() },
      bufferedPosition: engine.bufferedPosition ?? 0,
      engineIndex: event.currentIndex,
      duration: engine.duration,
      ...(playing ? { ended: false } : {}),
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
    // The latest request wins, also over a play still waiting for the source to be set.
    this.#requestWhileSetting = 'play';
    // The other tabs hear of it once the output has been started.
    const started = this.engine.play();
    this.#tabs?.announcePlaying();
    if (this.#sourceSet) return started;
    await started;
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
    if (index < 0 || index >= this.#session.state.queue.length) return;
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

  async customAction<N extends CustomActionName>(name: N, extras?: CustomActions[N]): Promise<void> {
    const given: Readonly<Record<string, unknown>> = extras ?? {};
    switch (name as CustomActionName) {
      case 'dispose':
        this.#disposed = true;
        this.artwork?.close();
        await this.engine.dispose();
        this.#owner.dispose();
        void this.#baseStop();
        return;
      case 'loadBackgroundImage':
        this.#replaceCurrent((entry) => copyEntry(entry, 'artworkUri', new URL(String(given.path)).href));
        return;
      case 'updateTrackDuration': {
        const text = String(given.duration);
        if (!/^[+-]?\d+$/.test(text)) return;
        const duration = Number.parseInt(text, 10);
        this.#replaceCurrent((entry) => copyEntry(entry, 'duration', duration));
        return;
      }
      case 'handleError':
        await this.#handleError(given as Partial<HandlerErrorExtras>);
        return;
      default:
        return;
    }
  }

  /** Index of the current item in the queue, as the engine's latest event names it. */
  #currentItemIndex(): number | undefined {
    const index = this.#session.state.engineIndex;
    if (index === undefined) return undefined;
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
  }

  #replaceCurrent(change: (entry: MediaEntry) => MediaEntry): void {
    const index = this.#currentItemIndex();
    const { queue } = this.#session.state;
    if (index === undefined || queue.length === 0 || index >= queue.length) return;
    const copy = change(queue[index]);
    this.#copies.set(this.#tags[index], copy);
    const next = [...queue];
    next[index] = copy;
    this.#session.update({ queue: next, current: copy, currentIndex: index });
  }

  /**
   * A screen takes the reported failure (it is not given to later screens again); a playback
   * failure whose item has not left yet is recovered from here.
   */
  async #handleError(extras: Partial<HandlerErrorExtras>): Promise<void> {
    if (extras.error !== undefined && extras.error === this.#session.state.pendingError) this.#session.update({ pendingError: undefined });
    const failure = extras.failure ?? extras.error;
    if (!isPlaybackFailure(failure) || this.#recovered.has(failure)) return;
    this.#recovered.add(failure);
    const index = (failure instanceof PlaybackFailure ? failure.index : undefined) ?? this.engine.currentIndex;
    const entry = index === undefined ? undefined : this.#session.state.queue[index];
    const tag = index === undefined ? undefined : this.#tags[index];
    if (tag) this.#brokenTags.add(tag);
    this.#enqueueRecovery(entry);
    await this.#recovery;
  }

  #enqueueRecovery(entry: MediaEntry | undefined): void {
    this.#recovery = this.#recovery.then(() => this.#recover(entry)).catch(() => undefined);
  }

  /** Where `entry` is in the queue now: the same item (by its tag), or else the first with its id. */
  #locate(entry: MediaEntry): number {
    const { queue } = this.#session.state;
    const same = queue.indexOf(entry);
    if (same >= 0) return same;
    const tag = this.#tagOf(entry);
    const byTag = tag === undefined ? -1 : this.#tags.indexOf(tag);
    return byTag >= 0 ? byTag : queue.findIndex((e) => e.id === entry.id);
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
    const length = this.#session.state.queue.length;
    if (index !== this.engine.currentIndex) {
      await this.engine.removeItem(index);
    } else if (index + 1 < length) {
      // To the next item before the broken one leaves, so the engine is never without an
      // item: an idle engine would end the media session and its lock-screen controls.
      const wantsPlay = this.#wantsPlay;
      await this.engine.seek(0, index + 1);
      await this.engine.removeItem(index);
      const { current } = this.#session.state;
      const currentTag = current === undefined ? undefined : this.#tagOf(current);
      // A next item that is broken too is reported and passed over by the recovery after this one.
      if (wantsPlay && currentTag && !this.#brokenTags.has(currentTag) && !this.#disposed) await this.engine.play();
    } else if (length > 1) {
      await this.engine.pause();
      await this.engine.seek(0, 0);
      await this.engine.removeItem(index);
      await this.#wrapUp();
    } else {
      this.#wantsPlay = false;
      this.#endHandled = true;
      await this.engine.pause();
      this.#tags = [];
      this.#session.update({ queue: [], currentIndex: -1 });
      await this.engine.removeItem(index);
    }
    this.#reportNextError = true;
  }

  /**
   * Looks for the end of the playlist where playback stands now, and while it plays sets one
   * timer for the moment the item reaches its last 200 ms: each change of playback (play, a
   * seek, another item, speed, loop mode) sets it again, so no poll of the position is needed.
   */
  #watchEnd(): void {
    this.#endTimer?.cancel();
    this.#endTimer = undefined;
    const engine = this.engine;
    if (this.#endHandled || this.#disposed || engine.loopMode !== 'off') return;
    const position = engine.position;
    if (this.#checkEnd(position)) return;
    const duration = Math.trunc(engine.duration ?? 0);
    if (!engine.playing || engine.processingState !== 'ready' || duration === 0) return;
    const left = duration - END_MARGIN_MS - Math.trunc(position);
    // Past that moment and still not the end: not the last item; the next change sets the watch again.
    if (left <= 0) return;
    const speed = engine.speed > 0 ? engine.speed : 1;
    // Set for every item, not only the last: the queue may change under it without a playback event.
    const wait = Math.max(END_RETRY_MS, left / speed);
    this.#endTimer = this.#owner.timeout(this.#clock, wait, () => {
      this.#endTimer = undefined;
      this.#watchEnd();
    });
  }

  /** The end of the playlist with loop off: the last item is within its last 200 ms. Ends it and says so. */
  #checkEnd(position: number): boolean {
    const engine = this.engine;
    if (engine.loopMode !== 'off') return false;
    const p = Math.trunc(position);
    const duration = Math.trunc(engine.duration ?? 0);
    if (p < duration - END_MARGIN_MS) return false;
    if (duration === 0 || p === 0) return false;
    const index = engine.currentIndex;
    if (index === undefined || index + 1 !== this.#session.state.queue.length) return false;
    this.#endPlaylist();
    return true;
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
    this.#session.update({ ended: true });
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
    this.#session.update({ processingState: 'idle' });
  }
}
