import type {
  AdError,
  AdRequest,
  AdsSdk,
  AdSize,
  AdapterStatus,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
  NativeCustomOptions,
  ResponseInfo,
} from '../ads';

export const NO_FILL: AdError = Object.freeze({ code: 3, domain: 'fake.ads', message: 'No fill.' });
const FAKE_RESPONSE: ResponseInfo = Object.freeze({ responseId: 'fake-response', mediationAdapterClassName: 'FakeAdapter' });

/** How the fake answers `initialize`. */
export type FakeInitialization = 'immediate' | 'never' | 'error' | 'manual';

/** An interstitial request the test settles with `succeed` or `fail`. */
export class FakeInterstitialRequest {
  settled = false;
  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly callback: InterstitialLoadCallback,
  ) {}

  /** Loads an ad; `null` gives one without response information. */
  succeed(responseInfo: ResponseInfo | null = FAKE_RESPONSE): FakeInterstitialAd {
    this.#settle();
    const ad = new FakeInterstitialAd(this.adUnitId, responseInfo ?? undefined);
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = NO_FILL): void {
    this.#settle();
    this.callback.onAdFailedToLoad(error);
  }

  #settle(): void {
    if (this.settled) throw new Error(`interstitial request for ${this.adUnitId} settled twice`);
    this.settled = true;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  showCalls = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | undefined,
  ) {}

  async show(): Promise<void> {
    this.showCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The SDK reports that the ad was seen. */
  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  /** The user closed the ad. */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error: AdError = { code: 1, domain: 'fake.ads', message: 'Ad failed to show.' }): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

/** Shared by the fake banner and native ads: load calls, attachment and disposal. */
abstract class FakeInlineAd<Self, Listener extends { onAdLoaded?(ad: Self): void; onAdFailedToLoad?(ad: Self, error: AdError): void; onAdImpression?(ad: Self): void }> {
  loadCalls = 0;
  disposed = false;
  host: HTMLElement | undefined;
  responseInfo: ResponseInfo | undefined = undefined;
  protected abstract readonly self: Self;
  constructor(
    readonly adUnitId: string,
    readonly listener: Listener,
  ) {}

  async load(): Promise<void> {
    this.loadCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.detach();
  }

  attach(host: HTMLElement): void {
    this.host = host;
    host.setAttribute('data-fake-ad', this.adUnitId);
  }

  detach(): void {
    this.host?.removeAttribute('data-fake-ad');
    this.host = undefined;
  }

  /** Loads the ad; `null` gives one without response information. */
  succeed(responseInfo: ResponseInfo | null = FAKE_RESPONSE): void {
    this.responseInfo = responseInfo ?? undefined;
    this.listener.onAdLoaded?.(this.self);
  }

  fail(error: AdError = NO_FILL): void {
    this.listener.onAdFailedToLoad?.(this.self, error);
  }

  impression(): void {
    this.listener.onAdImpression?.(this.self);
  }
}

export class FakeBannerAd extends FakeInlineAd<BannerAd, BannerAdListener> implements BannerAd {
  protected override readonly self: BannerAd = this;
  readonly size: AdSize;
  readonly request: AdRequest;
  constructor(options: BannerAdOptions) {
    super(options.adUnitId, options.listener);
    this.size = options.size;
    this.request = options.request;
  }

  override toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

export class FakeNativeAd extends FakeInlineAd<NativeAd, NativeAdListener> implements NativeAd {
  protected override readonly self: NativeAd = this;
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  readonly request: AdRequest;
  constructor(options: NativeAdOptions) {
    super(options.adUnitId, options.listener);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
    this.request = options.request;
  }

  override toString(): string {
    return `FakeNativeAd(${this.adUnitId})`;
  }
}

export const FAKE_ADAPTERS: ReadonlyMap<string, AdapterStatus> = new Map([
  ['fake.FirstAdapter', { state: 'ready', description: 'first ready', latencyMs: 1 }],
  ['fake.SecondAdapter', { state: 'notReady', description: 'second waiting', latencyMs: 2 }],
]);

/** An ads SDK whose every answer the test gives; it records every request. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly interstitialRequests: FakeInterstitialRequest[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  #answerInit: ((status: InitializationStatus) => void) | undefined;

  constructor(
    readonly initialization: FakeInitialization = 'immediate',
    readonly adapters: ReadonlyMap<string, AdapterStatus> = FAKE_ADAPTERS,
  ) {}

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    switch (this.initialization) {
      case 'immediate':
        return Promise.resolve({ adapterStatuses: this.adapters });
      case 'error':
        return Promise.reject(new Error('initialisation failed'));
      case 'never':
        return new Promise(() => undefined);
      case 'manual':
        return new Promise((resolve) => (this.#answerInit = resolve));
    }
  }

  /** Answers a "manual" initialisation. */
  answerInitialization(): void {
    if (!this.#answerInit) throw new Error('initialize was not called');
    this.#answerInit({ adapterStatuses: this.adapters });
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void {
    this.interstitialRequests.push(new FakeInterstitialRequest(adUnitId, request, callback));
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  createNative(options: NativeAdOptions): NativeAd {
    const ad = new FakeNativeAd(options);
    this.natives.push(ad);
    return ad;
  }

  /** Requests of one unit that are still open. */
  openRequests(adUnitId?: string): FakeInterstitialRequest[] {
    return this.interstitialRequests.filter((r) => !r.settled && (adUnitId === undefined || r.adUnitId === adUnitId));
  }

  /** Any request at all: how many were made for this unit. */
  requestCount(adUnitId?: string): number {
    return this.interstitialRequests.filter((r) => adUnitId === undefined || r.adUnitId === adUnitId).length;
  }
}
