import type { Clock, TimerHandle } from '../../clock';
import { PlaybackCore, type LoadResult, type OutputHost } from '../../playback/PlaybackCore';
import { PlaybackFailure, type EngineSource } from '../../playbackEngine';
import { AudioElementOutput } from './AudioElementOutput';
import { withLevelFromHead } from './mp3Chunks';
import { GaplessRoomError, MseGaplessSource, type ChunkStream, type Placement } from './MseGaplessSource';
import type { TrackGain } from '../tags/webTrackGain';

/** How long after the known join the move into the next item is looked for (timers fire late, not early). */
const JOIN_SLACK_MS = 2;
const MIN_JOIN_WAIT_MS = 10;
/**
 * How often what was played leaves the buffer while playing: each removal costs the main
 * thread a buffer update and its events, and half a minute of played audio more keeps the
 * buffer well inside its bounds (items entered trim at once besides).
 */
const TRIM_EVERY_MS = 30_000;

export interface GaplessEngineOptions {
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
}

/**
 * The output for MP3 items over one audio element fed through Media Source Extensions: the
 * next item is appended behind the current one, cut to its music, so items join without a gap;
 * items already played leave the buffer. Each item plays at the level its gain says, placed at
 * its join on the audio clock. An item too big for the browser's buffer is handed to the core's
 * next output, where the list stands (a good file, so nothing is reported).
 */
export class GaplessOutput<T> extends AudioElementOutput<T> {
  readonly #options: GaplessEngineOptions;
  readonly #factors = new Map<string, Promise<number>>();
  #timeline: MseGaplessSource<EngineSource<T>> | undefined;
  /** The placement on the timeline that plays the current item. */
  #placement: Placement<EngineSource<T>> | undefined;
  /**
   * An item that could not be appended behind the current one: reported when the current one
   * ends, or, when it only did not fit, handed over there.
   */
  #brokenNext: { readonly source: EngineSource<T>; readonly message: string; readonly outgrown: boolean } | undefined;
  #handedOver = false;
  #loadToken = 0;
  /** Runs out where the current item joins the next, so the new item (and its level) is taken up there. */
  #joinTimer: TimerHandle | undefined;
  /** Trims what was played while the element plays, whether or not anyone follows the position. */
  #trimTimer: TimerHandle | undefined;
  /** The placement whose level is placed at its join. */
  #levelAhead: Placement<EngineSource<T>> | undefined;

  constructor(audio: HTMLAudioElement, host: OutputHost<T>, options: GaplessEngineOptions) {
    super(audio, host, { levelled: options.trackGain !== undefined, ...(options.createContext ? { createContext: options.createContext } : {}) });
    this.#options = options;
    if (options.prepared) {
      // Its items get this output's keys when they are started again, and its later files come through this output.
      const timeline = options.prepared.timeline as MseGaplessSource<EngineSource<T>>;
      timeline.loader = (url, signal) => this.#fetch(url, signal);
      timeline.streamer = this.#streamer();
      this.#timeline = timeline;
    }
  }

  get position(): number | undefined {
    const placement = this.#placement;
    if (!placement) return undefined;
    const seconds = Math.max(0, Math.min(placement.duration, this.audio.currentTime - placement.start));
    return Math.round(seconds * 1000);
  }

  get bufferedPosition(): number {
    const placement = this.#placement;
    const ranges = this.audio.buffered;
    if (!placement || ranges.length === 0) return 0;
    const end = ranges.end(ranges.length - 1) - placement.start;
    return Math.round(Math.max(0, Math.min(placement.duration, end)) * 1000);
  }

  /** Clears the timeline and starts it with item `index` at `positionMs`. */
  async load(index: number, positionMs: number): Promise<LoadResult> {
    const token = ++this.#loadToken;
    const source = this.host.state.sources[index];
    this.#cancelJoin();
    this.gain.halt();
    // A decoding failure ends the element's media source for good: the next start takes a new one.
    if (this.audio.error) {
      this.#timeline?.dispose();
      this.#timeline = undefined;
    }
    this.#placement = undefined;
    this.#brokenNext = undefined;
    let placement: Placement<EngineSource<T>>;
    try {
      placement = await this.#timelineOf().restart(source, this.#options.resolve(source.uri), positionMs / 1000);
    } catch (failure) {
      if (token !== this.#loadToken) return undefined;
      if (failure instanceof GaplessRoomError && this.#handOver(index, positionMs, source)) return undefined;
      throw failure;
    }
    if (token !== this.#loadToken) return undefined;
    this.#placement = placement;
    this.#timeline?.arrival(placement).catch((failure: unknown) => this.#broke(token, source, failure));
    await this.#applyGain(placement);
    if (token !== this.#loadToken) return undefined;
    return { duration: Math.round(placement.duration * 1000) };
  }

  override start(): void {
    super.start();
    this.#armJoin();
    this.#trimTimer ??= this.#options.clock.setInterval(() => void this.#timeline?.trim().catch(() => undefined), TRIM_EVERY_MS);
  }

  override pause(): void {
    super.pause();
    this.#cancelJoin();
    this.#cancelTrim();
  }

  ready(): void {
    this.#scheduleNext();
  }

  moveTo(index: number, positionMs: number): boolean {
    // The item already appended behind this one is reached by moving the element there.
    const following = this.#following();
    if (!following || following.key !== this.host.state.sources[index]) return false;
    this.audio.currentTime = following.start + Math.min(positionMs / 1000, following.duration);
    this.#enter(following, true);
    return true;
  }

  needsReload(positionMs: number): boolean {
    const placement = this.#placement;
    return placement !== undefined && !this.#timeline?.isBuffered(placement.start + Math.min(positionMs / 1000, placement.duration));
  }

  seekWithin(positionMs: number): boolean {
    const placement = this.#placement;
    if (!placement) return false;
    this.audio.currentTime = placement.start + Math.min(positionMs / 1000, placement.duration);
    this.#levelAhead = undefined;
    this.#armJoin();
    return true;
  }

  rewind(): boolean {
    // What was played may have left the buffer: then the item starts again from its file.
    const placement = this.#placement;
    if (!placement || !this.#timeline?.isBuffered(placement.start)) return false;
    this.audio.currentTime = placement.start;
    return true;
  }

  override setSpeed(speed: number): void {
    super.setSpeed(speed);
    this.#levelAhead = undefined;
    this.#armJoin();
  }

  /** The loop mode, the order or the list changed: what follows the current item is chosen again. */
  async replan(removed?: unknown): Promise<void> {
    const placement = this.#placement;
    const { processingState } = this.host.state;
    if (!placement || !this.#timeline || processingState === 'idle' || processingState === 'loading') return;
    if (removed !== undefined && this.#following()?.key !== removed && this.#brokenNext?.source !== removed) return;
    this.#brokenNext = undefined;
    this.gain.cancelAhead();
    await this.#timeline.truncateAfter(placement).catch(() => undefined);
    if (this.host.state.processingState === 'completed') return;
    this.#scheduleNext();
  }

  /** Follows the element's time: the move into the next placement, if the join's timer has not seen it yet. */
  tick(): void {
    this.#checkPlacement();
  }

  halted(): void {
    this.#cancelJoin();
    this.#cancelTrim();
  }

  /** Drops the timeline, so its downloads and buffers are freed. */
  release(): void {
    this.#cancelJoin();
    this.#cancelTrim();
    this.#loadToken += 1;
    this.gain.halt();
    this.#timeline?.dispose();
    this.#timeline = undefined;
    this.#placement = undefined;
    this.#brokenNext = undefined;
    this.empty();
  }

  override dispose(): void {
    this.#cancelTrim();
    super.dispose();
    this.#options.trackGain?.dispose();
  }

  // ---- inner workings ----

  #timelineOf(): MseGaplessSource<EngineSource<T>> {
    this.#timeline ??= new MseGaplessSource<EngineSource<T>>(this.audio, { load: (url, signal) => this.#fetch(url, signal), stream: this.#streamer() });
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

  /** Appends what follows the current item under the loop mode and order, or ends the timeline there. */
  #scheduleNext(): void {
    const placement = this.#placement;
    const timeline = this.#timeline;
    const current = this.host.state.index;
    if (!placement || !timeline || current === undefined || this.#following() || this.#brokenNext) return;
    const token = this.#loadToken;
    const outcome = this.host.outcomeAfter(current);
    if (outcome.kind === 'complete') {
      void timeline.finish().catch(() => undefined);
      return;
    }
    const source = this.host.state.sources[outcome.kind === 'repeat' ? current : outcome.index];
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

  /** The element moved into another placement (the next item began, or a seek went there). */
  #enter(placement: Placement<EngineSource<T>>, bySeek = false): void {
    this.#placement = placement;
    const index = this.host.state.sources.indexOf(placement.key);
    // Played into, its level was placed at the join on the audio clock; a seek takes it at once.
    if (!bySeek && this.#levelAhead === placement) this.gain.joined();
    else void this.#applyGain(placement);
    this.#levelAhead = undefined;
    this.host.update({ index: index >= 0 ? index : this.host.state.index, duration: Math.round(placement.duration * 1000), position: this.position });
    this.#scheduleNext();
    this.#armJoin();
    void this.#timeline?.trim().catch(() => undefined);
  }

  async #applyGain(placement: Placement<EngineSource<T>>): Promise<void> {
    const factor = await this.#factorOf(placement);
    if (this.#placement === placement) this.gain.setFactor(factor);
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
    // While a seek is under way the element's time already reads its target but does not run
    // yet, so a join placed then would come early by the seek's length: it is placed once seeked.
    if (!following || !this.gain.routed || this.#levelAhead === following || this.audio.seeking) return;
    const current = this.#placement;
    void this.#factorOf(following).then((factor) => {
      if (this.#following() !== following || this.#placement !== current || this.host.disposed || this.audio.seeking) return;
      this.#levelAhead = following;
      this.gain.setFactor(factor, following.start);
    });
  }

  /** Takes up the next placement once the element has moved into it. */
  #checkPlacement(): void {
    const timeline = this.#timeline;
    const current = this.#placement;
    const { processingState } = this.host.state;
    if (timeline && current && processingState !== 'loading' && processingState !== 'idle') {
      const now = timeline.placementAt(this.audio.currentTime);
      if (now && now !== current && now.start > current.start) this.#enter(now);
    }
  }

  #cancelJoin(): void {
    this.#joinTimer?.cancel();
    this.#joinTimer = undefined;
  }

  #cancelTrim(): void {
    this.#trimTimer?.cancel();
    this.#trimTimer = undefined;
  }

  /** Sets the timer for the join of the current item with the one appended behind it, while playing. */
  #armJoin(minimumWait = 0): void {
    this.#cancelJoin();
    const following = this.#following();
    const { playing, processingState } = this.host.state;
    if (!playing || !following || processingState === 'loading' || processingState === 'idle') return;
    this.#placeLevelAhead();
    const rate = this.audio.playbackRate > 0 ? this.audio.playbackRate : 1;
    const armedAt = this.audio.currentTime;
    const wait = Math.max(minimumWait, ((following.start - armedAt) * 1000) / rate + JOIN_SLACK_MS);
    this.#joinTimer = this.#options.clock.setTimeout(() => {
      this.#joinTimer = undefined;
      this.tick();
      this.host.publishPosition();
      // Still short of the join (the element's clock lags the timers): look again then. An
      // element whose time stands (waiting for data) is looked at again when it plays, and by the ticker.
      if (this.#following() === following && this.host.state.processingState === 'ready' && this.audio.currentTime > armedAt) this.#armJoin(MIN_JOIN_WAIT_MS);
    }, wait);
  }

  /** Gives the list, where it stands, to the core's next output; false without one. */
  #handOver(index: number, positionMs: number, source: EngineSource<T>): boolean {
    if (this.#handedOver || this.host.disposed) return false;
    this.#handedOver = true;
    return this.host.handOver(index, positionMs, source.uri);
  }

  /** The element ended: the timeline was finished, so nothing follows, or what follows is broken. */
  protected ended(): void {
    const { index, processingState, sources } = this.host.state;
    if (index === undefined || processingState === 'loading' || processingState === 'idle') return;
    this.tick();
    this.host.publishPosition(this.host.state.duration ?? this.position);
    const broken = this.#brokenNext;
    const brokenIndex = broken ? sources.indexOf(broken.source) : -1;
    if (broken?.outgrown && brokenIndex >= 0 && this.#handOver(brokenIndex, 0, broken.source)) return;
    if (!broken) {
      this.host.update({ processingState: 'completed' });
      return;
    }
    this.#brokenNext = undefined;
    this.#placement = undefined;
    const at = brokenIndex >= 0 ? brokenIndex : this.host.state.index;
    this.host.update({ index: at, processingState: 'ready', playing: false, duration: undefined, position: 0 });
    this.host.report(new PlaybackFailure(broken.message, at));
  }

  protected override seeked(): void {
    this.#levelAhead = undefined;
    this.#armJoin();
  }

  protected override flowing(afterBuffering: boolean): void {
    if (afterBuffering) this.#levelAhead = undefined;
    this.#armJoin();
  }

  protected failure(code: number | undefined): PlaybackFailure {
    return new PlaybackFailure('the file could not be decoded', this.host.state.index, code);
  }
}

/** A playlist player over the timeline alone (no other output to hand a list over to). */
export class WebGaplessPlaybackEngine<T> extends PlaybackCore<T> {
  constructor(audio: HTMLAudioElement, options: GaplessEngineOptions) {
    super({ clock: options.clock, outputs: [{ name: 'gapless', make: (host) => new GaplessOutput<T>(audio, host, options) }] });
  }
}
