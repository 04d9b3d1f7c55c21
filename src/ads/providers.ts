/** The provider names the runtime knows; any other name in a provider list is ignored. */
export const AdProvider = {
  banner: 'adMobBanner',
  interstitial: 'adMobInterstitial',
  native: 'adMobNative',
} as const;
