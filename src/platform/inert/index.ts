import type { AdsSdk, BannerAd, BannerAdOptions, NativeAd, NativeAdOptions } from '../ads';
import { assetMissing } from '../assets';
import type { Clock, TimerHandle } from '../clock';
import type { HttpService } from '../httpClient';
import type { Platform } from '../platform';
import type { PreferencesService, PreferencesStore } from '../preferences';

// Platform services that do nothing, for drawing the first screen at build time: no timer fires,
// nothing is stored, fetched, played or loaded, and no ad is requested. What cannot be done
// without an effect (play, save a file, a signed request) fails with a plain error, so a view
// that tries it while drawing is found at once.

const NONE = 'Nothing of this kind happens while the first screen is drawn at build time';
const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
const refuse = <T,>(): Promise<T> => Promise.reject(new Error(NONE));
const nothing = (): void => undefined;
const unsubscribe = (): (() => void) => nothing;
const noTimer: TimerHandle = { cancel: nothing };

const clock: Clock = { now: () => 0, setTimeout: () => noTimer, setInterval: () => noTimer };

const emptyStore: PreferencesStore = {
  getString: () => undefined,
  getBool: () => undefined,
  setString: () => Promise.resolve(),
  setBool: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};
const preferences: PreferencesService = { open: () => Promise.resolve(emptyStore) };

const http: HttpService = { createClient: () => ({ get: refuse, close: nothing }) };

/** An ad view that never loads: it stays the empty slot the layout keeps for it. */
function unloadedView<T extends { adUnitId: string }>(options: T) {
  return {
    adUnitId: options.adUnitId,
    responseInfo: undefined,
    attach: nothing,
    detach: nothing,
    load: () => Promise.resolve(),
    dispose: () => Promise.resolve(),
    toString: () => `unloaded ad ${options.adUnitId}`,
  };
}

const ads: AdsSdk = {
  // As an SDK that never answers: the start-up's bound would apply, were one run.
  initialize: never,
  loadInterstitial: nothing,
  createBanner: (options: BannerAdOptions): BannerAd => ({ ...unloadedView(options), size: options.size }),
  createNative: (options: NativeAdOptions): NativeAd => ({ ...unloadedView(options), factoryId: options.factoryId, customOptions: options.customOptions }),
};

/** Services with no effect, for drawing the first screen at build time (never for running the app). */
export function createInertPlatform(): Platform {
  return {
    clock,
    scheduling: { nextTurn: () => Promise.resolve() },
    preferences,
    lifecycle: { observe: unsubscribe },
    consoleLog: { log: nothing },
    developerLog: { log: nothing },
    uncaughtErrors: { route: unsubscribe },
    ads,
    device: { os: 'other', androidApiLevel: () => Promise.resolve(0) },
    trackingConsent: { requestAuthorization: () => Promise.resolve('notSupported') },
    ringtone: { delivery: 'download', setFromAsset: () => Promise.resolve(false), setFromUrl: () => Promise.resolve(false), sdkLevel: () => Promise.resolve(0) },
    permissions: { requestStorage: () => Promise.resolve('denied') },
    http,
    hmac: { hmacSha1: refuse },
    analytics: {
      os: 'other',
      buildSession: nothing,
      setReportLocation: nothing,
      setIncludeBackgroundSessionsInMetrics: nothing,
      setDataSaleOptOut: nothing,
      setUserId: nothing,
      setVersionName: nothing,
      logEvent: () => Promise.resolve('success'),
    },
    history: { start: nothing, push: nothing, go: nothing, onMove: unsubscribe, exit: nothing },
    linkHandler: { canOpen: () => Promise.resolve(false), open: () => Promise.resolve(false) },
    playbackEngines: {
      create: () => {
        throw new Error(NONE);
      },
    },
    mediaSession: { start: refuse },
    temporaryFiles: { temporaryDirectory: refuse, writeFile: refuse, readFile: refuse },
    assets: { load: (key) => Promise.reject(assetMissing(key)) },
    pictureWorker: { extractPicture: () => Promise.resolve(undefined) },
    screenOrientation: { allow: () => Promise.resolve() },
    production: true,
  };
}
