// The engines the browser plays with: a playlist of plain MP3 files goes to the gapless output
// where the browser has Media Source Extensions; anything else (HLS, DASH, other formats, no
// MSE) to the element output. With levelling on, every item plays at its track gain.
import type { Clock, TimerHandle } from '../../clock';
import { PlaybackCore, STALL_MESSAGE, STALL_TIMEOUT_MS, type OutputKind } from '../../playback/PlaybackCore';
import type { PlaybackEngine, PlaybackEngineFactory } from '../../playbackEngine';
import { GaplessOutput } from './gaplessPlaybackEngine';
import { MseGaplessSource } from './MseGaplessSource';
import { releaseAhead, routeAhead } from './WebGainStage';
import { elementOutputs, resolveSourceUrl } from './WebPlaybackEngine';
import { createWebTrackGain, type TrackGain, type TrackGainCache } from '../tags/webTrackGain';
import { joinChunks, withLevelFromHead } from './mp3Chunks';

const CACHE_PREFIX = 'velmaro.trackGain.';

/**
 * Whether a playlist can play on the gapless output: plain MP3 files only (no HLS, DASH or other
 * formats), each packaged or on the page's own origin. The gapless output fetches whole files,
 * which another host answers only with CORS headers, and only after the whole download; the
 * element output plays such a file as it arrives, with or without them.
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

/** Measured factors kept in the page's storage, so a file is measured once, not once per launch. */
function storedFactors(): TrackGainCache {
  return {
    get(key) {
      try {
        const text = localStorage.getItem(CACHE_PREFIX + key);
        return text === null ? undefined : Number(text);
      } catch {
        return undefined;
      }
    },
    set(key, factor) {
      try {
        localStorage.setItem(CACHE_PREFIX + key, String(factor));
      } catch {
        // A full or blocked storage only means measuring again next time.
      }
    },
  };
}

async function loadWhole(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`Network error. Code ${response.status}, ${response.statusText}`);
  return response.arrayBuffer();
}

/**
 * The bytes of an address as they arrive, failing with the stall message once no bytes have
 * arrived for `STALL_TIMEOUT_MS` (a server that sends its headers and then nothing, or stops
 * half-way), so a stalled item is reported and passed over as the element engine does it. An
 * abort of `signal` rejects with the fetch's own AbortError. The wait for the next bytes runs
 * only while the reader asks for them: a reader that holds back (a full buffer) is no stall.
 */
export async function* streamWithinStallBound(url: string, signal: AbortSignal, clock: Clock): AsyncGenerator<Uint8Array, void, undefined> {
  const inner = new AbortController();
  let stalled = false;
  let timer: TimerHandle | undefined;
  const arm = () => {
    timer?.cancel();
    timer = clock.setTimeout(() => {
      stalled = true;
      inner.abort();
    }, STALL_TIMEOUT_MS);
  };
  const disarm = () => {
    timer?.cancel();
    timer = undefined;
  };
  const forward = () => inner.abort();
  if (signal.aborted) inner.abort();
  signal.addEventListener('abort', forward);
  arm();
  try {
    const response = await fetch(url, { signal: inner.signal });
    if (!response.ok) throw new Error(`Network error. Code ${response.status}, ${response.statusText}`);
    if (!response.body) {
      yield new Uint8Array(await response.arrayBuffer());
      return;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        disarm();
        if (done) break;
        yield value;
      }
    } finally {
      // A reader that stops early (a restart) lets the download go.
      void reader.cancel().catch(() => undefined);
    }
  } catch (error) {
    if (stalled && !signal.aborted) throw new Error(STALL_MESSAGE);
    throw error;
  } finally {
    disarm();
    signal.removeEventListener('abort', forward);
  }
}

/** The whole file of an address within the stall bound (see `streamWithinStallBound`). */
export async function loadWithinStallBound(url: string, signal: AbortSignal, clock: Clock): Promise<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of streamWithinStallBound(url, signal, clock)) chunks.push(chunk);
  return joinChunks(chunks).buffer;
}

/** The head of a file the tags are read from; the whole file only for a track without them. */
const HEAD_BYTES = 128 * 1024;

/** An item's factor by address: from the tags at the start of its file, else measured once. */
export function levelByAddress(trackGain: TrackGain): (url: string) => Promise<number> {
  const known = new Map<string, Promise<number>>();
  return (url) => {
    let factor = known.get(url);
    if (!factor) {
      factor = (async () => {
        const head = await fetch(url, { headers: { Range: `bytes=0-${HEAD_BYTES - 1}` } });
        if (!head.ok) return 1;
        const bytes = new Uint8Array(await head.arrayBuffer());
        const declared = await trackGain.declaredFactor(bytes);
        if (declared !== undefined) return declared;
        const whole = head.status === 206 ? new Uint8Array(await loadWhole(url, new AbortController().signal)) : bytes;
        return trackGain.factorFor(url, whole);
      })().catch(() => {
        known.delete(url);
        return 1;
      });
      known.set(url, factor);
    }
    return factor;
  };
}

/**
 * One measurer for all engines, each file's factor kept once found (by address and size, as the
 * measurer keys it): the factor found while a track was fetched ahead serves its first play,
 * and a disposed engine does not end the measurer.
 */
function rememberedLevels(trackGain: TrackGain): TrackGain {
  const known = new Map<string, Promise<number>>();
  return {
    factorFor(address, bytes) {
      const key = `${address}#${bytes.length}`;
      let factor = known.get(key);
      if (!factor) {
        factor = trackGain.factorFor(address, bytes);
        known.set(key, factor);
      }
      return factor;
    },
    declaredFactor: (head) => trackGain.declaredFactor(head),
    start: () => trackGain.start?.(),
    dispose: () => undefined,
  };
}

export interface WebEnginesOptions {
  readonly baseUrl?: string;
  /** Play every item at its track gain. */
  readonly levelled?: boolean;
  /** Give plain MP3 playlists to the gapless engine where the browser has MSE. */
  readonly gapless?: boolean;
}

export function createWebEngines(clock: Clock, options: WebEnginesOptions = {}): PlaybackEngineFactory {
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  const trackGain = options.levelled ? createWebTrackGain({ cache: storedFactors() }) : undefined;
  const elements = elementOutputs(baseUrl, trackGain ? levelByAddress(trackGain) : undefined);
  if (!(options.gapless === true && MseGaplessSource.supported())) {
    return { create: <T>(): PlaybackEngine<T> => new PlaybackCore<T>({ clock, outputs: [elements.kind<T>()] }), warm: (uri) => elements.warm(uri) };
  }
  const levels = trackGain ? rememberedLevels(trackGain) : undefined;
  const load = (url: string, signal: AbortSignal) => loadWithinStallBound(url, signal, clock);
  const stream = (url: string, signal: AbortSignal) => streamWithinStallBound(url, signal, clock);
  // The track the listener picked while nothing plays, fetched ahead and already appended on the
  // element the next engine plays with, its level found: a tap on Play only starts the element.
  let prepared: { audio: HTMLAudioElement; timeline: MseGaplessSource<unknown>; url: string; factor: Promise<number> | undefined } | undefined;
  const dropPrepared = () => {
    const old = prepared;
    prepared = undefined;
    if (!old) return;
    old.timeline.dispose();
    releaseAhead(old.audio);
    old.audio.removeAttribute('src');
    old.audio.load();
  };
  return {
    create<T>(): PlaybackEngine<T> {
      // A list the gapless output cannot play, or an item too big for its buffer, goes to the element output.
      const gapless: OutputKind<T> = {
        name: 'gapless',
        plays: (uris) => gaplessPlayable(uris),
        make: (host) => {
          const ahead = prepared;
          prepared = undefined;
          return new GaplessOutput<T>(ahead?.audio ?? new Audio(), host, {
            clock,
            resolve: (uri) => resolveSourceUrl(uri, baseUrl),
            load,
            stream,
            ...(levels ? { trackGain: levels } : {}),
            ...(ahead ? { prepared: ahead } : {}),
          });
        },
      };
      return new PlaybackCore<T>({ clock, outputs: [gapless, elements.kind<T>()] });
    },
    warm(uri: string): void {
      const url = resolveSourceUrl(uri, baseUrl);
      // What the gapless output will not take (streams, other formats) the element output warms.
      if (!gaplessPlayable([uri])) {
        dropPrepared();
        elements.warm(uri);
        return;
      }
      if (prepared?.url === url) return;
      dropPrepared();
      // The tag reader starts while the file downloads.
      levels?.start?.();
      const audio = new Audio();
      audio.preload = 'auto';
      const entry: NonNullable<typeof prepared> = {
        audio,
        url,
        factor: undefined,
        timeline: new MseGaplessSource<unknown>(audio, {
          load: async (address, signal) => {
            const data = await load(address, signal);
            if (levels) entry.factor = levels.factorFor(address, new Uint8Array(data));
            return data;
          },
          stream: (address, signal) => (levels ? withLevelFromHead(stream(address, signal), levels, address, (factor) => (entry.factor = factor)) : stream(address, signal)),
        }),
      };
      const { timeline } = entry;
      prepared = entry;
      // A failed fetch ahead is forgotten: the engine's own start tries again and reports.
      // Once the item is on the element, the element goes into its audio graph too, so the
      // press of Play neither makes the audio context nor routes the element.
      timeline.restart(undefined, url).then(
        () => {
          if (prepared === entry && levels) routeAhead(audio);
        },
        () => {
          if (prepared === entry) dropPrepared();
        },
      );
    },
  };
}
