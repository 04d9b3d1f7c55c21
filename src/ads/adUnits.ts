/** A native ad unit. */
export interface NativeAdUnit {
  readonly adUnitId: string;
}

/** A banner ad unit; its owning banner manager is set during the services start-up. */
export class BannerAdUnit {
  manager: unknown = undefined;
  constructor(readonly adUnitId: string) {}
}

/**
 * An interstitial ad unit. Unlike the other configuration records it carries a mutable load
 * state, which the interstitial pacing changes as loads succeed and fail.
 */
export class InterstitialAdUnit {
  owner: unknown = undefined;
  loaded = false;
  loading = false;
  ad: unknown = undefined;
  /** Milliseconds since the Unix epoch of the last failed load; 0 = never. */
  lastLoadFailureMs = 0;
  constructor(readonly adUnitId: string) {}
}
