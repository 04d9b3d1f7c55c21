// The engines the browser plays with: a playlist of plain MP3 files goes to the gapless engine
// where the browser has Media Source Extensions; anything else (HLS, DASH, other formats, no
// MSE) to the element engine. With levelling on, gapless items play at their track gain.
import type { Clock, TimerHandle } from '../clock';
import type { PlaybackEngineFactory } from '../playbackEngine';
import { ChoosingPlaybackEngine, gaplessPlayable } from './choosingPlaybackEngine';
import { WebGaplessPlaybackEngine } from './gaplessPlaybackEngine';
import { MseGaplessSource } from './mseGaplessSource';
import { createWebPlaybackEngines, resolveSourceUrl, STALL_MESSAGE, STALL_TIMEOUT_MS } from './webPlaybackEngine';
import { createWebTrackGain, type TrackGain, type TrackGainCache } from './webTrackGain';

const CACHE_PREFIX = 'velmaro.trackGain.';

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
 * The whole file of an address, failing with the stall message once no bytes have arrived for
 * `STALL_TIMEOUT_MS` (a server that sends its headers and then nothing, or stops half-way), so
 * a stalled item is reported and passed over as the element engine does it. An abort of
 * `signal` rejects with the fetch's own AbortError.
 */
export async function loadWithinStallBound(url: string, signal: AbortSignal, clock: Clock): Promise<ArrayBuffer> {
  const inner = new AbortController();
  let stalled = false;
  let timer: TimerHandle | undefined;
  const rearm = () => {
    timer?.cancel();
    timer = clock.setTimeout(() => {
      stalled = true;
      inner.abort();
    }, STALL_TIMEOUT_MS);
  };
  const forward = () => inner.abort();
  if (signal.aborted) inner.abort();
  signal.addEventListener('abort', forward);
  rearm();
  try {
    const response = await fetch(url, { signal: inner.signal });
    if (!response.ok) throw new Error(`Network error. Code ${response.status}, ${response.statusText}`);
    if (!response.body) return await response.arrayBuffer();
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      rearm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
    const whole = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    return whole.buffer;
  } catch (error) {
    if (stalled && !signal.aborted) throw new Error(STALL_MESSAGE);
    throw error;
  } finally {
    timer?.cancel();
    signal.removeEventListener('abort', forward);
  }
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
  const elements = createWebPlaybackEngines(clock, baseUrl, trackGain ? levelByAddress(trackGain) : undefined);
  if (!(options.gapless === true && MseGaplessSource.supported())) return elements;
  // The first item fetched ahead (the listener picked it, nothing plays yet): its bytes wait
  // here for the engine's first load, so a tap on Play only appends them.
  let warmed: { url: string; bytes: Promise<ArrayBuffer>; abort: AbortController } | undefined;
  const load = (url: string, signal: AbortSignal): Promise<ArrayBuffer> => {
    const ahead = warmed;
    if (ahead?.url !== url) return loadWithinStallBound(url, signal, clock);
    warmed = undefined;
    if (signal.aborted) ahead.abort.abort();
    else signal.addEventListener('abort', () => ahead.abort.abort(), { once: true });
    return ahead.bytes;
  };
  return {
    create<T>() {
      const makeGapless = () => {
        return new WebGaplessPlaybackEngine<T>(new Audio(), {
          clock,
          resolve: (uri) => resolveSourceUrl(uri, baseUrl),
          load,
          // One measurer for all engines: a disposed engine must not end it.
          ...(trackGain ? { trackGain: { ...trackGain, dispose: () => undefined } } : {}),
        });
      };
      return new ChoosingPlaybackEngine<T>(() => elements.create<T>(), makeGapless);
    },
    warm(uri: string): void {
      const url = resolveSourceUrl(uri, baseUrl);
      // What the gapless engine will not take (streams, other formats) the element engine warms.
      if (!gaplessPlayable([url])) {
        elements.warm?.(uri);
        return;
      }
      if (warmed?.url === url) return;
      warmed?.abort.abort();
      const abort = new AbortController();
      const bytes = loadWithinStallBound(url, abort.signal, clock);
      const entry = { url, bytes, abort };
      // A failed fetch ahead is forgotten: the engine's own load tries again and reports.
      bytes.catch(() => {
        if (warmed === entry) warmed = undefined;
      });
      warmed = entry;
    },
  };
}
