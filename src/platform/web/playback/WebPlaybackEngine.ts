import type { Clock } from '../../clock';
import { PlaybackCore, type LoadResult, type OutputHost, type OutputKind } from '../../playback/PlaybackCore';
import { PlaybackFailure, type PlaybackEngine, type PlaybackEngineFactory } from '../../playbackEngine';
import { AudioElementOutput } from './AudioElementOutput';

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
 * The output that gives the element one item at a time: any address the browser plays, HLS
 * and DASH through their players (loaded only when such a source plays), files of other hosts.
 */
export class ElementOutput<T> extends AudioElementOutput<T> {
  readonly #baseUrl: string;
  /** The address the element was already given before this output had it (a warmed first item). */
  #warmedUrl: string | undefined;
  /** The level of each item, when levelling is on: a factor per address. */
  readonly #level: ((url: string) => Promise<number>) | undefined;
  #loadToken = 0;
  #stream: AttachedStream | undefined;

  constructor(audio: HTMLAudioElement, host: OutputHost<T>, baseUrl: string, warmedUrl?: string, level?: (url: string) => Promise<number>) {
    super(audio, host, { levelled: level !== undefined });
    this.#baseUrl = baseUrl;
    this.#warmedUrl = warmedUrl;
    this.#level = level;
    this.listen({
      // Data arrives: a slow download is no stalled one.
      progress: () => host.rearmStall(),
      durationchange: () => {
        const { processingState, duration } = host.state;
        if (processingState === 'loading' || processingState === 'idle') return;
        const known = durationOf(audio);
        if (known !== duration) host.update({ duration: known });
      },
    });
  }

  get position(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  get bufferedPosition(): number {
    const ranges = this.audio.buffered;
    return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
  }

  /** Answers at once when the element already has the item's header (a warmed download). */
  load(index: number, positionMs: number): LoadResult | Promise<LoadResult> {
    const host = this.host;
    const source = host.state.sources[index];
    const url = resolveSourceUrl(source.uri, this.#baseUrl);
    const audio = this.audio;
    // A warmed element already holds this item's download: keep it rather than start over.
    const warmed = this.#warmedUrl === url && !audio.error;
    this.#warmedUrl = undefined;
    this.release(warmed);
    const token = ++this.#loadToken;
    this.arriving = true;
    if (this.#level) {
      void this.#level(url).then(
        (factor) => {
          if (host.state.index === index && host.state.sources[index] === source && !host.disposed) this.gain.setFactor(factor);
        },
        () => undefined,
      );
    }
    const headerIn = () => audio.readyState >= HAVE_METADATA && !audio.error;
    const loaded = warmed && headerIn() ? undefined : waitForMetadata(audio);
    const kind = streamKind(url);
    if (kind === 'progressive') {
      if (!warmed) audio.src = url;
      this.#prepare();
      if (headerIn()) {
        loaded?.cancel();
        return this.#ready(positionMs);
      }
      if (host.state.playing) this.startWhileLoading(positionMs);
    }
    return this.#arrival(token, kind, url, loaded, positionMs);
  }

  async #arrival(token: number, kind: StreamKind, url: string, loaded: ReturnType<typeof waitForMetadata> | undefined, positionMs: number): Promise<LoadResult> {
    const host = this.host;
    try {
      if (kind === 'hls') this.#stream = await attachHls(this.audio, url);
      else if (kind === 'dash') this.#stream = await attachDash(this.audio, url);
      if (token !== this.#loadToken) return undefined;
      if (kind !== 'progressive') this.#prepare();
      const stalled = new Promise<never>((_, reject) => host.watchStall(reject));
      await Promise.race([loaded?.promise, stalled]);
      host.endStallWatch();
    } catch (failure) {
      loaded?.cancel();
      if (token !== this.#loadToken) return undefined;
      host.endStallWatch();
      this.arriving = false;
      throw failure;
    }
    return token === this.#loadToken ? this.#ready(positionMs) : undefined;
  }

  #prepare(): void {
    this.setSpeed(this.host.state.speed);
    this.audio.preservesPitch = true;
  }

  #ready(positionMs: number): LoadResult {
    this.arriving = false;
    if (positionMs > 0) this.audio.currentTime = positionMs / 1000;
    return { duration: durationOf(this.audio) };
  }

  /**
   * Asks the element to play as soon as it has enough data, instead of after the metadata:
   * output then starts with the download rather than one round trip later. Only from the
   * start of an item, since the position is applied once the metadata is known. Failures are
   * left to the load (which rejects) and to the start after the metadata (which reports).
   */
  startWhileLoading(positionMs = this.host.state.position): void {
    if (positionMs > 0 || this.#stream || !this.audio.hasAttribute('src')) return;
    this.gain.play().catch(() => undefined);
  }

  seekWithin(positionMs: number): boolean {
    this.audio.currentTime = positionMs / 1000;
    return true;
  }

  rewind(): boolean {
    return this.seekWithin(0);
  }

  /** `keepSource` keeps a warmed download. */
  release(keepSource = false): void {
    this.#loadToken += 1;
    this.arriving = false;
    this.#stream?.destroy();
    this.#stream = undefined;
    this.gain.halt();
    if (!keepSource) this.empty();
  }

  protected ended(): void {
    this.host.itemEnded();
  }

  protected override waiting(): void {
    this.host.watchStall((failure) => this.host.fail(failure));
  }

  protected failure(code: number | undefined): PlaybackFailure {
    return new PlaybackFailure(MEDIA_ERRORS[code ?? 0] ?? 'playback failed', this.host.state.index, code);
  }
}

/** A playlist player over one audio element, one item at a time, so the media notification follows it. */
export class WebPlaybackEngine<T> extends PlaybackCore<T> {
  constructor(audio: HTMLAudioElement, clock: Clock, baseUrl: string, warmedUrl?: string, level?: (url: string) => Promise<number>) {
    super({ clock, outputs: [{ name: 'element', make: (host) => new ElementOutput<T>(audio, host, baseUrl, warmedUrl, level) }] });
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

/** Element outputs over a new audio element each, or over the one a first item was fetched ahead on. */
export interface ElementOutputs {
  kind<T>(): OutputKind<T>;
  /** Starts the download of `uri` on the element the next output takes. */
  warm(uri: string): void;
}

/** `baseUrl` is where the packaged files are served; `level`, when given, is the factor each item plays at. */
export function elementOutputs(baseUrl: string, level?: (url: string) => Promise<number>): ElementOutputs {
  let warmed: { url: string; audio: HTMLAudioElement } | undefined;
  return {
    kind<T>(): OutputKind<T> {
      return {
        name: 'element',
        make: (host) => {
          const next = warmed;
          warmed = undefined;
          return new ElementOutput<T>(next?.audio ?? new Audio(), host, baseUrl, next?.url, level);
        },
      };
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

/** Engines that play every list one item at a time. */
export function createWebPlaybackEngines(clock: Clock, baseUrl: string = import.meta.env.BASE_URL, level?: (url: string) => Promise<number>): PlaybackEngineFactory {
  const elements = elementOutputs(baseUrl, level);
  return {
    create: <T>(): PlaybackEngine<T> => new PlaybackCore<T>({ clock, outputs: [elements.kind<T>()] }),
    warm: (uri) => elements.warm(uri),
  };
}
