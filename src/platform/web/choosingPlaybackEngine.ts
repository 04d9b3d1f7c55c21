import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { PlaybackFailure, type EngineLoopMode, type EngineProcessingState, type EngineSource, type PlaybackEngine, type PlaybackEvent, type SequenceState } from '../playbackEngine';
import type { PlaylistHandover } from './gaplessPlaybackEngine';

/**
 * Whether a playlist can play on the gapless engine: plain MP3 files only (no HLS, DASH or other
 * formats), each packaged or on the page's own origin. The gapless engine fetches whole files,
 * which another host answers only with CORS headers, and only after the whole download; the
 * element engine plays such a file as it arrives, with or without them.
 */
export function gaplessPlayable(uris: readonly string[], origin: string | undefined = globalThis.location?.origin): boolean {
  return (
    uris.length > 0 &&
    uris.every((uri) => {
      if (uri.startsWith('asset:///')) return /\.mp3$/i.test(uri.slice('asset:///'.length).split(/[?#]/)[0]);
      let url: URL;
      try {
        url = new URL(uri);
      } catch {
        return false;
      }
      return url.origin === origin && /\.mp3$/i.test(url.pathname);
    })
  );
}

/**
 * One engine to its user, two inside: each playlist goes to the gapless engine when it can
 * play there (the browser has Media Source Extensions and every item is a plain MP3), else
 * to the element engine. Streams and values follow whichever engine holds the playlist. The
 * gapless engine hands a playlist over, where it stands, when an item is too big for its buffer.
 */
export class ChoosingPlaybackEngine<T> implements PlaybackEngine<T> {
  readonly #makeElement: () => PlaybackEngine<T>;
  readonly #makeGapless: ((handOver: (handover: PlaylistHandover<T>) => void) => PlaybackEngine<T>) | undefined;
  /** Made at the first playlist, so an engine that never plays holds no element. */
  #inner: PlaybackEngine<T> | undefined;
  #innerIsGapless = false;
  #links: Subscription[] = [];
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  #speed = 1;
  /** Files the gapless engine had no room for: a playlist with one of them goes to the element engine. */
  readonly #outgrown = new Set<string>();
  /** The engine whose `setSource` is awaited, so a handover during it answers that call. */
  #setting: PlaybackEngine<T> | undefined;
  #handover: { readonly from: PlaybackEngine<T>; readonly started: Promise<number | undefined> } | undefined;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlaybackFailure>();
  readonly #indexes = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);

  constructor(makeElement: () => PlaybackEngine<T>, makeGapless?: (handOver: (handover: PlaylistHandover<T>) => void) => PlaybackEngine<T>) {
    this.#makeElement = makeElement;
    this.#makeGapless = makeGapless;
    this.#events = new BehaviorSubject<PlaybackEvent>({ processingState: 'idle', currentIndex: undefined, updatePosition: 0, updateTime: 0, bufferedPosition: 0, duration: undefined });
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
    return this.#inner ? this.#inner.playing : false;
  }
  get processingState(): EngineProcessingState {
    return this.#inner ? this.#inner.processingState : 'idle';
  }
  get position(): number {
    return this.#inner ? this.#inner.position : 0;
  }
  get bufferedPosition(): number {
    return this.#inner ? this.#inner.bufferedPosition : 0;
  }
  get speed(): number {
    return this.#inner ? this.#inner.speed : this.#speed;
  }
  get duration(): number | undefined {
    return this.#inner ? this.#inner.duration : undefined;
  }
  get currentIndex(): number | undefined {
    return this.#inner ? this.#inner.currentIndex : undefined;
  }
  get shuffleModeEnabled(): boolean {
    return this.#inner ? this.#inner.shuffleModeEnabled : this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#inner ? this.#inner.shuffleIndices : [];
  }
  get loopMode(): EngineLoopMode {
    return this.#inner ? this.#inner.loopMode : this.#loop;
  }
  get nextIndex(): number | undefined {
    return this.#inner ? this.#inner.nextIndex : undefined;
  }
  get previousIndex(): number | undefined {
    return this.#inner ? this.#inner.previousIndex : undefined;
  }

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | undefined> {
    const uris = sources.map((source) => source.uri);
    const gapless = this.#makeGapless !== undefined && gaplessPlayable(uris) && !uris.some((uri) => this.#outgrown.has(uri));
    const inner = !this.#inner || gapless !== this.#innerIsGapless ? this.#install(gapless) : this.#inner;
    this.#setting = inner;
    let duration: number | undefined;
    try {
      duration = await inner.setSource(sources, initialIndex, initialPositionMs);
    } finally {
      if (this.#setting === inner) this.#setting = undefined;
    }
    const handover = this.#handover;
    return handover?.from === inner ? handover.started : duration;
  }

  /** Makes the engine that takes the next playlist, in place of the one before. */
  #install(gapless: boolean, handingOver = false): PlaybackEngine<T> {
    const old = this.#inner;
    for (const link of this.#links) link.unsubscribe();
    this.#links = [];
    void old?.dispose().catch(() => undefined);
    const inner: PlaybackEngine<T> = gapless
      ? this.#makeGapless!((handover) => {
          if (this.#inner === inner) this.#takeOver(inner, handover);
        })
      : this.#makeElement();
    this.#inner = inner;
    this.#innerIsGapless = gapless;
    // The settings carry over to the engine that takes the playlist. Each takes effect as it
    // is called; nothing is awaited before the playlist is handed over, so a play asked for
    // meanwhile finds the item it is for instead of an engine without one.
    for (const carried of [inner.setSpeed(this.#speed), inner.setLoopMode(this.#loop), inner.setShuffleModeEnabled(this.#shuffle)]) void carried.catch(() => undefined);
    this.#link(handingOver);
    return inner;
  }

  /** The gapless engine could not hold an item: the element engine goes on from where it stood. */
  #takeOver(from: PlaybackEngine<T>, handover: PlaylistHandover<T>): void {
    this.#outgrown.add(handover.uri);
    const awaited = this.#setting === from;
    const element = this.#install(false, true);
    const started = element.setSource(handover.sources, handover.index, handover.positionMs);
    this.#handover = { from, started };
    if (handover.playing) void element.play().catch(() => undefined);
    // Within a `setSource` the failure is that call's; otherwise it is the item's, as any other.
    if (!awaited) {
      started.catch((failure: unknown) => {
        if (this.#inner === element) this.#errors.next(failure instanceof PlaybackFailure ? failure : new PlaybackFailure(String(failure), handover.index));
      });
    }
  }

  play(): Promise<void> {
    return this.#inner ? this.#inner.play() : Promise.resolve();
  }
  pause(): Promise<void> {
    return this.#inner ? this.#inner.pause() : Promise.resolve();
  }
  stop(): Promise<void> {
    return this.#inner ? this.#inner.stop() : Promise.resolve();
  }
  async dispose(): Promise<void> {
    await this.#inner?.dispose();
    for (const link of this.#links) link.unsubscribe();
    for (const subject of [this.#events, this.#errors, this.#indexes, this.#sequence, this.#durations, this.#positions]) subject.complete();
  }
  seek(positionMs: number, index?: number): Promise<void> {
    return this.#inner ? this.#inner.seek(positionMs, index) : Promise.resolve();
  }
  removeItem(index: number): Promise<void> {
    return this.#inner ? this.#inner.removeItem(index) : Promise.resolve();
  }
  seekToNext(): Promise<void> {
    return this.#inner ? this.#inner.seekToNext() : Promise.resolve();
  }
  seekToPrevious(): Promise<void> {
    return this.#inner ? this.#inner.seekToPrevious() : Promise.resolve();
  }
  setSpeed(speed: number): Promise<void> {
    if (speed > 0) this.#speed = speed;
    return this.#inner ? this.#inner.setSpeed(speed) : Promise.resolve();
  }
  setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.#loop = mode;
    return this.#inner ? this.#inner.setLoopMode(mode) : Promise.resolve();
  }
  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#shuffle = enabled;
    return this.#inner ? this.#inner.setShuffleModeEnabled(enabled) : Promise.resolve();
  }

  /**
   * Follows the inner engine's streams. On a handover the new engine's replayed first values
   * (idle, no item) are not passed on: to the listener the same playlist plays on.
   */
  #link(withoutReplay = false): void {
    const inner = this.#inner!;
    // Forwarded without completion: the inner engine is replaced, this one lives on.
    const forward = <V>(from: Observable<V>, to: Subject<V>) => {
      let live = !withoutReplay;
      const link = from.subscribe({ next: (value) => live && to.next(value) });
      live = true;
      return link;
    };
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
