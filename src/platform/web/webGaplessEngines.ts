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

export interface WebEnginesOptions {
  readonly baseUrl?: string;
  /** Play every gapless item at its track gain. */
  readonly levelled?: boolean;
}

export function createWebEngines(clock: Clock, options: WebEnginesOptions = {}): PlaybackEngineFactory {
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  const elements = createWebPlaybackEngines(clock, baseUrl);
  const gapless = MseGaplessSource.supported();
  let trackGain: TrackGain | undefined;
  return {
    create<T>() {
      const makeGapless = () => {
        if (options.levelled) trackGain ??= createWebTrackGain({ cache: storedFactors() });
        return new WebGaplessPlaybackEngine<T>(new Audio(), {
          clock,
          resolve: (uri) => resolveSourceUrl(uri, baseUrl),
          load: loadWhole,
          // One measurer for all engines: a disposed engine must not end it.
          ...(trackGain ? { trackGain: { factorFor: (url, bytes) => trackGain!.factorFor(url, bytes), dispose: () => undefined } } : {}),
        });
      };
      return new ChoosingPlaybackEngine<T>(() => elements.create<T>(), gapless ? makeGapless : undefined);
    },
    warm: elements.warm ? (uri) => elements.warm?.(uri) : undefined,
  };
}
