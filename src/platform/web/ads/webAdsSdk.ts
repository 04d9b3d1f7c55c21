import type { AdError, AdRequest, AdsSdk, BannerAd, BannerAdOptions, InitializationStatus, InterstitialLoadCallback, NativeAd, NativeAdOptions, ResponseInfo } from '../../ads';
import type { Clock } from '../../clock';
import { InterstitialHistory } from './InterstitialHistory';
import { NATIVE_FACTORY_ID, velmaroNativeLayout, type NativeAdAssets, type NativeAdFactory } from './nativeAdLayout';
import { unwatchedAdActivity, type AdActivity } from './webAdActivity';
import { errors, isAdError, type AdFormat } from './webAdErrors';
import { WebBannerAd, WebNativeAd, type InlineAdContext } from './webInlineAds';

// The browser has no mobile ads SDK, so this layer serves packaged test creatives (files under
// `ads/`) with the same calls and callbacks. How often requests fill, which formats fail, how
// long answers take and whether the initialisation answers at all are deployment settings, so
// every path of the pacing and the views can be seen in a real browser.

export interface WebAdsSettings {
  /** Share of requests that get an ad, from 0 to 1. */
  readonly fillRate: number;
  /** Formats whose every request fails. */
  readonly failingFormats: readonly AdFormat[];
  /** How long each load takes to answer, in milliseconds. */
  readonly latencyMs: number;
  /** How long the initialisation takes, in milliseconds; "never" for one that never answers. */
  readonly initLatencyMs: number | 'never';
}

export const DEFAULT_WEB_ADS_SETTINGS: WebAdsSettings = Object.freeze({ fillRate: 1, failingFormats: [], latencyMs: 300, initLatencyMs: 100 });

export interface WebAdsEnvironment {
  readonly clock: Clock;
  readonly window: Window;
  readonly fetch: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  /** Base URL the packaged files are served under ("/" in a root deployment). */
  readonly baseUrl: string;
  readonly random: () => number;
}

const ADAPTER_CLASS = 'WebTestCreativeAdapter';

export interface WebAdsSdk extends AdsSdk {
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void;
}

/** The packaged test ads; `activity` is told of every ad as it loads, fails, shows and goes. */
export function createWebAdsSdk(
  settings: WebAdsSettings = DEFAULT_WEB_ADS_SETTINGS,
  env: WebAdsEnvironment = browserEnvironment(),
  activity: AdActivity = unwatchedAdActivity,
): WebAdsSdk {
  const doc = env.window.document;
  const url = (file: string): string => new URL(`${env.baseUrl.replace(/\/?$/, '/')}ads/${file}`, env.window.location.href).href;
  const factories = new Map<string, NativeAdFactory>([[NATIVE_FACTORY_ID, velmaroNativeLayout]]);
  const history = new InterstitialHistory(env.window, env.clock);
  let serial = 0;
  let responses = 0;

  const wait = (ms: number): Promise<void> => new Promise((resolve) => env.clock.setTimeout(resolve, ms));
  const response = (): ResponseInfo => ({ responseId: `web-test-${++responses}`, mediationAdapterClassName: ADAPTER_CLASS });
  const inlineAd = (): InlineAdContext => ({ serial: ++serial, doc, newResponse: response, activity });

  /** Decides a request after the configured latency: an error, or nothing for a fill. */
  async function decide(format: AdFormat): Promise<AdError | undefined> {
    await wait(settings.latencyMs);
    if (settings.failingFormats.includes(format)) return errors.failing(format);
    if (env.random() >= settings.fillRate) return errors.noFill;
    return undefined;
  }

  /** Fetches a packaged creative; a missing file is a failed load, as an unreachable ad server would be. */
  async function fetchCreative(file: string): Promise<Pick<Response, 'json'> | AdError> {
    try {
      const answer = await env.fetch(url(file));
      return answer.ok ? answer : errors.creative(`HTTP ${answer.status}`);
    } catch (error) {
      return errors.creative(error instanceof Error ? error.message : String(error));
    }
  }

  async function loadCreative(format: AdFormat, file: string): Promise<Pick<Response, 'json'> | AdError> {
    return (await decide(format)) ?? (await fetchCreative(file));
  }

  return {
    registerNativeAdFactory(factoryId, factory) {
      factories.set(factoryId, factory);
    },

    initialize(): Promise<InitializationStatus> {
      if (settings.initLatencyMs === 'never') return new Promise(() => undefined);
      const latencyMs = settings.initLatencyMs;
      return wait(latencyMs).then(() => ({
        adapterStatuses: new Map([[`web.${ADAPTER_CLASS}`, { state: 'ready' as const, description: 'Packaged test creatives', latencyMs }]]),
      }));
    },

    loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): void {
      // The full-screen ad's code is fetched with its first load, not with the first screen.
      const loaded = loadCreative('interstitial', 'interstitial.svg').then(async (result) =>
        isAdError(result) ? result : (await import('./WebInterstitialAd').catch(() => errors.creative('code not loaded'))),
      );
      void loaded.then((result) => {
        if (isAdError(result)) {
          activity.failed('interstitial');
          callback.onAdFailedToLoad(result);
          return;
        }
        const ad = new result.WebInterstitialAd(++serial, adUnitId, response(), url('interstitial.svg'), doc, history, env.clock, activity);
        activity.loaded('interstitial', ad);
        callback.onAdLoaded(ad);
      });
    },

    createBanner(options: BannerAdOptions): BannerAd {
      return new WebBannerAd(inlineAd(), options, url('banner.svg'), async () => {
        const result = await loadCreative('banner', 'banner.svg');
        return isAdError(result) ? result : undefined;
      });
    },

    createNative(options: NativeAdOptions): NativeAd {
      const load = async (): Promise<NativeAdAssets | AdError> => {
        const factory = factories.get(options.factoryId);
        if (!factory) return errors.noFactory(options.factoryId);
        const result = await loadCreative('native', 'native.json');
        if (isAdError(result)) return result;
        try {
          return parseNativeAssets(await result.json(), url);
        } catch {
          return errors.badCreative;
        }
      };
      return new WebNativeAd(inlineAd(), options, load, () => factories.get(options.factoryId));
    },
  };
}

function browserEnvironment(): WebAdsEnvironment {
  return {
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, delayMs) => {
        const id = window.setTimeout(callback, delayMs);
        return { cancel: () => window.clearTimeout(id) };
      },
      setInterval: (callback, periodMs) => {
        const id = window.setInterval(callback, periodMs);
        return { cancel: () => window.clearInterval(id) };
      },
    },
    window,
    fetch: (address) => fetch(address),
    baseUrl: import.meta.env.BASE_URL,
    random: Math.random,
  };
}

function parseNativeAssets(value: unknown, url: (file: string) => string): NativeAdAssets | AdError {
  if (typeof value !== 'object' || value === null) return errors.badCreative;
  const record = value as Record<string, unknown>;
  const keys = ['headline', 'advertiser', 'body', 'store', 'price', 'callToAction', 'icon'] as const;
  if (!keys.every((key) => typeof record[key] === 'string')) return errors.badCreative;
  const text = (key: (typeof keys)[number]): string => record[key] as string;
  // The icon must be a packaged file name, never a path or an address elsewhere.
  if (!/^[\w-]+\.(svg|png|jpe?g|webp)$/.test(text('icon'))) return errors.badCreative;
  return {
    headline: text('headline'),
    advertiser: text('advertiser'),
    body: text('body'),
    store: text('store'),
    price: text('price'),
    callToAction: text('callToAction'),
    iconUrl: url(text('icon')),
  };
}

