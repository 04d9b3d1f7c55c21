import type { ScreenConfig } from '../config/types';
import type { AdsSdk, Clock, InterstitialAd, LogOutput } from '../platform';
import type { AnalyticsSender } from '../telemetry/analytics';
import type { InterstitialAdUnit } from '../config/adUnits';
import { adapterName, sendAdEvent } from './analyticsEvents';
import type { NavigationListener } from '../navigation/NavigationCoordinator';
import { AdProvider } from './providers';
import { errorText } from '../lib/errorText';

/** A failed load holds further loads of the same unit back this long. */
export const LOAD_BACKOFF_MS = 30_000;

/** What the manager needs of the event service: the remote ads switch and impression reports. */
export interface InterstitialEventService {
  readonly adsEnabled: boolean;
  reportEvent(network: string, event: string): Promise<void> | void;
}

export interface InterstitialEnvironment {
  readonly sdk: AdsSdk;
  readonly clock: Clock;
  readonly analytics: AnalyticsSender;
  readonly developerLog: LogOutput;
  /** Where caught ad failures are written. */
  readonly consoleLog: LogOutput;
  /** The event service as the runtime's slot holds it; absent until the start-up created it. */
  readonly eventService: () => InterstitialEventService | undefined;
}

/**
 * Decides at each navigation whether an interstitial is shown first, keeps at least `interval`
 * between the starts of two shows, rotates between units, and keeps one ad loaded ahead per
 * unit. While its ad is on screen it holds the navigation and runs it when the ad is closed.
 */
export class InterstitialManager implements NavigationListener {
  readonly #units: InterstitialAdUnit[] = [];
  #interval = 0;
  #pending: (() => void) | undefined;
  #lastShowTimeMs = 0;
  #lastShownUnit: InterstitialAdUnit | undefined;

  constructor(private readonly env: InterstitialEnvironment) {}

  get units(): readonly InterstitialAdUnit[] {
    return this.#units;
  }

  /** Minimum time between the starts of two shows, in milliseconds; 0 or less means no pacing. */
  get interval(): number {
    return this.#interval;
  }

  /** Replaces the interval (the start-up's configured value, or a ping answer's "interstitialDelay"). */
  setInterval(ms: number): void {
    this.#interval = ms;
  }

  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.#units.push(...units);
  }

  async beforeNavigate(screen: ScreenConfig, proceed: () => void): Promise<boolean> {
    // While its ad holds the screen, no navigation starts under it: this one is dropped, and the
    // one the ad is holding stays the one that completes when it closes.
    if (this.#pending) return true;
    if (this.#units.length === 0) return false;
    if (screen.interstitialEnabled !== true) return false;
    if (screen.interstitialProviders.length === 0) return false;
    const candidates = screen.interstitialProviders.includes(AdProvider.interstitial) ? this.#units : [];
    if (candidates.length === 0) return false;

    const now = this.env.clock.now();
    this.#pending = undefined;
    if (this.#lastShowTimeMs !== 0 && now - this.#lastShowTimeMs < this.#interval) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (!this.#adsEnabled()) continue;
      if (unit !== this.#lastShownUnit) {
        this.#pending = proceed;
        this.#lastShowTimeMs = now;
        this.#lastShownUnit = unit;
        unit.show();
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.#pending = proceed;
      this.#lastShowTimeMs = now;
      fallback.show();
      return true;
    }
    return false;
  }

  didNavigate(): void {}

  /** load() of a unit this manager owns. */
  loadUnit(unit: InterstitialAdUnit): void {
    if (this.env.clock.now() < unit.lastLoadFailureMs + LOAD_BACKOFF_MS) return;
    unit.loading = true;
    unit.loaded = false;
    const failed = (): void => {
      unit.lastLoadFailureMs = this.env.clock.now();
      unit.loaded = false;
      unit.loading = false;
    };
    try {
      this.env.sdk.loadInterstitial(unit.adUnitId, {}, {
        onAdLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          this.#attachCallbacks(unit, ad);
        },
        onAdFailedToLoad: failed,
      });
    } catch (error) {
      this.env.consoleLog.log(`Admob interstitial load failed: ${errorText(error)}`);
      failed();
    }
  }

  /** show() of a unit this manager owns. */
  showUnit(unit: InterstitialAdUnit): void {
    const ad = unit.ad;
    if (!unit.loaded || !ad) return;
    unit.loaded = false;
    // A presentation that throws must not leave the navigation waiting for a close that never comes.
    const showFailed = (error: unknown): void => {
      this.env.consoleLog.log(`Admob interstitial show failed: ${errorText(error)}`);
      this.#closed(unit, ad);
    };
    try {
      ad.show().catch(showFailed);
    } catch (error) {
      showFailed(error);
    }
  }

  #attachCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.fullScreenContentCallback = {
      onAdImpression: (shown) => {
        sendAdEvent(this.env.analytics, 'v3-imp-interstitial-ad', AdProvider.interstitial);
        this.#report();
        this.env.developerLog.log(`Admob interstitial imp ${String(shown)} loaded: ${adapterName(shown)}`);
      },
      onAdDismissedFullScreenContent: () => this.#closed(unit, ad),
      onAdFailedToShowFullScreenContent: () => this.#closed(unit, ad),
    };
  }

  /** The ad left the screen (closed, or never shown): the held navigation completes, the next ad loads. */
  #closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const pending = this.#pending;
    this.#pending = undefined;
    pending?.();
    if (unit.ad !== ad) return;
    ad.dispose().catch(() => undefined);
    unit.ad = undefined;
    unit.load();
  }

  #adsEnabled(): boolean {
    // Before the event service exists, or while it cannot be reached, ads stay on.
    return this.env.eventService()?.adsEnabled ?? true;
  }

  #report(): void {
    const service = this.env.eventService();
    if (!service) return;
    try {
      void Promise.resolve(service.reportEvent('admob', 'i')).catch((error: unknown) => this.env.consoleLog.log(errorText(error)));
    } catch (error) {
      this.env.consoleLog.log(errorText(error));
    }
  }
}
