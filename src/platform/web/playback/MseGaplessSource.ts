// Plays MP3 items back to back on one media element through Media Source Extensions, joined
// sample-accurately: each item's frames are appended with a timestamp offset and an append
// window that cut exactly the encoder delay and padding the file declares, so
// the next item's first sample follows the previous item's last. The element stays the output
// (media notification, lock screen, speed with pitch kept); what to append next is the
// caller's choice (queue order, loop modes).
import { id3v2Length, mp3FrameHeaderAt, readMp3GaplessInfo } from '../../playback/mp3Gapless';
import { joinChunks, Mp3FrameCutter } from './mp3Chunks';

export const GAPLESS_MIME = 'audio/mpeg';

/** Where one appended item lies on the element's timeline. */
export interface Placement<K> {
  readonly key: K;
  /** Element time of the item's first sample. */
  readonly start: number;
  /** Seconds of music once trimmed. */
  readonly duration: number;
  /** Whether the file declared its delay and padding (otherwise nothing is trimmed). */
  readonly declared: boolean;
}

export class GaplessSourceError extends Error {
  override readonly name = 'GaplessSourceError';
}

/**
 * A good file the browser's buffer has no room for (an hour-long mix, a long track at a high
 * bit rate), even with everything played removed: it can play, only not on this timeline.
 */
export class GaplessRoomError extends Error {
  override readonly name = 'GaplessRoomError';
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** An item whose bytes are still arriving, with its own download (a truncation behind it keeps it). */
interface Arriving<K> {
  readonly controller: AbortController;
  /** Whether its bytes all came in (false when it broke off or was dropped). */
  tail: Promise<boolean>;
  /** Settles once its bytes are all in; rejects when its download broke off. */
  arrival: Promise<void>;
  placement: { -readonly [P in keyof Placement<K>]: Placement<K>[P] } | undefined;
}

const abortError = () => new DOMException('the item was dropped', 'AbortError');
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** How far the element plays on (at most) before a full buffer is tried again. */
const WAIT_PLAYED = 0.5;

/** Seconds kept before the element's time when room is made for an append. */
const KEEP_WHEN_FULL = 1;
/** The longest MP3 frame (1152 samples at 32 kHz): a trim by less would free nothing. */
const MIN_TRIM_SECONDS = 1152 / 32_000;

/** How the item's bytes are cut and placed: derived from the file alone. */
export interface ItemLayout {
  /** Byte offset of the first audio frame to append (after any tag and header frame). */
  readonly audioOffset: number;
  /**
   * Byte offset just after the last whole frame: a partial frame at a cut, or a tag at the end,
   * would stay in the browser's parser and corrupt the start of the next item.
   */
  readonly audioEnd: number;
  /** Seconds from the first appended frame's timestamp to the first sample of music. */
  readonly lead: number;
  readonly duration: number;
  readonly declared: boolean;
}

/** The layout of an MP3 file: the declared trim, or for a file that declares none the whole decoded length. */
export function itemLayout(bytes: Uint8Array): ItemLayout {
  const info = readMp3GaplessInfo(bytes);
  if (info) {
    const frames = countFrames(bytes, info.audioOffset);
    const lead = info.delay / info.sampleRate;
    // A file cut short (a download that stopped) holds fewer frames than it declares: its
    // music ends where its frames do, or the timeline would wait for ever at the cut.
    if (frames.count < info.frames) {
      const samples = Math.min(info.samples, frames.count * info.samplesPerFrame - info.delay);
      if (samples <= 0) throw new GaplessSourceError('the file holds no audio');
      return { audioOffset: info.audioOffset, audioEnd: frames.end, lead, duration: samples / info.sampleRate, declared: true };
    }
    return {
      audioOffset: info.audioOffset,
      audioEnd: frames.end,
      // The browser's MSE decoder already drops the decoder's own delay; only the encoder's is left.
      lead,
      duration: info.samples / info.sampleRate,
      declared: true,
    };
  }
  const first = id3v2Length(bytes);
  const frames = countFrames(bytes, first);
  if (frames.count === 0) throw new GaplessSourceError('not an MP3 file');
  return { audioOffset: first, audioEnd: frames.end, lead: 0, duration: frames.samples / frames.sampleRate, declared: false };
}

/** The whole MP3 frames from `offset` on, one after another, up to the first that is not. */
function countFrames(bytes: Uint8Array, offset: number): { count: number; samples: number; sampleRate: number; end: number } {
  let count = 0;
  let samples = 0;
  let sampleRate = 0;
  for (let header = mp3FrameHeaderAt(bytes, offset); header && offset + header.length <= bytes.length; header = mp3FrameHeaderAt(bytes, offset)) {
    count++;
    samples += header.samplesPerFrame;
    sampleRate = header.sampleRate;
    offset += header.length;
  }
  return { count, samples, sampleRate, end: offset };
}

/** The bytes of an address as they arrive, in chunks of any size; fails as the download does. */
export type ChunkStream = (url: string, signal: AbortSignal) => AsyncIterable<Uint8Array>;

export interface MseGaplessSourceOptions {
  /** The whole file of an address. */
  readonly load: (url: string, signal: AbortSignal) => Promise<ArrayBuffer>;
  /**
   * The bytes of an address as they arrive: with it an item is appended as it downloads and
   * can start after its first frames; a file whose head declares no trim is still taken whole.
   */
  readonly stream?: ChunkStream;
  /** Seconds kept before the current time when old items are dropped (a backward seek within reach). */
  readonly keepBehind?: number;
}

/**
 * The MSE timeline of one element. Items are appended in order at the end of the timeline
 * (`append`), or the timeline is cleared and started again with one item (`restart`); items
 * that have been played are removed (`trim`), so the buffered audio stays within a few items.
 */
export class MseGaplessSource<K> {
  static supported(): boolean {
    return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(GAPLESS_MIME);
  }

  readonly #media: HTMLMediaElement;
  readonly #options: MseGaplessSourceOptions;
  #load: MseGaplessSourceOptions['load'];
  #stream: ChunkStream | undefined;
  /** Items still arriving (or waiting for the one before them), each with its own download. */
  readonly #arriving = new Set<Arriving<K>>();
  /** Whether the last item's bytes are all in: the next one appends after them. False when it broke off. */
  #tail: Promise<boolean> = Promise.resolve(true);
  readonly #arrivals = new WeakMap<Placement<K>, Promise<void>>();
  readonly #mediaSource = new MediaSource();
  #url: string | undefined;
  #buffer: SourceBuffer | undefined;
  #opened: Promise<SourceBuffer> | undefined;
  /** Operations on the buffer run one after another, each after the previous update ended. */
  #chain: Promise<unknown> = Promise.resolve();
  #placements: Placement<K>[] = [];
  #end = 0;
  /** Where the last trim cut: the buffer holds nothing before it. */
  #trimmedTo = 0;
  #generation = 0;
  #abort = new AbortController();
  #disposed = false;
  /** The last `restart`: its address and what it placed, while nothing else was started since. */
  #started: { url: string; generation: number; placed: Promise<Placement<K>> } | undefined;

  constructor(media: HTMLMediaElement, options: MseGaplessSourceOptions) {
    this.#media = media;
    this.#options = options;
    this.#load = options.load;
    this.#stream = options.stream;
  }

  /** Where later items' bytes come from as they arrive. */
  set streamer(stream: ChunkStream | undefined) {
    this.#stream = stream;
  }

  /**
   * Resolves once every byte of the item is buffered; rejects when its download broke off after
   * it was placed (what did arrive stays on the timeline and plays), with an abort when a restart
   * or a truncation dropped it. At once for an item appended whole.
   */
  async arrival(placement: Placement<K>): Promise<void> {
    const arrival = this.#arrivals.get(placement);
    if (arrival) await arrival;
  }

  /** Where later items' files come from (a timeline started for one owner and taken over by another). */
  set loader(load: MseGaplessSourceOptions['load']) {
    this.#load = load;
  }

  /** The items on the timeline, in order. */
  get placements(): readonly Placement<K>[] {
    return this.#placements;
  }

  /** Element time at which the last appended item ends. */
  get end(): number {
    return this.#end;
  }

  /** The item playing at an element time (the last one at or before it). */
  placementAt(time: number): Placement<K> | undefined {
    let found: Placement<K> | undefined;
    for (const placement of this.#placements) {
      if (placement.start <= time + 1e-6) found = placement;
    }
    return found;
  }

  /** Attaches the media source to the element (once); resolves when it can take data. */
  attach(): Promise<SourceBuffer> {
    if (this.#opened) return this.#opened;
    this.#opened = new Promise<SourceBuffer>((resolve, reject) => {
      this.#mediaSource.addEventListener(
        'sourceopen',
        () => {
          try {
            // MP3 carries no timestamps, so the buffer is in sequence mode: each append starts at
            // the timestamp offset set just before it.
            const buffer = this.#mediaSource.addSourceBuffer(GAPLESS_MIME);
            this.#buffer = buffer;
            resolve(buffer);
          } catch (error) {
            reject(error);
          }
        },
        { once: true },
      );
    });
    this.#url = URL.createObjectURL(this.#mediaSource);
    this.#media.src = this.#url;
    return this.#opened;
  }

  /**
   * Fetches an item and appends it at the end of the timeline; resolves with its placement
   * once its frames are buffered. Fails (and leaves the timeline as it was) for a file that
   * cannot be fetched or is no MP3, and with an abort when a `restart` came in between.
   */
  async append(key: K, url: string): Promise<Placement<K>> {
    if (this.#stream) return this.#appendArriving(key, url, this.#stream);
    const generation = this.#generation;
    const signal = this.#abort.signal;
    const [bytes] = await Promise.all([this.#load(url, signal).then((data) => new Uint8Array(data)), this.attach()]);
    this.#checkCurrent(generation);
    return this.#appendWhole(generation, key, bytes);
  }

  async #appendWhole(generation: number, key: K, bytes: Uint8Array<ArrayBuffer>, item?: Arriving<K>): Promise<Placement<K>> {
    const layout = itemLayout(bytes);
    const placement = await this.#withRoom(generation, item, () => this.#appendBytes(generation, key, bytes, layout));
    await this.#setDuration(generation);
    return placement;
  }

  /**
   * Tries an append; on a full buffer, what has been played goes and it is tried again. For an
   * item arriving behind music still to play, a buffer still full is waited out: the element
   * plays on and what it played is removed. Otherwise the item does not fit.
   */
  async #withRoom<R>(generation: number, item: Arriving<K> | undefined, attempt: () => Promise<R>): Promise<R> {
    for (let tries = 0; ; tries++) {
      try {
        return await attempt();
      } catch (error) {
        if (!isQuotaError(error)) throw error;
      }
      if (tries > 0) {
        // With nothing ahead the element cannot play on, so nothing would make room.
        if (!item || this.#secondsAhead() < MIN_TRIM_SECONDS) throw new GaplessRoomError("the file does not fit in the browser's audio buffer");
        await this.#playedOn(item.controller.signal);
        generation = this.#generation;
      }
      await this.#makeRoom(generation);
    }
  }

  /** Seconds buffered ahead of the element's time. */
  #secondsAhead(): number {
    const ranges = this.#buffer?.buffered;
    if (!ranges || ranges.length === 0) return 0;
    return Math.max(0, ranges.end(ranges.length - 1) - this.#media.currentTime);
  }

  /**
   * Resolves once the element has played on a little, or has played what was ahead and waits
   * (no timer: its own events); rejects on an abort.
   */
  #playedOn(signal: AbortSignal): Promise<void> {
    const media = this.#media;
    const from = media.currentTime;
    const further = Math.min(WAIT_PLAYED, this.#secondsAhead() / 2);
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        media.removeEventListener('timeupdate', check);
        media.removeEventListener('waiting', stalled);
        signal.removeEventListener('abort', aborted);
      };
      const check = () => {
        if (media.currentTime < from + further && media.currentTime >= from) return;
        done();
        resolve();
      };
      const stalled = () => {
        done();
        resolve();
      };
      const aborted = () => {
        done();
        reject(abortError());
      };
      if (signal.aborted) return aborted();
      media.addEventListener('timeupdate', check);
      media.addEventListener('waiting', stalled);
      signal.addEventListener('abort', aborted);
    });
  }

  /**
   * An item appended as its bytes arrive, after the item before it has arrived whole. It is
   * placed (and the promise resolves) once its head and first frames are buffered; its end is
   * known from its head, so the timeline's end is right before the rest has arrived. A file
   * whose head declares no trim is taken whole.
   */
  #appendArriving(key: K, url: string, stream: ChunkStream): Promise<Placement<K>> {
    let settleTail!: (whole: boolean) => void;
    const tail = new Promise<boolean>((resolve) => (settleTail = resolve));
    const item: Arriving<K> = { controller: new AbortController(), tail, arrival: Promise.resolve(), placement: undefined };
    this.#arriving.add(item);
    const before = this.#tail;
    this.#tail = tail;
    return new Promise<Placement<K>>((resolvePlaced, rejectPlaced) => {
      const cutter = new Mp3FrameCutter();
      const arrival = (async () => {
        await this.attach();
        // After an item that broke off, nothing follows: the timeline ends where its bytes did.
        if (!(await before)) throw abortError();
        this.#checkAlive(item);
        let whole: Uint8Array[] | undefined = [];
        for await (const chunk of stream(url, item.controller.signal)) {
          this.#checkAlive(item);
          whole?.push(chunk);
          cutter.push(chunk);
          const info = cutter.head?.info;
          if (!info) continue;
          whole = undefined;
          const frames = cutter.take();
          if (frames.length === 0) continue;
          if (item.placement) {
            await this.#appendFrames(item, frames);
            continue;
          }
          const layout: ItemLayout = { audioOffset: 0, audioEnd: frames.length, lead: info.delay / info.sampleRate, duration: info.samples / info.sampleRate, declared: true };
          const generation = this.#generation;
          const placement = await this.#withRoom(generation, item, () => this.#appendBytes(generation, key, frames as Uint8Array<ArrayBuffer>, layout));
          item.placement = placement;
          this.#arrivals.set(placement, item.arrival);
          await this.#setDuration(this.#generation);
          resolvePlaced(placement);
        }
        this.#checkAlive(item);
        if (whole) {
          resolvePlaced(await this.#appendWhole(this.#generation, key, joinChunks(whole), item));
          return;
        }
        if (!item.placement) throw new GaplessSourceError('the file holds no audio');
        await this.#endArrived(item, cutter);
      })().catch(async (error: unknown) => {
        // What arrived of a placed item plays; its end moves to where its frames end.
        if (item.placement && !isAbort(error) && this.#arriving.has(item)) await this.#endArrived(item, cutter).catch(() => undefined);
        throw error;
      });
      item.arrival = arrival;
      arrival.then(
        () => settleTail(true),
        (error: unknown) => {
          settleTail(false);
          rejectPlaced(error);
        },
      );
      arrival.finally(() => this.#arriving.delete(item)).catch(() => undefined);
    });
  }

  /** Appends the next frames of an arriving item, where its previous ones ended. */
  async #appendFrames(item: Arriving<K>, frames: Uint8Array): Promise<void> {
    await this.#withRoom(this.#generation, item, () =>
      this.#enqueue(() => !item.controller.signal.aborted, (buffer) => buffer.appendBuffer(frames as Uint8Array<ArrayBuffer>)),
    );
  }

  /** An arriving item holds fewer frames than its head declared (cut short, or broken off): its music ends with them. */
  async #endArrived(item: Arriving<K>, cutter: Mp3FrameCutter): Promise<void> {
    const placement = item.placement;
    const info = cutter.head?.info;
    if (!placement || !info) return;
    const seconds = Math.min(info.samples, cutter.frames * info.samplesPerFrame - info.delay) / info.sampleRate;
    if (seconds >= placement.duration - 1e-9) return;
    const last = this.#placements.at(-1) === placement;
    placement.duration = Math.max(0, seconds);
    if (!last) return;
    this.#end = placement.start + placement.duration;
    await this.#setDuration(this.#generation);
  }

  #checkAlive(item: Arriving<K>): void {
    if (item.controller.signal.aborted || this.#disposed) throw abortError();
  }

  /** Appends an item's frames at the end of the timeline; on failure the timeline is as it was. */
  #appendBytes(generation: number, key: K, bytes: Uint8Array<ArrayBuffer>, layout: ItemLayout): Promise<Placement<K>> {
    return this.#enqueue<Placement<K>>(generation, (buffer, done) => {
      const start = this.#end;
      const placement: Placement<K> = { key, start, duration: layout.duration, declared: layout.declared };
      // The append window is set wide open first: its end may not fall before its start.
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = start;
      buffer.appendWindowEnd = start + layout.duration;
      buffer.timestampOffset = start - layout.lead;
      this.#placements = [...this.#placements, placement];
      this.#end = start + layout.duration;
      done(placement);
      buffer.appendBuffer(bytes.subarray(layout.audioOffset, layout.audioEnd));
    }).catch((error: unknown) => {
      // The item never made it onto the timeline: the next one takes its place.
      if (generation === this.#generation) {
        const failed = this.#placements.at(-1);
        if (failed?.key === key) {
          this.#placements = this.#placements.slice(0, -1);
          this.#end = failed.start;
        }
      }
      throw error;
    });
  }

  /** Removes everything buffered up to just before the element's time, and the items that lay there. */
  async #makeRoom(generation: number): Promise<void> {
    const cut = this.#media.currentTime - KEEP_WHEN_FULL;
    if (cut <= 0) return;
    await this.#enqueue(generation, (buffer) => {
      this.#placements = this.#placements.filter((placement) => placement.start + placement.duration > cut);
      buffer.remove(0, cut);
    });
  }

  /**
   * Clears the timeline and starts it again with one item at element time 0, the element at
   * `position` seconds into it; pending appends are abandoned.
   */
  async restart(key: K, url: string, position = 0): Promise<Placement<K>> {
    const reused = await this.#sameStart(key, url, position);
    if (reused) return reused;
    const placed = this.#restart(key, url, position);
    this.#started = { url, generation: this.#generation, placed };
    return placed;
  }

  /**
   * A start of the file the timeline was last started with, nothing having been appended since
   * (a track fetched ahead, then played): its bytes serve again, under the new key.
   */
  async #sameStart(key: K, url: string, position: number): Promise<Placement<K> | undefined> {
    const started = this.#started;
    if (!started || started.url !== url || started.generation !== this.#generation || this.#media.error) return undefined;
    const placement = await started.placed.catch(() => undefined);
    if (!placement || started !== this.#started || started.generation !== this.#generation || this.#placements.length !== 1 || this.#placements[0] !== placement) return undefined;
    const again: Placement<K> = { ...placement, key };
    this.#placements = [again];
    // Still arriving, it goes on under its new key.
    for (const item of this.#arriving) if (item.placement === placement) item.placement = again;
    const arrival = this.#arrivals.get(placement);
    if (arrival) this.#arrivals.set(again, arrival);
    this.#started = { url, generation: this.#generation, placed: Promise.resolve(again) };
    const time = again.start + Math.max(0, Math.min(position, again.duration));
    // A seek to where the element stands would still make it seek, and wait, before it plays.
    if (this.#media.currentTime !== time) this.#media.currentTime = time;
    return again;
  }

  async #restart(key: K, url: string, position: number): Promise<Placement<K>> {
    this.#generation++;
    this.#abort.abort();
    this.#abort = new AbortController();
    this.#dropArriving(() => true);
    this.#tail = Promise.resolve(true);
    const generation = this.#generation;
    await this.attach();
    await this.#enqueue(generation, (buffer) => {
      if (this.#mediaSource.readyState === 'open') buffer.abort();
      this.#placements = [];
      this.#end = 0;
      this.#trimmedTo = 0;
      buffer.timestampOffset = 0;
      if (buffer.buffered.length > 0) buffer.remove(0, Infinity);
    });
    const placement = await this.append(key, url);
    this.#checkCurrent(generation);
    this.#media.currentTime = placement.start + Math.max(0, Math.min(position, placement.duration));
    return placement;
  }

  /**
   * Removes the buffered audio more than `keepBehind` seconds before `time`, inside the item
   * playing too, so a long item does not fill the buffer; the items that lay wholly there go.
   * Nothing is asked of the buffer until the cut has moved by at least a frame.
   */
  async trim(time = this.#media.currentTime): Promise<void> {
    const keep = this.#options.keepBehind ?? 10;
    const cut = time - keep;
    if (cut - this.#trimmedTo < MIN_TRIM_SECONDS) return;
    const generation = this.#generation;
    this.#trimmedTo = cut;
    let ended = false;
    await this.#enqueue(generation, (buffer) => {
      ended = this.#mediaSource.readyState === 'ended';
      this.#placements = this.#placements.filter((placement) => placement.start + placement.duration > cut);
      buffer.remove(0, cut);
    });
    // A removal reopens an ended source: it is ended again, or the element would never end.
    if (ended) await this.finish();
  }

  /** Whether the element time `time` has audio buffered, so a seek there plays without a new start. */
  isBuffered(time: number): boolean {
    const ranges = this.#buffer?.buffered;
    for (let i = 0; ranges && i < ranges.length; i++) if (ranges.start(i) <= time + 1e-3 && time < ranges.end(i)) return true;
    return false;
  }

  /**
   * Drops every item after `placement` (a changed loop mode or order makes another item
   * follow); pending appends are abandoned.
   */
  async truncateAfter(placement: Placement<K>): Promise<void> {
    this.#generation++;
    this.#abort.abort();
    this.#abort = new AbortController();
    // The item kept goes on arriving; what was to follow it is dropped.
    this.#dropArriving((item) => !item.placement || item.placement.start > placement.start);
    this.#tail = [...this.#arriving].find((item) => item.placement === placement)?.tail ?? Promise.resolve(true);
    const generation = this.#generation;
    const end = placement.start + placement.duration;
    await this.#enqueue(generation, (buffer) => {
      this.#placements = this.#placements.filter((candidate) => candidate.start < end - 1e-6);
      this.#end = end;
      const ranges = buffer.buffered;
      if (ranges.length > 0 && ranges.end(ranges.length - 1) > end) buffer.remove(end, Infinity);
    });
  }

  /** Says that no item follows the last one, so the element ends when it has played it. */
  async finish(): Promise<void> {
    const generation = this.#generation;
    // An ended source would end the element where the bytes stop arriving, not where the item does.
    await this.#tail;
    await this.#enqueue(generation, () => {
      if (this.#mediaSource.readyState === 'open') this.#mediaSource.endOfStream();
    }, false);
  }

  /** Seconds of audio buffered on the element. */
  bufferedSeconds(): number {
    const ranges = this.#buffer?.buffered;
    let total = 0;
    for (let i = 0; ranges && i < ranges.length; i++) total += ranges.end(i) - ranges.start(i);
    return total;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation++;
    this.#abort.abort();
    this.#dropArriving(() => true);
    if (this.#url) URL.revokeObjectURL(this.#url);
  }

  #dropArriving(which: (item: Arriving<K>) => boolean): void {
    for (const item of this.#arriving) {
      if (!which(item)) continue;
      item.controller.abort();
      this.#arriving.delete(item);
    }
  }

  #checkCurrent(generation: number): void {
    if (generation !== this.#generation || this.#disposed) throw new DOMException('the timeline was started again', 'AbortError');
  }

  async #setDuration(generation: number): Promise<void> {
    await this.#enqueue(generation, () => {
      // An ended source reopens on the next append; its duration follows the timeline.
      if (this.#mediaSource.readyState !== 'open' || this.#mediaSource.duration === this.#end) return;
      try {
        this.#mediaSource.duration = this.#end;
      } catch {
        // Below the buffered end by a rounding: the buffered end stands.
      }
    }, false);
  }

  /**
   * Runs an operation on the buffer after the ones before it. With `updates` it resolves on
   * the buffer's `updateend` (the operation starts an append or a removal), otherwise at once.
   */
  #enqueue<R = void>(generation: number | (() => boolean), operation: (buffer: SourceBuffer, done: (result: R) => void) => void, updates = true): Promise<R> {
    const run = this.#chain.then(
      () =>
        new Promise<R>((resolve, reject) => {
          // An arriving item's bytes go on while it is wanted, across truncations behind it.
          if (typeof generation === 'number') this.#checkCurrent(generation);
          else if (!generation() || this.#disposed) throw abortError();
          const buffer = this.#buffer;
          if (!buffer) throw new GaplessSourceError('the media source is not open');
          let result: R | undefined;
          if (!updates) {
            operation(buffer, (value) => (result = value));
            resolve(result as R);
            return;
          }
          const settle = (event: Event) => {
            buffer.removeEventListener('updateend', settle);
            buffer.removeEventListener('error', settle);
            if (event.type === 'error') reject(new GaplessSourceError('the browser could not take the audio'));
            else resolve(result as R);
          };
          buffer.addEventListener('updateend', settle);
          buffer.addEventListener('error', settle);
          try {
            operation(buffer, (value) => (result = value));
          } catch (error) {
            buffer.removeEventListener('updateend', settle);
            buffer.removeEventListener('error', settle);
            reject(error);
          }
          if (!buffer.updating) {
            // The operation started nothing (e.g. an empty removal).
            buffer.removeEventListener('updateend', settle);
            buffer.removeEventListener('error', settle);
            resolve(result as R);
          }
        }),
    );
    this.#chain = run.catch(() => undefined);
    return run;
  }
}

/** The element time of a position in an item (clamped to the item). */
export function elementTime(placement: Placement<unknown>, position: number): number {
  return placement.start + Math.max(0, Math.min(position, placement.duration));
}
