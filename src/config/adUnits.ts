import type { InterstitialAd } from '../platform';

/** The banner manager a unit belongs to, as the unit sees it. */
export type BannerUnitOwner = object;

/** What an interstitial unit asks of the manager that owns it. */
export interface InterstitialUnitOwner {
  loadUnit(unit: InterstitialAdUnit): void;
  showUnit(unit: InterstitialAdUnit): void;
}

/** A native ad unit. */
export interface NativeAdUnit {
  readonly adUnitId: string;
}

/** A banner ad unit; its owning banner manager is set during the services start-up. */
export class BannerAdUnit {
  manager: BannerUnitOwner | undefined = undefined;
  constructor(readonly adUnitId: string) {}
}

/**
 * An interstitial ad unit. Unlike the other configuration records it carries a mutable load
 * state, which the interstitial pacing changes as loads succeed and fail. Loaded and loading
 * are never both true.
 */
export class InterstitialAdUnit {
  owner: InterstitialUnitOwner | undefined = undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAd | undefined = undefined;
  /** Milliseconds since the Unix epoch of the last failed load; 0 = never. */
  lastLoadFailureMs = 0;
  constructor(readonly adUnitId: string) {}

  /** Starts loading an ad, unless a failed load less than 30 s ago holds it back. */
  load(): void {
    this.owner?.loadUnit(this);
  }

  /** Presents the held ad; does nothing without one. */
  show(): void {
    this.owner?.showUnit(this);
  }
}
