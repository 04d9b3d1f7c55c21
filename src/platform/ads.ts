/**
 * The mobile ads SDK as the runtime uses it: one initialisation, interstitials loaded ahead and
 * presented full-screen, banners and native ads that render into a platform view. A native
 * shell can supply the real SDK behind this interface; the browser gets a layer of our own.
 */

/** An adapter's answer to the initialisation. */
export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  readonly description: string;
  readonly latencyMs: number;
}

/** The SDK's initialisation status: adapter name → status. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

/** What the SDK knows about the network that served an ad. */
export interface ResponseInfo {
  readonly responseId: string;
  /** Class name of the mediation adapter that served the ad; absent when unknown. */
  readonly mediationAdapterClassName: string | undefined;
}

/** An ad request; the runtime only ever sends the default one (`{}`). */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly extras?: Readonly<Record<string, string>>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner size. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** Style name → style property → value; handed to a native ad factory as it is. */
export type NativeCustomOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

/** A view that the SDK draws an ad into; the host element is owned by the caller. */
export interface PlatformAdView {
  attach(host: HTMLElement): void;
  detach(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | undefined;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Presents the ad full-screen; the outcome arrives through the full-screen callbacks. */
  show(): Promise<void>;
  dispose(): Promise<void>;
  /** The ad's text form, as impression log lines print it. */
  toString(): string;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd extends PlatformAdView {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo: ResponseInfo | undefined;
  load(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: AdError): void;
  onAdImpression?(ad: NativeAd): void;
}

export interface NativeAd extends PlatformAdView {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  readonly responseInfo: ResponseInfo | undefined;
  load(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly customOptions: NativeCustomOptions;
  readonly listener: NativeAdListener;
}

export interface AdsSdk {
  /** Starts the SDK; may take long, fail, or (in tests and on broken devices) never answer. */
  initialize(): Promise<InitializationStatus>;
  /** Loads an interstitial; the outcome arrives through `callback`. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
  createBanner(options: BannerAdOptions): BannerAd;
  createNative(options: NativeAdOptions): NativeAd;
}
