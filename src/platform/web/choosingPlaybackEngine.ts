import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { EngineLoopMode, EngineProcessingState, EngineSource, PlaybackEngine, PlaybackEvent, PlaybackFailure, SequenceState } from '../playbackEngine';

/** Whether a playlist can play on the gapless engine: plain MP3 files only (no HLS, DASH or other formats). */
export function gaplessPlayable(uris: readonly string[]): boolean {
  return (
    uris.length > 0 &&
    uris.every((uri) => {
      let path = uri;
      try {
        path = new URL(uri, 'http://localhost/').pathname;
      } catch {
        // keep the address as it is
      }
      return /\.mp3$/i.test(path);
    })
  );
}

/**
 * One engine to its user, two inside: each playlist goes to the gapless engine when it can
 * play there (the browser has Media Source Extensions and every item is a plain MP3), else
 * to the element engine. Streams and values follow whichever engine holds the playlist.
 */
export class ChoosingPlaybackEngine<T> implements PlaybackEngine<T> {
  readonly #makeElement: () => PlaybackEngine<T>;
  readonly #makeGapless: (() => PlaybackEngine<T>) | undefined;
  #inner: PlaybackEngine<T>;
  #innerIsGapless = false;
  #links: Subscription[] = [];
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  #speed = 1;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlaybackFailure>();
  readonly #indexes = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);

  constructor(makeElement: () => PlaybackEngine<T>, makeGapless?: () => PlaybackEngine<T>) {
    this.#makeElement = makeElement;
    this.#makeGapless = makeGapless;
    this.#inner = makeElement();
    this.#events = new BehaviorSubject<PlaybackEvent>({ processingState: 'idle', currentIndex: undefined, updatePosition: 0, updateTime: 0, bufferedPosition: 0, duration: undefined });
    this.#link();
  }

  /** Whether the current playlist plays on the gapless engine. */
  get gapless(): boolean {
    return this.#innerIsGapless;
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
    return this.#inner.playing;
  }
  get processingState(): EngineProcessingState {
    return this.#inner.processingState;
  }
  get position(): number {
    return this.#inner.position;
  }
  get bufferedPosition(): number {
    return this.#inner.bufferedPosition;
  }
  get speed(): number {
    return this.#inner.speed;
  }
  get duration(): number | undefined {
    return this.#inner.duration;
  }
  get currentIndex(): number | undefined {
    return this.#inner.currentIndex;
  }
  get shuffleModeEnabled(): boolean {
    return this.#inner.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#inner.shuffleIndices;
  }
  get loopMode(): EngineLoopMode {
    return this.#inner.loopMode;
  }
  get nextIndex(): number | undefined {
    return this.#inner.nextIndex;
  }
  get previousIndex(): number | undefined {
    return this.#inner.previousIndex;
  }

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | undefined> {
    const gapless = this.#makeGapless !== undefined && gaplessPlayable(sources.map((source) => source.uri));
    if (gapless !== this.#innerIsGapless) {
      const old = this.#inner;
      for (const link of this.#links) link.unsubscribe();
      this.#links = [];
      await old.dispose();
      this.#inner = gapless ? this.#makeGapless!() : this.#makeElement();
      this.#innerIsGapless = gapless;
      // The settings carry over to the engine that takes the playlist.
      await this.#inner.setSpeed(this.#speed);
      await this.#inner.setLoopMode(this.#loop);
      await this.#inner.setShuffleModeEnabled(this.#shuffle);
      this.#link();
    }
    return this.#inner.setSource(sources, initialIndex, initialPositionMs);
  }

  play(): Promise<void> {
    return this.#inner.play();
  }
  pause(): Promise<void> {
    return this.#inner.pause();
  }
  stop(): Promise<void> {
    return this.#inner.stop();
  }
  async dispose(): Promise<void> {
    await this.#inner.dispose();
    for (const link of this.#links) link.unsubscribe();
    for (const subject of [this.#events, this.#errors, this.#indexes, this.#sequence, this.#durations, this.#positions]) subject.complete();
  }
  seek(positionMs: number, index?: number): Promise<void> {
    return this.#inner.seek(positionMs, index);
  }
  removeItem(index: number): Promise<void> {
    return this.#inner.removeItem(index);
  }
  seekToNext(): Promise<void> {
    return this.#inner.seekToNext();
  }
  seekToPrevious(): Promise<void> {
    return this.#inner.seekToPrevious();
  }
  setSpeed(speed: number): Promise<void> {
    if (speed > 0) this.#speed = speed;
    return this.#inner.setSpeed(speed);
  }
  setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.#loop = mode;
    return this.#inner.setLoopMode(mode);
  }
  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#shuffle = enabled;
    return this.#inner.setShuffleModeEnabled(enabled);
  }

  #link(): void {
    const inner = this.#inner;
    // Forwarded without completion: the inner engine is replaced, this one lives on.
    const forward = <V>(from: Observable<V>, to: Subject<V>) => from.subscribe({ next: (value) => to.next(value) });
    this.#links = [
      forward(inner.playbackEvents, this.#events),
      forward(inner.playbackErrors, this.#errors),
      forward(inner.currentIndexStream, this.#indexes),
      forward(inner.sequenceStateStream, this.#sequence),
      forward(inner.durationStream, this.#durations),
      forward(inner.positionStream, this.#positions),
    ];
  }
}
