import { BehaviorSubject, distinctUntilChanged, Subject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import {
  PlaybackFailure,
  type EngineLoopMode,
  type EngineProcessingState,
  type EngineSource,
  type PlaybackEngine,
  type PlaybackEvent,
  type SequenceState,
} from '../playbackEngine';
import { afterItemEnd, currentAfterRemoval, orderWithout, shuffledOrder, skipTarget, withoutIndex, type QueueOrder } from '../playbackQueue';
import { withLevelFromHead } from './mp3Chunks';
import { GaplessRoomError, MseGaplessSource, type ChunkStream, type Placement } from './mseGaplessSource';
import { WebGainStage } from './webGainStage';
import type { TrackGain } from './webTrackGain';

/** Position updates while playing, as the element engine gives them (the clock shows seconds). */
const POSITION_TICK_MS = 250;
/** How long after the known join the move into the next item is looked for (timers fire late, not early). */
const JOIN_SLACK_MS = 2;
const MIN_JOIN_WAIT_MS = 10;
/**
 * Position ticks between two trims of what was played (about thirty seconds): each removal
 * costs the main thread a buffer update and its events, and half a minute of played audio
 * more keeps the buffer well inside its bounds (items entered trim at once besides).
 */
const TRIM_EVERY_TICKS = 120;

/** Where a playlist stands when it leaves this engine for one without its buffer limit. */
export interface PlaylistHandover<T> {
  readonly sources: readonly EngineSource<T>[];
  readonly index: number;
  readonly positionMs: number;
  readonly playing: boolean;
  /** The address of the item that did not fit. */
  readonly uri: string;
}

export interface GaplessEngineOptions<T = unknown> {
  readonly clock: Clock;
  /** The page address of an item's source. */
  readonly resolve: (uri: string) => string;
  /** The whole file of an address (the offline cache answers it offline). */
  readonly load: (url: string, signal: AbortSignal) => Promise<ArrayBuffer>;
  /** The bytes of an address as they arrive: with it an item starts after its first frames. */
  readonly stream?: ChunkStream;
  /** The level of each item; absent: every item at the level of its file. */
  readonly trackGain?: TrackGain;
  readonly createContext?: () => AudioContext;
  /**
   * A timeline already started on the element with the file at `url` (fetched ahead while
   * nothing played), and the level found for it: the first start of that file takes it as it is.
   */
  readonly prepared?: { readonly timeline: MseGaplessSource<unknown>; readonly url: string; readonly factor: Promise<number> | undefined };
  /**
   * Takes the playlist on when an item is too big for the browser's buffer (a good file, so
   * nothing is reported). Called once; the engine is then done. Without it such an item is
   * reported as failed.
   */
  readonly handOver?: (handover: PlaylistHandover<T>) => void;
}

/**
 * A playlist player for MP3 items over one audio element fed through Media Source
 * Extensions: the next item is appended behind the current one, cut to its music, so items
 * join without a gap; items already played leave the buffer. Each item plays at the level its
 * gain says (element volume, or Web Audio for a boost). The element stays the output, so the
 * media notification follows it. Queue rules come from playbackQueue, as in the element engine.
 */
export class WebGaplessPlaybackEngine<T> implements PlaybackEngine<T> {
  readonly #audio: HTMLAudioElement;
  readonly #options: GaplessEngineOptions<T>;
  readonly #gain: WebGainStage;
  readonly #factors = new Map<string, Promise<number>>();
  #timeline: MseGaplessSource<EngineSource<T>> | undefined;
  #sources: readonly EngineSource<T>[] = [];
  #index: number | undefined;
  /** The placement on the timeline that plays the current item. */
  #placement: Placement<EngineSource<T>> | undefined;
  /**
   * An item that could not be appended behind the current one: reported when the current one
   * ends, or, when it only did not fit, handed over there.
   */
  #brokenNext: { readonly source: EngineSource<T>; readonly message: string; readonly outgrown: boolean } | undefined;
  #handedOver = false;
  #playing = false;
  #state: EngineProcessingState = 'idle';
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #speed = 1;
  #pendingPosition = 0;
  #loadToken = 0;
  #ticker: TimerHandle | undefined;
  /** Runs out where the current item joins the next, so the new item (and its level) is taken up there. */
  #joinTimer: TimerHandle | undefined;
  #followed = 0;
  /** The placement whose level is placed at its join. */
  #levelAhead: Placement<EngineSource<T>> | undefined;
  #disposed = false;
  readonly #removeListeners: () => void;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlaybackFailure>();
  readonly #indexes = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);

  constructor(audio: HTMLAudioElement, options: GaplessEngineOptions<T>) {
    this.#audio = audio;
    this.#options = options;
    this.#gain = new WebGainStage(audio, { levelled: options.trackGain !== undefined, ...(options.createContext ? { createContext: options.createContext } : {}) });
    audio.preload = 'auto';
    audio.preservesPitch = true;
    if (options.prepared) {
      // Its items get this engine's keys when they are started again, and its later files come through this engine.
      const timeline = options.prepared.timeline as MseGaplessSource<EngineSource<T>>;
      timeline.loader = (url, signal) => this.#fetch(url, signal);
      timeline.streamer = this.#streamer();
      this.#timeline = timeline;
    }
    this.#events = new BehaviorSubject(this.#event());
    this.#removeListeners = this.#listen();
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get playbackErrors(): Observable<PlaybackFailure> {
    return this.#errors.asObservable();
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.#indexes.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this.#sequence.asObservable();
  }
  get durationStream(): Observable<number | undefined> {
    return this.#durations.pipe(distinctUntilChanged());
  }
  get positionStream(): Observable<number> {
    return this.#positions.pipe(distinctUntilChanged());
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): EngineProcessingState {
    return this.#state;
  }
  get position(): number {
    const placement = this.#placement;
    if (this.#state === 'idle' || this.#state === 'loading' || !placement) return this.#pendingPosition;
    const seconds = Math.max(0, Math.min(placement.duration, this.#audio.currentTime - placement.start));
    return Math.round(seconds * 1000);
  }
  get bufferedPosition(): number {
    const placement = this.#placement;
    const ranges = this.#audio.buffered;
    if (!placement || ranges.length === 0) return 0;
    const end = ranges.end(ranges.length - 1) - placement.start;
    return Math.round(Math.max(0, Math.min(placement.duration, end)) * 1000);
  }
  get speed(): number {
    return this.#speed;
  }
  get duration(): number | undefined {
    return this.#placement && this.#state !== 'loading' ? Math.round(this.#placement.duration * 1000) : undefined;
  }
  get currentIndex(): number | undefined {
    return this.#index;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get loopMode(): EngineLoopMode {
    return this.#loop;
  }
  get nextIndex(): number | undefined {
    return skipTarget(this.#index, 'next', this.#queueOrder());
  }
  get previousIndex(): number | undefined {
    return skipTarget(this.#index, 'previous', this.#queueOrder());
  }

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | undefined> {
    if (this.#disposed) throw new PlaybackFailure('The player was disposed');
    this.#sources = [...sources];
    this.#shuffleIndices = shuffledOrder(sources.length, initialIndex);
    this.#publishSequence();
    if (initialIndex < 0 || initialIndex >= sources.length) {
      throw new PlaybackFailure(`No item ${initialIndex} in a playlist of ${sources.length}`, initialIndex);
    }
    await this.#startAt(initialIndex, initialPositionMs);
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#index === undefined) return;
    this.#playing = true;
    // In the listener's gesture, so the gain stage's audio graph may start.
    this.#gain.start();
    this.#emit();
    if (this.#state === 'idle') {
      await this.#startAt(this.#index, this.#pendingPosition).catch((failure: unknown) => this.#report(failure, this.#index));
      return;
    }
    if (this.#state === 'completed' && this.#placement) {
      // What was played may have left the buffer: the item starts again from its file.
      if (!this.#timeline?.isBuffered(this.#placement.start)) {
        await this.#startAt(this.#index, 0).catch((failure: unknown) => this.#report(failure, this.#index));
        return;
      }
      this.#audio.currentTime = this.#placement.start;
      this.#state = 'ready';
      this.#scheduleNext();
    }
    if (this.#state !== 'loading') this.#startOutput();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#gain.pause();
    this.#stopTicker();
    this.#emitPosition();
    this.#emit();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#pendingPosition = this.position;
    this.#playing = false;
    this.#release();
    this.#state = 'idle';
    this.#emit();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.#removeListeners();
    this.#gain.dispose();
    this.#options.trackGain?.dispose();
    for (const subject of [this.#events, this.#errors, this.#indexes, this.#sequence, this.#durations, this.#positions]) subject.complete();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.#disposed) return;
    const target = Math.max(0, positionMs);
    if (index !== undefined && index !== this.#index) {
      if (index < 0 || index >= this.#sources.length) return;
      // The item already appended behind this one is reached by moving the element there.
      const following = this.#following();
      if (following && following.key === this.#sources[index] && this.#state !== 'idle' && this.#state !== 'loading') {
        this.#audio.currentTime = following.start + Math.min(target / 1000, following.duration);
        this.#enter(following, true);
        return;
      }
      await this.#startAt(index, target).catch((failure: unknown) => this.#report(failure, index));
      return;
    }
    const placement = this.#placement;
    if (placement && this.#index !== undefined && this.#state !== 'idle' && this.#state !== 'loading' && !this.#timeline?.isBuffered(placement.start + Math.min(target / 1000, placement.duration))) {
      // Back into what has left the buffer: the item starts again from its file, there.
      await this.#startAt(this.#index, target).catch((failure: unknown) => this.#report(failure, this.#index));
      return;
    }
    if (this.#state === 'idle' || this.#state === 'loading' || !placement) {
      this.#pendingPosition = target;
    } else {
      this.#audio.currentTime = placement.start + Math.min(target / 1000, placement.duration);
      this.#levelAhead = undefined;
      if (this.#state === 'completed') {
        this.#state = 'ready';
        this.#scheduleNext();
      }
      this.#armJoin();
    }
    this.#positions.next(target);
    this.#emit();
  }

  async removeItem(index: number): Promise<void> {
    if (this.#disposed || index < 0 || index >= this.#sources.length) return;
    const removed = this.#sources[index];
    const wasCurrent = index === this.#index;
    if (wasCurrent) {
      this.#playing = false;
      this.#release();
      this.#state = 'idle';
      this.#pendingPosition = 0;
    }
    this.#sources = withoutIndex(this.#sources, index);
    this.#shuffleIndices = orderWithout(this.#shuffleIndices, index);
    this.#index = currentAfterRemoval(this.#index, index);
    this.#publishSequence();
    this.#indexes.next(this.#index);
    if (wasCurrent) {
      this.#durations.next(undefined);
      this.#positions.next(0);
    } else if (this.#following()?.key === removed || this.#brokenNext?.source === removed) {
      await this.#replan();
    }
    this.#emit();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== undefined) await this.#seekToItem(next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.#seekToItem(previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed || !(speed > 0)) return;
    this.#speed = speed;
    this.#audio.defaultPlaybackRate = speed;
    this.#audio.playbackRate = speed;
    this.#levelAhead = undefined;
    this.#armJoin();
    this.#emit();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (mode === this.#loop) return;
    this.#loop = mode;
    this.#emit();
    await this.#replan();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.#shuffle) this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index ?? 0);
    const changed = enabled !== this.#shuffle;
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emit();
    if (changed) await this.#replan();
  }

  // ---- inner workings ----

  async #seekToItem(index: number): Promise<void> {
    if (index === this.#index) await this.seek(0);
    else await this.seek(0, index);
  }

  #queueOrder(): QueueOrder {
    return { length: this.#sources.length, loopMode: this.#loop, shuffleOrder: this.#shuffle ? this.#shuffleIndices : undefined };
  }

  #timelineOf(): MseGaplessSource<EngineSource<T>> {
    this.#timeline ??= new MseGaplessSource<EngineSource<T>>(this.#audio, { load: (url, signal) => this.#fetch(url, signal), stream: this.#streamer() });
    return this.#timeline;
  }

  /** Fetches an item and starts finding its level beside it. */
  async #fetch(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
    const data = await this.#options.load(url, signal);
    const gain = this.#options.trackGain;
    if (gain && !this.#factors.has(url)) this.#factors.set(url, gain.factorFor(url, new Uint8Array(data)));
    return data;
  }

  /** An item's bytes as they arrive, its level found from their head. */
  #streamer(): ChunkStream | undefined {
    const { stream, trackGain } = this.#options;
    if (!stream || !trackGain) return stream;
    return (url, signal) => (this.#factors.has(url) ? stream(url, signal) : withLevelFromHead(stream(url, signal), trackGain, url, (factor) => this.#factors.set(url, factor)));
  }

  /** The placement appended behind the current one, if any. */
  #following(): Placement<EngineSource<T>> | undefined {
    const placement = this.#placement;
    if (!placement || !this.#timeline) return undefined;
    return this.#timeline.placements.find((candidate) => candidate.start >= placement.start + placement.duration - 1e-6);
  }

  /** Clears the timeline and starts it with item `index` at `positionMs`; rejects with a `PlaybackFailure`. */
  async #startAt(index: number, positionMs: number): Promise<void> {
    const token = ++this.#loadToken;
    const source = this.#sources[index];
    this.#stopTicker();
    this.#gain.halt();
    // A decoding failure ends the element's media source for good: the next start takes a new one.
    if (this.#audio.error) {
      this.#timeline?.dispose();
      this.#timeline = undefined;
    }
    this.#index = index;
    this.#placement = undefined;
    this.#brokenNext = undefined;
    this.#state = 'loading';
    this.#pendingPosition = positionMs;
    this.#indexes.next(index);
    this.#durations.next(undefined);
    this.#positions.next(positionMs);
    this.#emit();
    let placement: Placement<EngineSource<T>>;
    try {
      placement = await this.#timelineOf().restart(source, this.#options.resolve(source.uri), positionMs / 1000);
    } catch (failure) {
      if (token !== this.#loadToken) return;
      if (failure instanceof GaplessRoomError && this.#handOver(index, positionMs, source)) return;
      this.#state = 'ready';
      this.#playing = false;
      this.#emit();
      throw new PlaybackFailure(failure instanceof Error ? failure.message : String(failure), index);
    }
    if (token !== this.#loadToken) return;
    this.#placement = placement;
    this.#state = 'ready';
    this.#timeline?.arrival(placement).catch((failure: unknown) => this.#broke(token, source, failure));
    await this.#applyGain(placement);
    this.#durations.next(this.duration);
    this.#emitPosition();
    this.#emit();
    if (this.#playing) this.#startOutput();
    this.#scheduleNext();
  }

  /** Appends what follows the current item under the loop mode and order, or ends the timeline there. */
  #scheduleNext(): void {
    const placement = this.#placement;
    const timeline = this.#timeline;
    if (!placement || !timeline || this.#index === undefined || this.#following() || this.#brokenNext) return;
    const token = this.#loadToken;
    const outcome = afterItemEnd(this.#index, this.#queueOrder());
    if (outcome.kind === 'complete') {
      void timeline.finish().catch(() => undefined);
      return;
    }
    const index = outcome.kind === 'repeat' ? this.#index : outcome.index;
    const source = this.#sources[index];
    timeline
      .append(source, this.#options.resolve(source.uri))
      .then((placement) => {
        if (token === this.#loadToken) this.#armJoin();
        return timeline.arrival(placement);
      })
      .catch((failure: unknown) => this.#broke(token, source, failure));
  }

  /** An item failed to append, or its bytes broke off: what arrived plays, and the failure is reported at its end. */
  #broke(token: number, source: EngineSource<T>, failure: unknown): void {
    const timeline = this.#timeline;
    if (!timeline || token !== this.#loadToken || (failure instanceof DOMException && failure.name === 'AbortError')) return;
    // Kept by item, not by index: items before it may leave the list meanwhile.
    this.#brokenNext = { source, message: failure instanceof Error ? failure.message : String(failure), outgrown: failure instanceof GaplessRoomError };
    void timeline.finish().catch(() => undefined);
  }

  /** The loop mode, the order or the list changed: what follows the current item is chosen again. */
  async #replan(): Promise<void> {
    const placement = this.#placement;
    if (!placement || !this.#timeline || this.#state === 'idle' || this.#state === 'loading') return;
    this.#brokenNext = undefined;
    this.#gain.cancelAhead();
    await this.#timeline.truncateAfter(placement).catch(() => undefined);
    if (this.#state === 'completed') return;
    this.#scheduleNext();
  }

  /** The element moved into another placement (the next item began, or a seek went there). */
  #enter(placement: Placement<EngineSource<T>>, bySeek = false): void {
    this.#placement = placement;
    const index = this.#sources.indexOf(placement.key);
    this.#index = index >= 0 ? index : this.#index;
    this.#indexes.next(this.#index);
    this.#durations.next(this.duration);
    // Played into, its level was placed at the join on the audio clock; a seek takes it at once.
    if (!bySeek && this.#levelAhead === placement) this.#gain.joined();
    else void this.#applyGain(placement);
    this.#levelAhead = undefined;
    this.#emitPosition();
    this.#emit();
    this.#scheduleNext();
    this.#armJoin();
    void this.#timeline?.trim().catch(() => undefined);
  }

  async #applyGain(placement: Placement<EngineSource<T>>): Promise<void> {
    const factor = await this.#factorOf(placement);
    if (this.#placement === placement) this.#gain.setFactor(factor);
  }

  #factorOf(placement: Placement<EngineSource<T>>): Promise<number> {
    const url = this.#options.resolve(placement.key.uri);
    const prepared = this.#options.prepared;
    return Promise.resolve(this.#factors.get(url) ?? (prepared?.url === url ? prepared.factor : undefined)).then((factor) => factor ?? 1);
  }

  /** Places the level of the item appended behind the current one at their join, on the audio clock. */
  #placeLevelAhead(): void {
    const following = this.#following();
    // Once per join; a seek, a speed change or a stall moves the join on the audio clock and places it again.
    if (!following || !this.#gain.routed || this.#levelAhead === following) return;
    const current = this.#placement;
    void this.#factorOf(following).then((factor) => {
      if (this.#following() !== following || this.#placement !== current || this.#disposed) return;
      this.#levelAhead = following;
      this.#gain.setFactor(factor, following.start);
    });
  }

  /** Follows the element's time: the move into the next placement, the position ticks. */
  #follow(): void {
    this.#checkPlacement();
    this.#emitPosition();
    // What has been played leaves the buffer as it goes; a removal every few seconds is enough.
    if (++this.#followed % TRIM_EVERY_TICKS === 0) void this.#timeline?.trim().catch(() => undefined);
  }

  /** Takes up the next placement once the element has moved into it. */
  #checkPlacement(): void {
    const timeline = this.#timeline;
    const current = this.#placement;
    if (timeline && current && this.#state !== 'loading' && this.#state !== 'idle') {
      const now = timeline.placementAt(this.#audio.currentTime);
      if (now && now !== current && now.start > current.start) this.#enter(now);
    }
  }

  #startOutput(): void {
    const audio = this.#audio;
    audio.playbackRate = this.#speed;
    this.#gain.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.#playing = false;
      this.#stopTicker();
      this.#emit();
      this.#errors.next(new PlaybackFailure(`Playback did not start: ${String(error)}`, this.#index));
    });
    this.#startTicker();
  }

  #startTicker(): void {
    this.#armJoin();
    if (this.#ticker) return;
    this.#ticker = this.#options.clock.setInterval(() => this.#follow(), POSITION_TICK_MS);
  }

  #stopTicker(): void {
    this.#ticker?.cancel();
    this.#ticker = undefined;
    this.#joinTimer?.cancel();
    this.#joinTimer = undefined;
  }

  /** Sets the timer for the join of the current item with the one appended behind it, while playing. */
  #armJoin(minimumWait = 0): void {
    this.#joinTimer?.cancel();
    this.#joinTimer = undefined;
    const following = this.#following();
    if (!this.#playing || !following || this.#state === 'loading' || this.#state === 'idle') return;
    this.#placeLevelAhead();
    const rate = this.#audio.playbackRate > 0 ? this.#audio.playbackRate : 1;
    const armedAt = this.#audio.currentTime;
    const wait = Math.max(minimumWait, ((following.start - armedAt) * 1000) / rate + JOIN_SLACK_MS);
    this.#joinTimer = this.#options.clock.setTimeout(() => {
      this.#joinTimer = undefined;
      this.#follow();
      // Still short of the join (the element's clock lags the timers): look again then. An
      // element whose time stands (waiting for data) is looked at again when it plays, and by the ticker.
      if (this.#following() === following && this.#state === 'ready' && this.#audio.currentTime > armedAt) this.#armJoin(MIN_JOIN_WAIT_MS);
    }, wait);
  }

  #emitPosition(): void {
    this.#positions.next(this.position);
  }

  /** Drops the timeline, so its downloads and buffers are freed. */
  #release(): void {
    this.#stopTicker();
    this.#loadToken += 1;
    this.#gain.halt();
    this.#timeline?.dispose();
    this.#timeline = undefined;
    this.#placement = undefined;
    this.#brokenNext = undefined;
    if (this.#audio.hasAttribute('src')) {
      this.#audio.removeAttribute('src');
      this.#audio.load();
    }
  }

  /** Gives the playlist, where it stands, to the owner's other engine; false without one. */
  #handOver(index: number, positionMs: number, source: EngineSource<T>): boolean {
    const handOver = this.#options.handOver;
    if (!handOver || this.#handedOver || this.#disposed) return false;
    this.#handedOver = true;
    const playing = this.#playing;
    this.#playing = false;
    this.#release();
    this.#index = index;
    this.#pendingPosition = positionMs;
    this.#state = 'idle';
    handOver({ sources: this.#sources, index, positionMs, playing, uri: source.uri });
    return true;
  }

  #report(failure: unknown, index: number | undefined): void {
    this.#errors.next(failure instanceof PlaybackFailure ? failure : new PlaybackFailure(String(failure), index));
  }

  /** The element ended: the timeline was finished, so nothing follows, or what follows is broken. */
  #onEnded(): void {
    if (this.#index === undefined || this.#state === 'loading' || this.#state === 'idle') return;
    this.#follow();
    this.#positions.next(this.duration ?? this.position);
    const broken = this.#brokenNext;
    if (broken?.outgrown) {
      const index = this.#sources.indexOf(broken.source);
      if (index >= 0 && this.#handOver(index, 0, broken.source)) return;
    }
    if (broken) {
      this.#brokenNext = undefined;
      this.#stopTicker();
      const index = this.#sources.indexOf(broken.source);
      this.#index = index >= 0 ? index : this.#index;
      this.#placement = undefined;
      this.#state = 'ready';
      this.#playing = false;
      this.#indexes.next(this.#index);
      this.#durations.next(undefined);
      this.#positions.next(0);
      this.#emit();
      this.#errors.next(new PlaybackFailure(broken.message, this.#index));
      return;
    }
    this.#stopTicker();
    this.#state = 'completed';
    this.#emit();
  }

  #listen(): () => void {
    const audio = this.#audio;
    const handlers: Record<string, () => void> = {
      ended: () => this.#onEnded(),
      waiting: () => {
        if (this.#state === 'ready') {
          this.#state = 'buffering';
          this.#emit();
        }
      },
      playing: () => {
        if (this.#state === 'buffering') {
          this.#state = 'ready';
          this.#levelAhead = undefined;
          this.#emit();
        }
        this.#armJoin();
      },
      canplay: () => {
        if (this.#state === 'buffering') {
          this.#state = 'ready';
          this.#emit();
        }
      },
      pause: () => {
        if (!this.#playing || this.#state === 'loading' || this.#state === 'idle' || audio.ended) return;
        this.#playing = false;
        this.#stopTicker();
        this.#emitPosition();
        this.#emit();
      },
      error: () => {
        if (this.#state === 'loading' || this.#state === 'idle') return;
        this.#playing = false;
        this.#stopTicker();
        this.#emit();
        this.#errors.next(new PlaybackFailure('the file could not be decoded', this.#index, audio.error?.code));
      },
    };
    for (const [name, handler] of Object.entries(handlers)) audio.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of Object.entries(handlers)) audio.removeEventListener(name, handler);
    };
  }

  #publishSequence(): void {
    this.#sequence.next({ sequence: this.#sources, shuffleIndices: this.#shuffleIndices, shuffleEnabled: this.#shuffle });
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.#state,
      currentIndex: this.#index,
      updatePosition: this.position,
      updateTime: this.#options.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
    };
  }

  #emit(): void {
    if (!this.#disposed) this.#events.next(this.#event());
  }
}
