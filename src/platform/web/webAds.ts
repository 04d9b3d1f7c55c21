import type {
  AdError,
  AdRequest,
  AdsSdk,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  InitializationStatus,
  InterstitialLoadCallback,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
  NativeCustomOptions,
  ResponseInfo,
} from '../ads';
import type { Clock } from '../clock';
import { unwatchedAdActivity, type AdActivity } from './webAdActivity';

/**
 * The browser has no mobile ads SDK, so this layer serves packaged test creatives (files under
 * `ads/`) with the same calls and callbacks. How often requests fill, which formats fail, how
 * long answers take and whether the initialisation answers at all are deployment settings, so
 * every path of the pacing and the views can be seen in a real browser.
 */
export type AdFormat = 'interstitial' | 'banner' | 'native';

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

/** Assets a native layout draws. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** Absolute URL of the icon picture. */
  readonly iconUrl: string;
}

/** A native layout: builds the ad's view from its assets and the request's custom options. */
export type NativeAdFactory = (doc: Document, assets: NativeAdAssets, options: NativeCustomOptions) => HTMLElement;

export interface WebAdsEnvironment {
  readonly clock: Clock;
  readonly window: Window;
  readonly fetch: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  /** Base URL the packaged files are served under ("/" in a root deployment). */
  readonly baseUrl: string;
  readonly random: () => number;
}

export const NATIVE_FACTORY_ID = 'velmaroNativeAd';
const ADAPTER_CLASS = 'WebTestCreativeAdapter';
const DOMAIN = 'web.ads';
export const errors = {
  noFill: { code: 3, domain: DOMAIN, message: 'No fill.' },
  failing: (format: AdFormat): AdError => ({ code: 0, domain: DOMAIN, message: `Requests for ${format} ads fail in this deployment.` }),
  creative: (status: number | string): AdError => ({ code: 2, domain: DOMAIN, message: `Test creative unavailable (${status}).` }),
  badCreative: { code: 0, domain: DOMAIN, message: 'Test creative is malformed.' },
  noFactory: (id: string): AdError => ({ code: 0, domain: DOMAIN, message: `No native ad factory registered under "${id}".` }),
  alreadyShown: { code: 1, domain: DOMAIN, message: 'The ad has already been shown.' },
  disposed: { code: 1, domain: DOMAIN, message: 'The ad was disposed.' },
} as const;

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
        isAdError(result) ? result : (await import('./webInterstitialAd').catch(() => errors.creative('code not loaded'))),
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
      return new WebBannerAd(++serial, options, doc, url('banner.svg'), async () => {
        const result = await loadCreative('banner', 'banner.svg');
        return isAdError(result) ? result : undefined;
      }, response, activity);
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
      return new WebNativeAd(++serial, options, doc, load, () => factories.get(options.factoryId), response, activity);
    },
  };
}

function isAdError(value: object): value is AdError {
  return 'code' in value && 'domain' in value;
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

const AD_ENTRY = Object.freeze({ velmaroInterstitial: true });

/** What the history knows of a showing interstitial. */
export interface HistoryTrackedAd {
  closedByBack(): void;
}
const isAdEntry = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as { velmaroInterstitial?: unknown }).velmaroInterstitial === true;

/**
 * Keeps the browser history in step with an open interstitial: showing one adds an entry, so
 * the back key closes the ad instead of leaving the screen; closing it with its button takes
 * that entry away again. The listener is installed when the SDK is created, before the app's
 * navigator, and in the capture phase, so the navigator never sees these history moves.
 */
export class InterstitialHistory {
  #open: HistoryTrackedAd | undefined;
  #ownBack: (() => void) | undefined;
  #ownBackTimer: { cancel(): void } | undefined;

  constructor(
    private readonly win: Window,
    private readonly clock: Clock,
  ) {
    win.addEventListener('popstate', (event) => this.#onPopState(event), { capture: true });
  }

  opened(ad: HistoryTrackedAd): void {
    this.#open = ad;
    this.win.history.pushState(AD_ENTRY, '');
  }

  /** The ad closed itself: drop its history entry, then report the close once it is gone. */
  closedByAd(ad: HistoryTrackedAd, done: () => void): void {
    if (this.#open !== ad) return done();
    this.#open = undefined;
    this.#ownBack = done;
    // Should the browser never answer the step back, do not leave the navigation hanging.
    this.#ownBackTimer = this.clock.setTimeout(() => this.#finishOwnBack(), 1000);
    this.win.history.back();
  }

  #finishOwnBack(): void {
    const done = this.#ownBack;
    this.#ownBack = undefined;
    this.#ownBackTimer?.cancel();
    this.#ownBackTimer = undefined;
    done?.();
  }

  #onPopState(event: Event): void {
    if (this.#ownBack) {
      event.stopImmediatePropagation();
      this.#finishOwnBack();
      return;
    }
    const ad = this.#open;
    if (ad) {
      event.stopImmediatePropagation();
      this.#open = undefined;
      ad.closedByBack();
      return;
    }
    // A forward move onto the entry of an ad that is gone: step back over it unseen.
    if (isAdEntry((event as PopStateEvent).state)) {
      event.stopImmediatePropagation();
      this.#ownBack = () => undefined;
      this.win.history.back();
    }
  }
}

/** Shared by banners and native ads: one load, a view drawn into the caller's host element. */
abstract class WebInlineAd<Self> {
  responseInfo: ResponseInfo | undefined;
  protected loaded = false;
  protected disposed = false;
  #loadStarted = false;
  #host: HTMLElement | undefined;
  #impressed = false;

  protected abstract readonly self: Self;
  protected abstract readonly listener: {
    onAdLoaded?(ad: Self): void;
    onAdFailedToLoad?(ad: Self, error: AdError): void;
    onAdImpression?(ad: Self): void;
  };
  protected abstract readonly format: AdFormat;
  protected abstract fetchCreative(): Promise<AdError | undefined>;
  protected abstract render(): HTMLElement;

  constructor(
    protected readonly serial: number,
    protected readonly doc: Document,
    private readonly newResponse: () => ResponseInfo,
    private readonly activity: AdActivity,
  ) {}

  async load(): Promise<void> {
    if (this.#loadStarted || this.disposed) return;
    this.#loadStarted = true;
    const error = await this.fetchCreative();
    if (this.disposed) return;
    if (error) {
      this.activity.failed(this.format);
      this.listener.onAdFailedToLoad?.(this.self, error);
      return;
    }
    this.responseInfo = this.newResponse();
    this.loaded = true;
    this.activity.loaded(this.format, this);
    this.listener.onAdLoaded?.(this.self);
    this.#draw();
  }

  attach(host: HTMLElement): void {
    this.#host = host;
    this.#draw();
  }

  detach(): void {
    this.#host?.replaceChildren();
    this.#host = undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.activity.disposed(this.format, this);
    this.detach();
  }

  #draw(): void {
    if (!this.#host || !this.loaded || this.disposed) return;
    this.#host.replaceChildren(this.render());
    if (!this.#impressed) {
      this.#impressed = true;
      this.listener.onAdImpression?.(this.self);
    }
  }
}

class WebBannerAd extends WebInlineAd<BannerAd> implements BannerAd {
  protected override readonly format = 'banner';
  protected override readonly self: BannerAd = this;
  protected override readonly listener: BannerAdListener;
  readonly adUnitId: string;
  readonly size: AdSize;

  constructor(
    serial: number,
    options: BannerAdOptions,
    doc: Document,
    private readonly creativeUrl: string,
    private readonly decide: () => Promise<AdError | undefined>,
    newResponse: () => ResponseInfo,
    activity: AdActivity,
  ) {
    super(serial, doc, newResponse, activity);
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  protected override fetchCreative(): Promise<AdError | undefined> {
    return this.decide();
  }

  protected override render(): HTMLElement {
    const picture = this.doc.createElement('img');
    picture.src = this.creativeUrl;
    picture.alt = 'Test Ad: banner';
    picture.width = this.size.width;
    picture.height = this.size.height;
    picture.dataset.velmaroAd = 'banner';
    picture.style.display = 'block';
    return picture;
  }

  override toString(): string {
    return `WebBannerAd#${this.serial}(${this.adUnitId})`;
  }
}

class WebNativeAd extends WebInlineAd<NativeAd> implements NativeAd {
  protected override readonly format = 'native';
  protected override readonly self: NativeAd = this;
  protected override readonly listener: NativeAdListener;
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  #assets: NativeAdAssets | undefined;

  constructor(
    serial: number,
    options: NativeAdOptions,
    doc: Document,
    private readonly fetchAssets: () => Promise<NativeAdAssets | AdError>,
    private readonly factory: () => NativeAdFactory | undefined,
    newResponse: () => ResponseInfo,
    activity: AdActivity,
  ) {
    super(serial, doc, newResponse, activity);
    this.adUnitId = options.adUnitId;
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
    this.listener = options.listener;
  }

  protected override async fetchCreative(): Promise<AdError | undefined> {
    const result = await this.fetchAssets();
    if (isAdError(result)) return result;
    this.#assets = result;
    return undefined;
  }

  protected override render(): HTMLElement {
    const factory = this.factory();
    if (!factory || !this.#assets) return this.doc.createElement('div');
    return factory(this.doc, this.#assets, this.customOptions);
  }

  override toString(): string {
    return `WebNativeAd#${this.serial}(${this.adUnitId})`;
  }
}

/** "#" + ARGB hex of any length (the style options' colour form) → a CSS colour. */
export function argbTextToCss(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  const argb = Number.parseInt(text.slice(1), 16);
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** The native layout registered under "velmaroNativeAd". */
export const velmaroNativeLayout: NativeAdFactory = (doc, assets, options) => {
  const styled = (tag: string, text: string, styleName: string, base: Partial<CSSStyleDeclaration>): HTMLElement => {
    const element = doc.createElement(tag);
    element.textContent = text;
    Object.assign(element.style, base);
    const style = options[styleName] ?? {};
    if (typeof style.fontSize === 'number') element.style.fontSize = `${style.fontSize}px`;
    const color = argbTextToCss(style.color);
    if (color) element.style.color = color;
    const background = argbTextToCss(style.backgroundColor);
    if (background) element.style.backgroundColor = background;
    return element;
  };
  const root = doc.createElement('div');
  root.dataset.velmaroAd = 'native';
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Test Ad: native');
  Object.assign(root.style, {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '360px',
    padding: '12px',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    fontFamily: "'Roboto', 'Helvetica Neue', Arial, sans-serif",
  });

  const top = doc.createElement('div');
  Object.assign(top.style, { display: 'flex', gap: '10px', alignItems: 'center' });
  const icon = doc.createElement('img');
  icon.src = assets.iconUrl;
  icon.alt = '';
  icon.width = 48;
  icon.height = 48;
  const badge = doc.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, { background: '#ffcc33', color: '#23264a', fontSize: '11px', fontWeight: 'bold', padding: '1px 4px', borderRadius: '3px', marginRight: '6px' });
  const titles = doc.createElement('div');
  const headline = styled('div', assets.headline, 'headlineTextStyle', { fontWeight: 'bold' });
  headline.prepend(badge);
  titles.append(headline, styled('div', assets.advertiser, 'advertiserTextStyle', {}));
  top.append(icon, titles);

  const body = styled('div', assets.body, 'bodyTextStyle', {});
  const bottom = doc.createElement('div');
  Object.assign(bottom.style, { display: 'flex', gap: '12px', alignItems: 'center' });
  const action = styled('button', assets.callToAction, 'callToActionStyle', { marginLeft: 'auto', border: 'none', borderRadius: '4px', padding: '8px 16px', cursor: 'pointer' });
  (action as HTMLButtonElement).type = 'button';
  bottom.append(styled('span', assets.store, 'storeTextStyle', {}), styled('span', assets.price, 'priceTextStyle', {}), action);

  root.append(top, body, bottom);
  return root;
};
