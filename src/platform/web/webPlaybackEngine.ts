import { BehaviorSubject, distinctUntilChanged, Subject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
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
import { WebGainStage } from './webGainStage';
import { afterItemEnd, currentAfterRemoval, orderWithout, shuffledOrder, skipTarget, withoutIndex, type QueueOrder } from '../playbackQueue';

/**
 * Position updates while playing: four a second, since the clock shows seconds and the thumb
 * moves by whole pixels. A tick may miss an item's last 200 ms; its end event still comes.
 */
const POSITION_TICK_MS = 250;

/**
 * A file whose bytes stop coming (a server that sends its headers and then nothing, or stops
 * half-way) fails after this long without any arriving while it loads or waits for data, so
 * the listener hears of it and the music goes on instead of a ring spinning for ever.
 */
export const STALL_TIMEOUT_MS = 10_000;
export const STALL_MESSAGE = 'the file stopped arriving';

type StreamKind = 'progressive' | 'hls' | 'dash';

interface AttachedStream {
  destroy(): void;
}

/** The page address of a source: "asset:///" names a file packaged under the app's base. */
export function resolveSourceUrl(uri: string, baseUrl: string): string {
  if (uri.startsWith('asset:///')) return `${baseUrl.replace(/\/?$/, '/')}${uri.slice('asset:///'.length)}`;
  return uri;
}

export function streamKind(url: string): StreamKind {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // keep the address as it is
  }
  const lower = path.toLowerCase();
  if (lower.endsWith('.m3u8')) return 'hls';
  if (lower.endsWith('.mpd')) return 'dash';
  return 'progressive';
}

const HAVE_METADATA = 1;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the file could not be decoded',
  4: 'the file is missing or its format is not supported',
};

/**
 * A playlist player over one HTMLAudioElement, so that the browser's media notification
 * follows it. HLS and DASH players are loaded only when such a source is played.
 */
export class WebPlaybackEngine<T> implements PlaybackEngine<T> {
  readonly #audio: HTMLAudioElement;
  readonly #clock: Clock;
  readonly #baseUrl: string;
  #sources: readonly EngineSource<T>[] = [];
  #index: number | undefined;
  #playing = false;
  #state: EngineProcessingState = 'idle';
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #speed = 1;
  #duration: number | undefined;
  /** Position to restore when the item is loaded again (after `stop`, or while loading). */
  #pendingPosition = 0;
  #loadToken = 0;
  #stream: AttachedStream | undefined;
  #ticker: TimerHandle | undefined;
  /** Runs out when no data has arrived for `STALL_TIMEOUT_MS` while loading or buffering. */
  #stallTimer: TimerHandle | undefined;
  #onStall: ((failure: PlaybackFailure) => void) | undefined;
  #disposed = false;
  readonly #removeListeners: () => void;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<PlaybackFailure>();
  readonly #indexes = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);

  /** The address the element was already given before this engine had it (a warmed first item). */
  #warmedUrl: string | undefined;

  /** The level of each item, when levelling is on: a factor per address. */
  readonly #level: ((url: string) => Promise<number>) | undefined;
  readonly #gain: WebGainStage;

  constructor(audio: HTMLAudioElement, clock: Clock, baseUrl: string, warmedUrl?: string, level?: (url: string) => Promise<number>) {
    this.#warmedUrl = warmedUrl;
    this.#level = level;
    this.#gain = new WebGainStage(audio, { levelled: level !== undefined });
    this.#audio = audio;
    this.#clock = clock;
    this.#baseUrl = baseUrl;
    audio.preload = 'auto';
    audio.preservesPitch = true;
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
    if (this.#state === 'idle' || this.#state === 'loading') return this.#pendingPosition;
    return Math.round(this.#audio.currentTime * 1000);
  }
  get bufferedPosition(): number {
    const ranges = this.#audio.buffered;
    return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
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

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | undefined> {
    if (this.#disposed) throw new PlaybackFailure('The player was disposed');
    this.#sources = [...sources];
    this.#shuffleIndices = shuffledOrder(sources.length, initialIndex);
    this.#publishSequence();
    if (initialIndex < 0 || initialIndex >= sources.length) {
      throw new PlaybackFailure(`No item ${initialIndex} in a playlist of ${sources.length}`, initialIndex);
    }
    await this.#load(initialIndex, initialPositionMs);
    return this.#duration;
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#index === undefined) return;
    this.#playing = true;
    // In the listener's gesture, so the gain stage's audio graph may start.
    this.#gain.start();
    this.#emit();
    if (this.#state === 'idle') {
      await this.#load(this.#index, this.#pendingPosition).catch((failure: unknown) => this.#report(failure, this.#index));
      return;
    }
    if (this.#state === 'completed') {
      this.#audio.currentTime = 0;
      this.#state = 'ready';
    }
    if (this.#state !== 'loading') this.#startOutput();
    else this.#startWhileLoading();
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
    for (const subject of [this.#events, this.#errors, this.#indexes, this.#sequence, this.#durations, this.#positions]) {
      subject.complete();
    }
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.#disposed) return;
    const target = Math.max(0, positionMs);
    if (index !== undefined && index !== this.#index) {
      if (index < 0 || index >= this.#sources.length) return;
      await this.#load(index, target).catch((failure: unknown) => this.#report(failure, index));
      return;
    }
    if (this.#state === 'idle' || this.#state === 'loading') {
      this.#pendingPosition = target;
    } else {
      this.#audio.currentTime = target / 1000;
      if (this.#state === 'completed') this.#state = 'ready';
    }
    this.#positions.next(target);
    this.#emit();
  }

  async removeItem(index: number): Promise<void> {
    if (this.#disposed || index < 0 || index >= this.#sources.length) return;
    const wasCurrent = index === this.#index;
    if (wasCurrent) {
      this.#playing = false;
      this.#release();
      this.#state = 'idle';
      this.#duration = undefined;
      this.#pendingPosition = 0;
    }
    this.#sources = withoutIndex(this.#sources, index);
    this.#shuffleIndices = orderWithout(this.#shuffleIndices, index);
    this.#index = currentAfterRemoval(this.#index, index);
    // The new order first, so a listener that looks the current index up finds the right item.
    this.#publishSequence();
    this.#indexes.next(this.#index);
    if (wasCurrent) {
      this.#durations.next(undefined);
      this.#positions.next(0);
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
    this.#emit();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    this.#loop = mode;
    this.#emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.#shuffle) this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index ?? 0);
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emit();
  }

  // ---- inner workings ----

  async #seekToItem(index: number): Promise<void> {
    if (index === this.#index) await this.seek(0);
    else await this.seek(0, index);
  }

  #queueOrder(): QueueOrder {
    return { length: this.#sources.length, loopMode: this.#loop, shuffleOrder: this.#shuffle ? this.#shuffleIndices : undefined };
  }

  /** Loads item `index` and, if playing, starts it; rejects with a `PlaybackFailure`. */
  async #load(index: number, positionMs: number): Promise<void> {
    const source = this.#sources[index];
    const url = resolveSourceUrl(source.uri, this.#baseUrl);
    // A warmed element already holds this item's download: keep it rather than start over.
    const warmed = this.#warmedUrl === url && !this.#audio.error;
    this.#warmedUrl = undefined;
    this.#release(warmed);
    const token = ++this.#loadToken;
    this.#index = index;
    this.#state = 'loading';
    if (this.#level) {
      void this.#level(url).then(
        (factor) => {
          if (this.#index === index && this.#sources[index] === source && !this.#disposed) this.#gain.setFactor(factor);
        },
        () => undefined,
      );
    }
    this.#duration = undefined;
    this.#pendingPosition = positionMs;
    this.#indexes.next(index);
    this.#durations.next(undefined);
    this.#positions.next(positionMs);
    this.#emit();
    const audio = this.#audio;
    const loaded = warmed && audio.readyState >= HAVE_METADATA ? { promise: Promise.resolve(), cancel: () => undefined } : waitForMetadata(audio);
    try {
      const kind = streamKind(url);
      if (kind === 'hls') this.#stream = await attachHls(audio, url);
      else if (kind === 'dash') this.#stream = await attachDash(audio, url);
      else if (!warmed) audio.src = url;
      if (token !== this.#loadToken) return;
      audio.defaultPlaybackRate = this.#speed;
      audio.playbackRate = this.#speed;
      audio.preservesPitch = true;
      if (this.#playing) this.#startWhileLoading();
      const stalled = new Promise<never>((_, reject) => this.#watchStall(reject));
      await Promise.race([loaded.promise, stalled]);
      this.#endStallWatch();
    } catch (failure) {
      loaded.cancel();
      if (token === this.#loadToken) this.#endStallWatch();
      if (token !== this.#loadToken) return;
      this.#state = 'ready';
      this.#playing = false;
      this.#emit();
      // The element's error does not know the item; the failure names it for the handler.
      if (failure instanceof PlaybackFailure && failure.index === index) throw failure;
      throw new PlaybackFailure(failure instanceof Error ? failure.message : String(failure), index, failure instanceof PlaybackFailure ? failure.code : undefined);
    }
    if (token !== this.#loadToken) return;
    if (positionMs > 0) audio.currentTime = positionMs / 1000;
    this.#duration = durationOf(audio);
    this.#state = 'ready';
    this.#durations.next(this.#duration);
    this.#emitPosition();
    this.#emit();
    if (this.#playing) this.#startOutput();
  }

  #startOutput(): void {
    const audio = this.#audio;
    audio.playbackRate = this.#speed;
    this.#gain.play().catch((error: unknown) => {
      // A newer load or pause interrupted this start; that is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.#playing = false;
      this.#stopTicker();
      this.#emit();
      this.#errors.next(new PlaybackFailure(`Playback did not start: ${String(error)}`, this.#index));
    });
    this.#startTicker();
  }

  /**
   * Asks the element to play as soon as it has enough data, instead of after the metadata:
   * output then starts with the download rather than one round trip later. Only from the
   * start of an item, since the position is applied once the metadata is known. Failures are
   * left to the load (which rejects) and to the start after the metadata (which reports).
   */
  #startWhileLoading(): void {
    const audio = this.#audio;
    if (this.#pendingPosition > 0 || this.#stream || !audio.hasAttribute('src')) return;
    this.#gain.play().catch(() => undefined);
  }

  #startTicker(): void {
    if (this.#ticker) return;
    this.#ticker = this.#clock.setInterval(() => this.#emitPosition(), POSITION_TICK_MS);
  }

  #stopTicker(): void {
    this.#ticker?.cancel();
    this.#ticker = undefined;
  }

  #emitPosition(): void {
    this.#positions.next(this.position);
  }

  /** Calls `onStall` once no data has arrived for `STALL_TIMEOUT_MS`; each arrival starts the wait again. */
  #watchStall(onStall: (failure: PlaybackFailure) => void): void {
    this.#onStall = onStall;
    this.#rearmStall();
  }

  #rearmStall(): void {
    if (!this.#onStall) return;
    this.#stallTimer?.cancel();
    this.#stallTimer = this.#clock.setTimeout(() => {
      const onStall = this.#onStall;
      this.#endStallWatch();
      onStall?.(new PlaybackFailure(STALL_MESSAGE, this.#index));
    }, STALL_TIMEOUT_MS);
  }

  #endStallWatch(): void {
    this.#stallTimer?.cancel();
    this.#stallTimer = undefined;
    this.#onStall = undefined;
  }

  /** A failure while the item plays: playback stops and the failure names the item. */
  #failPlaying(failure: PlaybackFailure): void {
    this.#playing = false;
    this.#stopTicker();
    this.#emit();
    this.#errors.next(failure);
  }

  /** Drops the loaded item so its download and decoder are freed; `keepSource` keeps a warmed one. */
  #release(keepSource = false): void {
    this.#endStallWatch();
    this.#stopTicker();
    this.#loadToken += 1;
    this.#stream?.destroy();
    this.#stream = undefined;
    const audio = this.#audio;
    this.#gain.halt();
    if (!keepSource && (audio.hasAttribute('src') || audio.currentSrc)) {
      audio.removeAttribute('src');
      audio.load();
    }
  }

  #report(failure: unknown, index: number | undefined): void {
    this.#errors.next(failure instanceof PlaybackFailure ? failure : new PlaybackFailure(String(failure), index));
  }

  #onEnded(): void {
    const index = this.#index;
    if (index === undefined) return;
    // The last position of an item is its end, whatever the timer last saw.
    this.#positions.next(this.#duration ?? this.position);
    const outcome = afterItemEnd(index, this.#queueOrder());
    switch (outcome.kind) {
      case 'repeat':
        this.#audio.currentTime = 0;
        this.#emitPosition();
        this.#emit();
        if (this.#playing) this.#startOutput();
        return;
      case 'complete':
        this.#stopTicker();
        this.#state = 'completed';
        this.#emit();
        return;
      case 'advance':
        this.#load(outcome.index, 0).catch((failure: unknown) => this.#report(failure, outcome.index));
        return;
    }
  }

  #listen(): () => void {
    const audio = this.#audio;
    const handlers: Record<string, () => void> = {
      ended: () => this.#onEnded(),
      waiting: () => {
        if (this.#state === 'ready') {
          this.#state = 'buffering';
          this.#emit();
          this.#watchStall((failure) => this.#failPlaying(failure));
        }
      },
      playing: () => {
        if (this.#state === 'buffering') {
          this.#endStallWatch();
          this.#state = 'ready';
          this.#emit();
        }
      },
      canplay: () => {
        if (this.#state === 'buffering') {
          this.#endStallWatch();
          this.#state = 'ready';
          this.#emit();
        }
      },
      // Data arrives: a slow download is no stalled one.
      progress: () => this.#rearmStall(),
      durationchange: () => {
        if (this.#state === 'loading' || this.#state === 'idle') return;
        const duration = durationOf(audio);
        if (duration === this.#duration) return;
        this.#duration = duration;
        this.#durations.next(duration);
        this.#emit();
      },
      // A pause the page did not ask for (another app took the audio output, headphones unplugged).
      pause: () => {
        if (!this.#playing || this.#state === 'loading' || this.#state === 'idle' || audio.ended) return;
        this.#playing = false;
        this.#stopTicker();
        this.#emitPosition();
        this.#emit();
      },
      error: () => {
        // Failures while loading reject the load; these are failures during playback.
        if (this.#state === 'loading' || this.#state === 'idle') return;
        const code = audio.error?.code;
        this.#endStallWatch();
        this.#failPlaying(new PlaybackFailure(MEDIA_ERRORS[code ?? 0] ?? 'playback failed', this.#index, code));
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
      updateTime: this.#clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
    };
  }

  #emit(): void {
    if (!this.#disposed) this.#events.next(this.#event());
  }
}

function durationOf(audio: HTMLAudioElement): number | undefined {
  return Number.isFinite(audio.duration) && audio.duration > 0 ? Math.round(audio.duration * 1000) : undefined;
}

function waitForMetadata(audio: HTMLAudioElement): { promise: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const promise = new Promise<void>((resolve, reject) => {
    const done = () => {
      audio.removeEventListener('loadedmetadata', onLoaded);
      audio.removeEventListener('error', onError);
    };
    const onLoaded = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      const code = audio.error?.code;
      reject(new PlaybackFailure(MEDIA_ERRORS[code ?? 0] ?? 'the file could not be loaded', undefined, code));
    };
    cancel = done;
    audio.addEventListener('loadedmetadata', onLoaded);
    audio.addEventListener('error', onError);
  });
  promise.catch(() => undefined);
  return { promise, cancel };
}

async function attachHls(audio: HTMLAudioElement, url: string): Promise<AttachedStream> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    audio.src = url;
    return { destroy: () => undefined };
  }
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) audio.dispatchEvent(new Event('error'));
  });
  hls.loadSource(url);
  hls.attachMedia(audio);
  return { destroy: () => hls.destroy() };
}

async function attachDash(audio: HTMLAudioElement, url: string): Promise<AttachedStream> {
  const { MediaPlayer } = await import('dashjs');
  const player = MediaPlayer().create();
  player.initialize(audio, url, false);
  return { destroy: () => player.reset() };
}

/**
 * Engines over a new audio element each; `baseUrl` is where the packaged files are served;
 * `level`, when given, is the factor each item plays at.
 */
export function createWebPlaybackEngines(clock: Clock, baseUrl: string = import.meta.env.BASE_URL, level?: (url: string) => Promise<number>): PlaybackEngineFactory {
  let warmed: { url: string; audio: HTMLAudioElement } | undefined;
  return {
    create<T>(): PlaybackEngine<T> {
      const next = warmed;
      warmed = undefined;
      return new WebPlaybackEngine<T>(next?.audio ?? new Audio(), clock, baseUrl, next?.url, level);
    },
    warm(uri: string): void {
      const url = resolveSourceUrl(uri, baseUrl);
      // Streams need their player library; only a plain file is fetched ahead.
      if (warmed?.url === url || streamKind(url) !== 'progressive') return;
      if (warmed) {
        warmed.audio.removeAttribute('src');
        warmed.audio.load();
      }
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = url;
      warmed = { url, audio };
    },
  };
}
