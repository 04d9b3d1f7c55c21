/*
 * Runs a test ad from a single load to its drawing on the page. The abstract base class holds the
 * sequence: load() waits for the subclass's fetchCreative(), records the outcome, tells the
 * listener and then draws what render() builds. Loading and attaching may come in either order,
 * because both end in the same draw step, which does nothing until a host and a loaded creative
 * are present. Disposal is final and silences a load still under way.
 */
import type { AdError, AdSize, BannerAd, BannerAdOptions, NativeAd, NativeAdOptions, NativeCustomOptions, ResponseInfo } from '../../ads';
import type { AdActivity } from './webAdActivity';
import { isAdError, type AdFormat } from './webAdErrors';
import type { NativeAdAssets, NativeAdFactory } from './nativeAdLayout';

/** What every inline ad is made with: its serial number, the page, fresh response infos, the activity record. */
export interface InlineAdContext {
  readonly serial: number;
  readonly doc: Document;
  readonly newResponse: () => ResponseInfo;
  readonly activity: AdActivity;
}

/** The callbacks an inline ad's caller gives; the banner's and the native ad's listeners are of this form. */
interface InlineAdListener<Self> {
  onAdLoaded?(ad: Self): void;
  onAdFailedToLoad?(ad: Self, error: AdError): void;
  onAdImpression?(ad: Self): void;
}

/** Shared by banners and native ads: one load, a view drawn into the caller's host element. */
abstract class WebInlineAd<Self> {
  responseInfo: ResponseInfo | undefined;
  readonly adUnitId: string;
  protected readonly serial: number;
  protected readonly doc: Document;
  protected readonly listener: InlineAdListener<Self>;
  protected loaded = false;
  protected disposed = false;
  /**
   * Stays set after a failure too, so one object makes one request and a retry needs a new ad.
   */
  #loadStarted = false;
  #host: HTMLElement | undefined;
  #impressed = false;

  /**
   * The subclasses set this and the format as fields, which happens after the base constructor
   * returns, so that constructor must not read either.
   */
  protected abstract readonly self: Self;
  protected abstract readonly format: AdFormat;
  /**
   * A failure is the resolved value, not a rejection: load() has no catch, so a rejection would
   * bypass the listener.
   */
  protected abstract fetchCreative(): Promise<AdError | undefined>;
  protected abstract render(): HTMLElement;

  constructor(
    private readonly context: InlineAdContext,
    options: { readonly adUnitId: string; readonly listener: InlineAdListener<Self> },
  ) {
    this.serial = context.serial;
    this.doc = context.doc;
    this.adUnitId = options.adUnitId;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    if (this.#loadStarted || this.disposed) return;
    // Set before the await, so a second call during the fetch returns at once instead of
    // requesting again.
    this.#loadStarted = true;
    const error = await this.fetchCreative();
    // The ad may have been disposed during the wait; then neither the activity record nor the
    // listener hears of the result.
    if (this.disposed) return;
    if (error) {
      this.context.activity.failed(this.format);
      this.listener.onAdFailedToLoad?.(this.self, error);
      return;
    }
    this.responseInfo = this.context.newResponse();
    // Set before the listener is told, so a host attached inside onAdLoaded is drawn into at once.
    // The draw below then replaces that view, and the impression is still reported once.
    this.loaded = true;
    this.context.activity.loaded(this.format, this);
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
    // Comes first, so that from here on a pending load stops after its await and a later attach()
    // draws nothing.
    this.disposed = true;
    this.context.activity.disposed(this.format, this);
    this.detach();
  }

  #draw(): void {
    if (!this.#host || !this.loaded || this.disposed) return;
    this.#host.replaceChildren(this.render());
    if (!this.#impressed) {
      // Marked before the call, so a listener that attaches again from inside it causes no second
      // impression. Moving to another host redraws without reporting either.
      this.#impressed = true;
      this.listener.onAdImpression?.(this.self);
    }
  }
}

/** A banner: the packaged picture, drawn at the requested size. */
export class WebBannerAd extends WebInlineAd<BannerAd> implements BannerAd {
  protected override readonly format = 'banner';
  protected override readonly self: BannerAd = this;
  readonly size: AdSize;

  constructor(context: InlineAdContext, options: BannerAdOptions, private readonly creativeUrl: string, private readonly decide: () => Promise<AdError | undefined>) {
    super(context, options);
    this.size = options.size;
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

/** A native ad: the packaged assets, drawn by the layout registered under its factory id. */
export class WebNativeAd extends WebInlineAd<NativeAd> implements NativeAd {
  protected override readonly format = 'native';
  protected override readonly self: NativeAd = this;
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  #assets: NativeAdAssets | undefined;

  constructor(context: InlineAdContext, options: NativeAdOptions, private readonly fetchAssets: () => Promise<NativeAdAssets | AdError>, private readonly factory: () => NativeAdFactory | undefined) {
    super(context, options);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }

  /**
   * Keeps the assets before reporting success, so they are there by the time the base class marks
   * the ad loaded and draws.
   */
  protected override async fetchCreative(): Promise<AdError | undefined> {
    const result = await this.fetchAssets();
    if (isAdError(result)) return result;
    this.#assets = result;
    return undefined;
  }

  protected override render(): HTMLElement {
    // Looked up at each draw, so a layout registered again under the same id is used from the next
    // draw on.
    const factory = this.factory();
    if (!factory || !this.#assets) return this.doc.createElement('div');
    return factory(this.doc, this.#assets, this.customOptions);
  }

  override toString(): string {
    return `WebNativeAd#${this.serial}(${this.adUnitId})`;
  }
}
