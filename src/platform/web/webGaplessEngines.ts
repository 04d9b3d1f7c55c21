// The engines the browser plays with: a playlist of plain MP3 files goes to the gapless engine
// where the browser has Media Source Extensions; anything else (HLS, DASH, other formats, no
// MSE) to the element engine. With levelling on, gapless items play at their track gain.
import type { Clock } from '../clock';
import type { PlaybackEngineFactory } from '../playbackEngine';
import { ChoosingPlaybackEngine } from './choosingPlaybackEngine';
import { WebGaplessPlaybackEngine } from './gaplessPlaybackEngine';
import { MseGaplessSource } from './mseGaplessSource';
import { createWebPlaybackEngines, resolveSourceUrl } from './webPlaybackEngine';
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
  return {
    create<T>() {
      const makeGapless = () => {
        return new WebGaplessPlaybackEngine<T>(new Audio(), {
          clock,
          resolve: (uri) => resolveSourceUrl(uri, baseUrl),
          load: loadWhole,
          // One measurer for all engines: a disposed engine must not end it.
          ...(trackGain ? { trackGain: { ...trackGain, dispose: () => undefined } } : {}),
        });
      };
      return new ChoosingPlaybackEngine<T>(() => elements.create<T>(), makeGapless);
    },
    warm: elements.warm ? (uri) => elements.warm?.(uri) : undefined,
  };
}
