import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  PlaybackFailure,
  type EngineLoopMode,
  type EngineProcessingState,
  type EngineSource,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEvent,
  type SequenceState,
} from '../playbackEngine';
import { afterItemEnd, currentAfterRemoval, orderWithout, skipTarget, withoutIndex, type QueueOrder } from '../playbackQueue';

/** What a test sets for the engines a factory makes. */
export interface FakeEngineOptions {
  /** Addresses that cannot be loaded: `setSource` and seeks into them fail. */
  readonly failingUris?: ReadonlySet<string>;
  /** Duration by address; others get `defaultDurationMs`. */
  readonly durations?: ReadonlyMap<string, number>;
  readonly defaultDurationMs?: number;
  /** The shuffle order used when shuffle is switched on; default reverses the playlist. */
  readonly shuffleOrder?: (length: number) => number[];
  /** Time of the updates; default 0. */
  readonly now?: () => number;
  /** Awaited before `setSource` loads its item, as a slow download would be. */
  readonly loadGate?: () => Promise<void>;
}

/**
 * A playlist engine in memory: it keeps the calls it got in `calls`, moves only when a
 * call or the test (`emitPosition`, `finishItem`, `failItem`) moves it, and resolves every
 * operation at once.
 */
export class FakePlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  readonly calls: string[] = [];
  readonly options: FakeEngineOptions;
  disposed = false;

  #sources: readonly EngineSource<T>[] = [];
  #index: number | undefined;
  #playing = false;
  #state: EngineProcessingState = 'idle';
  #position = 0;
  #speed = 1;
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #duration: number | undefined;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlaybackFailure>();
  readonly #indexes = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);

  constructor(options: FakeEngineOptions = {}) {
    this.options = options;
    this.#events = new BehaviorSubject(this.#event());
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
    return this.#durations.asObservable();
  }
  get positionStream(): Observable<number> {
    return this.#positions.asObservable();
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): EngineProcessingState {
    return this.#state;
  }
  get position(): number {
    return this.#position;
  }
  get bufferedPosition(): number {
    return this.#duration ?? 0;
  }
  get speed(): number {
    return this.#speed;
  }
  get duration(): number | undefined {
    return this.#duration;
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
  /** The playlist as last set (items removed by the caller stay removed). */
  get sources(): readonly EngineSource<T>[] {
    return this.#sources;
  }

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | undefined> {
    this.calls.push(`setSource(${initialIndex})`);
    if (this.options.loadGate) await this.options.loadGate();
    this.#sources = [...sources];
    this.#shuffleIndices = this.#makeShuffle(sources.length);
    this.#publishSequence();
    if (initialIndex < 0 || initialIndex >= sources.length || this.#fails(initialIndex)) {
      // As the browser's engine: a start item that cannot be loaded ends a requested play.
      this.#playing = false;
      throw new PlaybackFailure(`Cannot load item ${initialIndex}`, initialIndex);
    }
    this.#load(initialIndex, initialPositionMs);
    return this.#duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.#state === 'idle' && this.#index !== undefined) this.#load(this.#index, this.#position);
    this.#playing = true;
    this.#emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.#playing = false;
    this.#emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#playing = false;
    this.#state = 'idle';
    this.#emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#playing = false;
    this.#state = 'idle';
    this.#emit();
    for (const subject of [this.#events, this.#errors, this.#indexes, this.#sequence, this.#durations, this.#positions]) {
      subject.complete();
    }
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs},${index})`);
    if (index !== undefined && index !== this.#index) {
      if (this.#fails(index)) {
        this.#failAt(index);
        return;
      }
      this.#load(index, positionMs);
      return;
    }
    this.#position = Math.max(0, positionMs);
    this.#positions.next(this.#position);
    this.#emit();
  }

  async removeItem(index: number): Promise<void> {
    this.calls.push(`removeItem(${index})`);
    if (index < 0 || index >= this.#sources.length) return;
    const wasCurrent = index === this.#index;
    this.#sources = withoutIndex(this.#sources, index);
    this.#shuffleIndices = orderWithout(this.#shuffleIndices, index);
    this.#index = currentAfterRemoval(this.#index, index);
    if (wasCurrent) {
      this.#playing = false;
      this.#state = 'idle';
      this.#position = 0;
      this.#duration = undefined;
    }
    this.#publishSequence();
    this.#indexes.next(this.#index);
    this.#emit();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    const next = this.nextIndex;
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    this.#speed = speed;
    this.#emit();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    this.#loop = mode;
    this.#emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emit();
  }

  /** The test moves the position, as playback would. */
  emitPosition(positionMs: number): void {
    this.#position = positionMs;
    this.#positions.next(positionMs);
  }

  /** The current item plays to its end: the engine moves on as its loop mode says. */
  finishItem(): void {
    if (this.#index === undefined) return;
    this.emitPosition(this.#duration ?? 0);
    const outcome = afterItemEnd(this.#index, this.#queueOrder());
    if (outcome.kind === 'repeat') {
      this.#load(this.#index, 0);
    } else if (outcome.kind === 'complete') {
      this.#state = 'completed';
      this.#emit();
    } else if (this.#fails(outcome.index)) {
      this.#failAt(outcome.index);
    } else {
      this.#load(outcome.index, 0);
    }
  }

  /** The current item (or `index`) turns out to be unplayable. */
  failItem(index = this.#index, message = 'decode failure'): void {
    this.#errors.next(new PlaybackFailure(message, index, 3));
  }

  #queueOrder(): QueueOrder {
    return { length: this.#sources.length, loopMode: this.#loop, shuffleOrder: this.#shuffle ? this.#shuffleIndices : undefined };
  }

  #fails(index: number): boolean {
    return this.options.failingUris?.has(this.#sources[index]?.uri ?? '') ?? false;
  }

  #failAt(index: number): void {
    this.#index = index;
    this.#indexes.next(index);
    this.#playing = false;
    this.#emit();
    this.#errors.next(new PlaybackFailure(`Cannot load item ${index}`, index, 4));
  }

  #load(index: number, positionMs: number): void {
    const uri = this.#sources[index].uri;
    this.#index = index;
    this.#position = positionMs;
    this.#duration = this.options.durations?.get(uri) ?? this.options.defaultDurationMs ?? 30_000;
    this.#state = 'ready';
    this.#indexes.next(index);
    this.#durations.next(this.#duration);
    this.#positions.next(positionMs);
    this.#emit();
  }

  #makeShuffle(length: number): number[] {
    return this.options.shuffleOrder?.(length) ?? [...Array(length).keys()].reverse();
  }

  #publishSequence(): void {
    if (this.#sources.length === 0) return;
    this.#sequence.next({
      sequence: this.#sources,
      shuffleIndices: this.#shuffleIndices,
      shuffleEnabled: this.#shuffle,
    });
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.#state,
      currentIndex: this.#index,
      updatePosition: this.#position,
      updateTime: this.options.now?.() ?? 0,
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
    };
  }

  #emit(): void {
    this.#events.next(this.#event());
  }
}

/** Makes fake engines and keeps them, newest last. */
export class FakePlaybackEngineFactory implements PlaybackEngineFactory {
  readonly engines: FakePlaybackEngine<unknown>[] = [];
  options: FakeEngineOptions;

  constructor(options: FakeEngineOptions = {}) {
    this.options = options;
  }

  /** Every address the model asked to fetch ahead, in order. */
  readonly warmed: string[] = [];

  warm(uri: string): void {
    this.warmed.push(uri);
  }

  create<T>(): PlaybackEngine<T> {
    const engine = new FakePlaybackEngine<T>(this.options);
    this.engines.push(engine as FakePlaybackEngine<unknown>);
    return engine;
  }

  get latest(): FakePlaybackEngine<unknown> {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('no engine was created');
    return engine;
  }
}
