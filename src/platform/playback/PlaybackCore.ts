import { Observable, Subject } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import {
  PlaybackFailure,
  type EngineLoopMode,
  type EngineProcessingState,
  type EngineSnapshot,
  type EngineSource,
  type PlaybackEngine,
  type PlaybackEvent,
  type SequenceState,
} from '../playbackEngine';
import { afterItemEnd, currentAfterRemoval, orderWithout, shuffledOrder, skipTarget, withoutIndex, type ItemEndOutcome, type QueueOrder } from './playbackQueue';
import { StateHolder } from '../StateHolder';

export type { EngineSnapshot };

/**
 * Position ticks while playing come as the position passes each whole second (and at an item's
 * end): a clock that shows seconds changes right then, and nothing is published in between,
 * where a seek bar glides on its own. Ticks run only while someone follows the position stream.
 */
export const POSITION_TICK_MS = 1000;
/** A tick is set this long after its second: the element's clock may trail the timers a little. */
const TICK_SLACK_MS = 3;
/** A tick that finds the position just short of its second looks again after at least this long. */
const TICK_RETRY_MS = 2;

/**
 * A file whose bytes stop coming (a server that sends its headers and then nothing, or stops
 * half-way) fails after this long without any arriving while it loads or waits for data, so
 * the listener hears of it and the music goes on instead of a ring spinning for ever.
 */
export const STALL_TIMEOUT_MS = 10_000;
export const STALL_MESSAGE = 'the file stopped arriving';

/** An item loaded, with its duration; absent when a later load or a release took its place. */
export type LoadResult = { readonly duration: number | undefined } | undefined;

/** The fields an output changes as its element moves. */
export type OutputFields = Partial<Pick<EngineSnapshot<unknown>, 'index' | 'playing' | 'processingState' | 'duration' | 'position'>>;

/** What an output may ask of the core that drives it. */
export interface OutputHost<T> {
  readonly state: EngineSnapshot<T>;
  readonly disposed: boolean;
  /** Publishes the changed fields with a new playback event. */
  update(fields: OutputFields): void;
  /** Publishes the position the output reads now, or `position`. */
  publishPosition(position?: number): void;
  /** What the end of item `index` leads to under the loop mode and order. */
  outcomeAfter(index: number): ItemEndOutcome;
  /** The current item played to its end: the core moves on as the loop mode says. */
  itemEnded(): void;
  /** A failure while the item plays: playback stops, and the failure is reported. */
  fail(failure: PlaybackFailure): void;
  /** Reports a failure without touching playback. */
  report(failure: PlaybackFailure): void;
  /** Calls `onStall` once nothing has arrived for the stall bound; `rearmStall` starts the wait again. */
  watchStall(onStall: (failure: PlaybackFailure) => void): void;
  rearmStall(): void;
  endStallWatch(): void;
  /** The output cannot hold the list: another output goes on where it stands. False when there is none. */
  handOver(index: number, positionMs: number, uri: string): boolean;
}

/**
 * What differs between two ways of playing a list: how an item reaches the speakers. The core
 * keeps the list, the order and every setting; an output only moves its element.
 */
export interface PlaybackOutput {
  /**
   * Loads item `index` at `positionMs`: at once when the output already has it, else a promise
   * that rejects with the item's failure.
   */
  load(index: number, positionMs: number): LoadResult | Promise<LoadResult>;
  /** Called at each play, in the listener's gesture (an audio graph may start there). */
  prime(): void;
  /** Starts the sound of the loaded item. */
  start(): void;
  /** Starts the sound while the item still loads, where that is possible. */
  startWhileLoading?(): void;
  pause(): void;
  /** Moves in the loaded item; false when none is loaded. */
  seekWithin(positionMs: number): boolean;
  /** Reaches item `index` without loading it (it is already on the output); false when it must be loaded. */
  moveTo?(index: number, positionMs: number): boolean;
  /** Whether a seek to `positionMs` in the loaded item needs it loaded again. */
  needsReload?(positionMs: number): boolean;
  /** Takes the completed item back to its start; false when it must be loaded again. */
  rewind(): boolean;
  /** The loaded item is ready to play (after a load, a rewind, a seek back from the end). */
  ready?(): void;
  setSpeed(speed: number): void;
  /** What follows the current item may have changed: the loop mode, the order, or `removed` left the list. */
  replan?(removed?: unknown): Promise<void>;
  /** Each position tick (while the position stream is followed), before the position is read. */
  tick?(): void;
  /** The position ticks stopped (paused, loading, ended). */
  halted?(): void;
  /** Drops the loaded item, so its download and decoder are freed. */
  release(): void;
  dispose(): void;
  /** The position in the loaded item; absent when none is. */
  readonly position: number | undefined;
  readonly bufferedPosition: number;
}

/** A way of playing, in order of preference: the first that plays a list gets it. */
export interface OutputKind<T> {
  readonly name: string;
  /** Whether it can play a list of these addresses; absent: every list. */
  readonly plays?: (uris: readonly string[]) => boolean;
  readonly make: (host: OutputHost<T>) => PlaybackOutput;
}

export interface PlaybackCoreOptions<T> {
  readonly clock: Clock;
  readonly outputs: readonly OutputKind<T>[];
  /** A play order that starts with `first`; default random. */
  readonly shuffle?: (length: number, first: number) => number[];
}

function failureOf(failure: unknown, index: number | undefined): PlaybackFailure {
  if (failure instanceof PlaybackFailure && failure.index === index) return failure;
  return new PlaybackFailure(failure instanceof Error ? failure.message : String(failure), index, failure instanceof PlaybackFailure ? failure.code : undefined);
}

/**
 * The one playback engine: it owns the list, the order of commands, speed, loop and shuffle,
 * the position ticks and the stall bound, and publishes one snapshot that every stream and
 * value is read from. How an item sounds is an output's; the core swaps outputs when a list
 * needs another one, carrying everything over.
 */
export class PlaybackCore<T> extends StateHolder<EngineSnapshot<T>> implements PlaybackEngine<T> {
  readonly #clock: Clock;
  readonly #kinds: readonly OutputKind<T>[];
  readonly #shuffle: (length: number, first: number) => number[];
  readonly #errors = new Subject<PlaybackFailure>();
  #kind: OutputKind<T> | undefined;
  #output: PlaybackOutput | undefined;
  /** Addresses an output handed over: a list with one of them goes to a later output. */
  readonly #outgrown = new Map<string, Set<string>>();
  /** The output whose load a `setSource` awaits, so a handover during it answers that call. */
  #setting: PlaybackOutput | undefined;
  #handover: { readonly from: PlaybackOutput; readonly started: Promise<number | undefined> } | undefined;
  /** Whether the position moves (playing a loaded item): ticks run then, while followed. */
  #ticking = false;
  #tickTimer: TimerHandle | undefined;
  /** Subscribers of the position stream: without any, no tick is set. */
  #followers = 0;
  #stallTimer: TimerHandle | undefined;
  #onStall: ((failure: PlaybackFailure) => void) | undefined;
  #disposed = false;
  readonly #host: OutputHost<T>;

  constructor(options: PlaybackCoreOptions<T>) {
    super({
      sources: [],
      sequence: undefined,
      shuffleIndices: [],
      shuffleEnabled: false,
      loopMode: 'off',
      speed: 1,
      index: undefined,
      playing: false,
      processingState: 'idle',
      duration: undefined,
      position: 0,
      event: { processingState: 'idle', currentIndex: undefined, updatePosition: 0, updateTime: options.clock.now(), bufferedPosition: 0, duration: undefined },
    });
    this.#clock = options.clock;
    this.#kinds = options.outputs;
    this.#shuffle = options.shuffle ?? ((length, first) => shuffledOrder(length, first));
    this.#host = this.#makeHost();
  }

  /** The name of the output the list plays on; absent before the first list. */
  get outputName(): string | undefined {
    return this.#kind?.name;
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.select((s) => s.event);
  }
  get playbackErrors(): Observable<PlaybackFailure> {
    return this.#errors.asObservable();
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.select((s) => s.index);
  }
  get sequenceStateStream(): Observable<SequenceState<T> | undefined> {
    return this.select((s) => s.sequence);
  }
  get durationStream(): Observable<number | undefined> {
    return this.select((s) => s.duration);
  }
  /** The position at each whole second while playing and at every jump; ticks run only while it has subscribers. */
  get positionStream(): Observable<number> {
    const positions = this.select((s) => s.position);
    return new Observable<number>((subscriber) => {
      this.#followers += 1;
      if (this.#followers === 1 && this.#ticking) {
        // Nothing ticked while nobody followed: the first follower starts where playback stands now.
        this.#publishPosition();
        this.#scheduleTick();
      }
      const subscription = positions.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.#followers -= 1;
        if (this.#followers === 0) this.#cancelTick();
      };
    });
  }

  get playing(): boolean {
    return this.state.playing;
  }
  get processingState(): EngineProcessingState {
    return this.state.processingState;
  }
  /** Read from the output as it plays, so it is current between two ticks. */
  get position(): number {
    const { processingState, position } = this.state;
    if (processingState === 'idle' || processingState === 'loading') return position;
    return this.#output?.position ?? position;
  }
  get bufferedPosition(): number {
    return this.#output?.bufferedPosition ?? 0;
  }
  get speed(): number {
    return this.state.speed;
  }
  get duration(): number | undefined {
    return this.state.duration;
  }
  get currentIndex(): number | undefined {
    return this.state.index;
  }
  get shuffleModeEnabled(): boolean {
    return this.state.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.state.shuffleIndices;
  }
  get loopMode(): EngineLoopMode {
    return this.state.loopMode;
  }
  get nextIndex(): number | undefined {
    return skipTarget(this.state.index, 'next', this.#queueOrder());
  }
  get previousIndex(): number | undefined {
    return skipTarget(this.state.index, 'previous', this.#queueOrder());
  }

  async setSource(sources: readonly EngineSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | undefined> {
    if (this.#disposed) throw new PlaybackFailure('The player was disposed');
    const kind = this.#choose(sources);
    if (kind !== this.#kind || !this.#output) this.#install(kind);
    this.#setSequence([...sources], this.#shuffle(sources.length, initialIndex));
    if (initialIndex < 0 || initialIndex >= sources.length) {
      throw new PlaybackFailure(`No item ${initialIndex} in a playlist of ${sources.length}`, initialIndex);
    }
    const output = this.#output;
    this.#setting = output;
    try {
      const loading = this.#load(initialIndex, initialPositionMs);
      if (loading) await loading;
    } finally {
      if (this.#setting === output) this.#setting = undefined;
    }
    const handover = this.#handover;
    if (handover && handover.from === output) return handover.started;
    return this.state.duration;
  }

  async play(): Promise<void> {
    const output = this.#output;
    const { index, processingState, position } = this.state;
    if (this.#disposed || index === undefined || !output) return;
    output.prime();
    if (processingState === 'idle') {
      this.#update({ playing: true });
      await this.#loadReporting(index, position);
      return;
    }
    if (processingState === 'completed') {
      if (!output.rewind()) {
        // What was played may have left the output: the item starts again from its file.
        this.#update({ playing: true });
        await this.#loadReporting(index, 0);
        return;
      }
      this.#update({ processingState: 'ready', position: 0 });
      output.ready?.();
    }
    if (this.state.processingState === 'loading') {
      this.#update({ playing: true });
      output.startWhileLoading?.();
      return;
    }
    // The output starts before anything hears of it: the press's own task reaches the speakers
    // first, and the snapshot's subscribers (session, screen, lock screen) follow.
    output.start();
    this.#update({ playing: true });
    this.#start(true);
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#output?.pause();
    this.#update({ playing: false, position: this.position });
  }

  async stop(): Promise<void> {
    if (!this.#disposed) this.#stop();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#stop();
    this.#disposed = true;
    this.#output?.dispose();
    this.#errors.complete();
    this.close();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const output = this.#output;
    if (this.#disposed || !output) return;
    const target = Math.max(0, positionMs);
    const state = this.state;
    const loaded = state.processingState !== 'idle' && state.processingState !== 'loading';
    if (index !== undefined && index !== state.index) {
      if (index < 0 || index >= state.sources.length) return;
      if (loaded && output.moveTo?.(index, target)) return;
      await this.#loadReporting(index, target);
      return;
    }
    if (loaded && state.index !== undefined && output.needsReload?.(target)) {
      // Back into what has left the output: the item starts again from its file, there.
      await this.#loadReporting(state.index, target);
      return;
    }
    if (loaded && output.seekWithin(target) && state.processingState === 'completed') {
      this.#update({ processingState: 'ready', position: target });
      output.ready?.();
      return;
    }
    this.#update({ position: target });
  }

  async removeItem(index: number): Promise<void> {
    const state = this.state;
    if (this.#disposed || index < 0 || index >= state.sources.length) return;
    const removed = state.sources[index];
    const wasCurrent = index === state.index;
    if (wasCurrent) this.#release();
    // The new order first, so a listener that looks the current index up finds the right item.
    this.#setSequence(withoutIndex(state.sources, index), orderWithout(state.shuffleIndices, index));
    if (wasCurrent) {
      this.#update({ index: undefined, playing: false, processingState: 'idle', duration: undefined, position: 0 });
      return;
    }
    this.#update({ index: currentAfterRemoval(state.index, index) });
    await this.#output?.replan?.(removed);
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
    this.#update({ speed });
    this.#output?.setSpeed(speed);
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    const changed = mode !== this.state.loopMode;
    this.#update({ loopMode: mode });
    if (changed) await this.#output?.replan?.();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    const state = this.state;
    const changed = enabled !== state.shuffleEnabled;
    const order = enabled && changed ? this.#shuffle(state.sources.length, state.index ?? 0) : state.shuffleIndices;
    this.#setSequence(state.sources, order, enabled);
    this.#update({});
    if (changed) await this.#output?.replan?.();
  }

  // ---- inner workings ----

  #stop(): void {
    const position = this.position;
    this.#release();
    this.#update({ playing: false, processingState: 'idle', position });
  }

  async #seekToItem(index: number): Promise<void> {
    if (index === this.state.index) await this.seek(0);
    else await this.seek(0, index);
  }

  #queueOrder(): QueueOrder {
    const { sources, loopMode, shuffleEnabled, shuffleIndices } = this.state;
    return { length: sources.length, loopMode, shuffleOrder: shuffleEnabled ? shuffleIndices : undefined };
  }

  #choose(sources: readonly EngineSource<T>[]): OutputKind<T> {
    const uris = sources.map((source) => source.uri);
    const kind = this.#kinds.find((candidate) => {
      const outgrown = this.#outgrown.get(candidate.name);
      return (candidate.plays?.(uris) ?? true) && !uris.some((uri) => outgrown?.has(uri));
    });
    return kind ?? this.#kinds[this.#kinds.length - 1];
  }

  /** Puts `kind` in place of the output before; everything the core holds carries over. */
  #install(kind: OutputKind<T>): PlaybackOutput {
    const old = this.#output;
    this.#stopTicker();
    this.#endStallWatch();
    if (old) {
      old.release();
      old.dispose();
    }
    const output = kind.make(this.#host);
    this.#kind = kind;
    this.#output = output;
    output.setSpeed(this.state.speed);
    return output;
  }

  /**
   * Loads item `index` on the output and, if playing, starts it; rejects with the item's
   * failure. An output that has the item already answers at once, in one snapshot.
   */
  #load(index: number, positionMs: number): Promise<void> | undefined {
    const output = this.#output!;
    this.#endStallWatch();
    const pending = output.load(index, positionMs);
    // Handed over while it was asked: the next output's load is the one that counts.
    if (output !== this.#output) return undefined;
    if (!(pending instanceof Promise)) {
      this.#loaded(output, index, pending, positionMs);
      return undefined;
    }
    this.#update({ index, processingState: 'loading', duration: undefined, position: positionMs });
    return pending.then(
      (loaded) => this.#loaded(output, index, loaded, positionMs),
      (failure: unknown) => {
        if (output !== this.#output) return;
        this.#update({ processingState: 'ready', playing: false });
        throw failureOf(failure, index);
      },
    );
  }

  #loaded(output: PlaybackOutput, index: number, loaded: LoadResult, positionMs: number): void {
    if (!loaded || output !== this.#output) return;
    this.#update({ index, processingState: 'ready', duration: loaded.duration, position: output.position ?? positionMs });
    if (this.state.playing) this.#start();
    output.ready?.();
  }

  /** Loads as `#load` does; a failure is reported as the item's. */
  async #loadReporting(index: number, positionMs: number): Promise<void> {
    try {
      await this.#load(index, positionMs);
    } catch (failure) {
      this.#report(failureOf(failure, index));
    }
  }

  #start(outputStarted = false): void {
    if (!outputStarted) this.#output?.start();
    if (this.#ticking) return;
    this.#ticking = true;
    this.#scheduleTick();
  }

  #stopTicker(): void {
    if (!this.#ticking) return;
    this.#ticking = false;
    this.#cancelTick();
    this.#output?.halted?.();
  }

  #cancelTick(): void {
    this.#tickTimer?.cancel();
    this.#tickTimer = undefined;
  }

  /** Sets the next tick for where the position stands now: the next whole second, or the item's end. */
  #scheduleTick(): void {
    this.#cancelTick();
    if (!this.#ticking || this.#followers === 0 || this.#disposed) return;
    const from = this.position;
    const duration = this.state.duration;
    const second = (Math.floor(from / POSITION_TICK_MS) + 1) * POSITION_TICK_MS;
    const target = duration !== undefined && duration > from ? Math.min(second, duration) : second;
    this.#setTick(from, target, from);
  }

  #setTick(from: number, target: number, now: number): void {
    const speed = this.state.speed > 0 ? this.state.speed : 1;
    const wait = Math.max(TICK_RETRY_MS, (target - now) / speed + TICK_SLACK_MS);
    this.#tickTimer = this.#clock.setTimeout(() => this.#tick(from, target), wait);
  }

  #tick(from: number, target: number): void {
    this.#tickTimer = undefined;
    this.#output?.tick?.();
    // The output may have moved on (a new item, an end) and set the next tick itself.
    if (this.#tickTimer || !this.#ticking || this.#followers === 0) return;
    const position = this.position;
    if (position < target && position > from) {
      // The element's clock trails the timer: its second is only moments away.
      this.#setTick(from, target, position);
      return;
    }
    this.#publishPosition(position);
    // Standing (waiting for data, or held at the item's end until the next one is taken up): a look a second later.
    if (position === from) this.#setTick(position, position + POSITION_TICK_MS, position);
    else this.#scheduleTick();
  }

  #release(): void {
    this.#stopTicker();
    this.#endStallWatch();
    this.#output?.release();
  }

  #setSequence(sources: readonly EngineSource<T>[], shuffleIndices: readonly number[], shuffleEnabled = this.state.shuffleEnabled): void {
    this.patch({ sources, shuffleIndices, shuffleEnabled, sequence: { sequence: sources, shuffleIndices, shuffleEnabled } });
  }

  /**
   * Publishes the changed fields and a new playback event; the ticks stop whenever nothing
   * plays, and are set again from the new position and speed otherwise.
   */
  #update(fields: Partial<EngineSnapshot<T>>): void {
    if (this.#disposed) return;
    const next = { ...this.state, ...fields };
    if (!next.playing || next.processingState === 'idle' || next.processingState === 'loading' || next.processingState === 'completed') this.#stopTicker();
    const output = this.#output;
    const live = next.processingState === 'idle' || next.processingState === 'loading' ? undefined : output?.position;
    this.emit({
      ...next,
      event: {
        processingState: next.processingState,
        currentIndex: next.index,
        updatePosition: live ?? next.position,
        updateTime: this.#clock.now(),
        bufferedPosition: output?.bufferedPosition ?? 0,
        duration: next.duration,
      },
    });
    if (this.#ticking) this.#scheduleTick();
  }

  #publishPosition(position = this.position): void {
    if (position !== this.state.position) this.patch({ position });
  }

  #report(failure: PlaybackFailure): void {
    this.#errors.next(failure);
  }

  #fail(failure: PlaybackFailure): void {
    this.#update({ playing: false });
    this.#errors.next(failure);
  }

  #itemEnded(): void {
    const { index, duration } = this.state;
    const output = this.#output;
    if (index === undefined || !output) return;
    // The last position of an item is its end, whatever the timer last saw.
    this.#publishPosition(duration ?? this.position);
    const outcome = afterItemEnd(index, this.#queueOrder());
    switch (outcome.kind) {
      case 'repeat':
        output.seekWithin(0);
        this.#update({ position: 0 });
        if (this.state.playing) this.#start();
        return;
      case 'complete':
        this.#update({ processingState: 'completed' });
        return;
      case 'advance':
        void this.#loadReporting(outcome.index, 0);
        return;
    }
  }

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
      onStall?.(new PlaybackFailure(STALL_MESSAGE, this.state.index));
    }, STALL_TIMEOUT_MS);
  }

  #endStallWatch(): void {
    this.#stallTimer?.cancel();
    this.#stallTimer = undefined;
    this.#onStall = undefined;
  }

  /** The output could not hold item `index`: the next output that plays the list goes on from there. */
  #handOver(index: number, positionMs: number, uri: string): boolean {
    const from = this.#output;
    const kind = this.#kind;
    if (this.#disposed || !from || !kind) return false;
    const at = this.#kinds.indexOf(kind);
    const uris = this.state.sources.map((source) => source.uri);
    const next = this.#kinds.slice(at + 1).find((candidate) => candidate.plays?.(uris) ?? true);
    if (!next) return false;
    let outgrown = this.#outgrown.get(kind.name);
    if (!outgrown) this.#outgrown.set(kind.name, (outgrown = new Set()));
    outgrown.add(uri);
    const awaited = this.#setting === from;
    this.#install(next);
    const loading = this.#load(index, positionMs);
    const started = loading ? loading.then(() => this.state.duration) : Promise.resolve(this.state.duration);
    this.#handover = { from, started };
    // Within a `setSource` the failure is that call's; otherwise it is the item's, as any other.
    started.catch((failure: unknown) => {
      if (!awaited) this.#report(failureOf(failure, index));
    });
    return true;
  }

  #makeHost(): OutputHost<T> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const core = this;
    return {
      get state() {
        return core.state;
      },
      get disposed() {
        return core.#disposed;
      },
      update: (fields) => this.#update(fields),
      publishPosition: (position) => this.#publishPosition(position),
      outcomeAfter: (index) => afterItemEnd(index, this.#queueOrder()),
      itemEnded: () => this.#itemEnded(),
      fail: (failure) => this.#fail(failure),
      report: (failure) => this.#report(failure),
      watchStall: (onStall) => this.#watchStall(onStall),
      rearmStall: () => this.#rearmStall(),
      endStallWatch: () => this.#endStallWatch(),
      handOver: (index, positionMs, uri) => this.#handOver(index, positionMs, uri),
    };
  }
}
