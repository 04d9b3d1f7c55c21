import type { Clock, TimerHandle } from '../clock';
import { PlaybackCore, type OutputHost } from '../playback/PlaybackCore';
import { PlaybackFailure, type EngineLoopMode, type EngineSource, type PlaybackEngine, type PlaybackEngineFactory } from '../playbackEngine';
import { ElementOutput } from '../web/playback/WebPlaybackEngine';
import { StubAudioElement } from './StubAudioElement';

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
  /** Awaited before an item's file answers, as a slow download would be. */
  readonly loadGate?: () => Promise<void>;
}

/** An element whose files answer by themselves: the header at once (or after the gate), or a failure. */
export class AnsweringAudioElement extends StubAudioElement {
  readonly #options: FakeEngineOptions;

  constructor(options: FakeEngineOptions) {
    super();
    this.#options = options;
  }

  override get src(): string {
    return super.src;
  }
  override set src(value: string) {
    super.src = value;
    const answer = () => {
      if (this.src !== value) return;
      if (this.#options.failingUris?.has(value)) this.fail(4);
      else this.loadMetadata(this.#options.durations?.get(value) ?? this.#options.defaultDurationMs ?? 30_000);
    };
    if (this.#options.loadGate) void this.#options.loadGate().then(answer);
    else answer();
  }
}

const NO_TIMER: TimerHandle = { cancel: () => undefined };

/**
 * The playback core over the element output, with a stub element in place of the browser's
 * (the outside world): files answer at once, time moves only when the test moves it
 * (`emitPosition`, `finishItem`, `failItem`), and the commands it got are kept in `calls`.
 */
export class FakePlaybackEngine<T = unknown> extends PlaybackCore<T> {
  readonly calls: string[] = [];
  readonly options: FakeEngineOptions;
  disposed = false;
  readonly #audio: AnsweringAudioElement;
  readonly #link: { host?: OutputHost<T> };

  constructor(options: FakeEngineOptions = {}) {
    const audio = new AnsweringAudioElement(options);
    const link: { host?: OutputHost<T> } = {};
    // Timers never fire: the test moves the position.
    const clock: Clock = { now: () => options.now?.() ?? 0, setTimeout: () => NO_TIMER, setInterval: () => NO_TIMER };
    super({
      clock,
      shuffle: (length) => options.shuffleOrder?.(length) ?? [...Array(length).keys()].reverse(),
      outputs: [
        {
          name: 'element',
          make: (host) => {
            link.host = host;
            // Addresses reach the element as they are.
            return new ElementOutput<T>(audio as unknown as HTMLAudioElement, host, 'asset:///');
          },
        },
      ],
    });
    this.options = options;
    this.#audio = audio;
    this.#link = link;
  }

  /** What the test set last, exactly: the element's clock holds it in seconds, rounded on reading. */
  #set: { readonly at: number; readonly ms: number } | undefined;

  override get position(): number {
    const set = this.#set;
    const position = super.position;
    return set && set.at === this.#audio.currentTime && Math.round(set.ms) === position ? set.ms : position;
  }

  /** The playlist as last set (items removed by the caller stay removed). */
  get sources(): readonly EngineSource<T>[] {
    return this.state.sources;
  }

  override setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | undefined> {
    this.calls.push(`setSource(${initialIndex})`);
    return super.setSource(sources, initialIndex, initialPositionMs);
  }
  override play(): Promise<void> {
    this.calls.push('play');
    return super.play();
  }
  override pause(): Promise<void> {
    this.calls.push('pause');
    return super.pause();
  }
  override stop(): Promise<void> {
    this.calls.push('stop');
    return super.stop();
  }
  override dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    return super.dispose();
  }
  override seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs},${index})`);
    return super.seek(positionMs, index);
  }
  override removeItem(index: number): Promise<void> {
    this.calls.push(`removeItem(${index})`);
    return super.removeItem(index);
  }
  override seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    return super.seekToNext();
  }
  override seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    return super.seekToPrevious();
  }
  override setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    return super.setSpeed(speed);
  }
  override setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    return super.setLoopMode(mode);
  }
  override setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    return super.setShuffleModeEnabled(enabled);
  }

  /** The test moves the position, as playback would. */
  emitPosition(positionMs: number): void {
    this.#audio.currentTime = positionMs / 1000;
    this.#set = { at: this.#audio.currentTime, ms: positionMs };
    this.#link.host?.publishPosition(positionMs);
  }

  /** The current item plays to its end: the engine moves on as its loop mode says. */
  finishItem(): void {
    if (this.currentIndex === undefined) return;
    this.emitPosition(this.duration ?? 0);
    this.#audio.end();
  }

  /** The current item turns out to be unplayable while it plays. */
  failItem(index = this.currentIndex, message = 'decode failure'): void {
    const host = this.#link.host;
    if (!host) return;
    if (index === this.currentIndex && this.processingState !== 'loading' && this.processingState !== 'idle') this.#audio.fail(3);
    else host.report(new PlaybackFailure(message, index, 3));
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
