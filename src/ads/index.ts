export { BannerAdUnit, InterstitialAdUnit } from '../config/adUnits';
export type { NativeAdUnit } from '../config/adUnits';
export { createAdSlotViews } from './adSlots';
export { BannerAdManager } from './bannerAdManager';
export { InterstitialManager } from './interstitialManager';
export type { InterstitialEventService } from './interstitialManager';
export { NativeAdManager } from './nativeAdManager';
export { createAdRuntime, initializeAdMob, runServicesStartup } from './servicesStartup';
export type { AdPlatform, AdRuntime, ServicesStartupSteps } from './servicesStartup';
