export { BannerAdUnit, InterstitialAdUnit } from '../config/adUnits';
export type { NativeAdUnit } from '../config/adUnits';
export { createAdSlotViews } from './adSlotViews';
export { BannerAdManager } from './BannerAdManager';
export { InterstitialManager } from './InterstitialManager';
export type { InterstitialEventService } from './InterstitialManager';
export { NativeAdManager } from './NativeAdManager';
export { createAdRuntime, initializeAdMob, runServicesStartup } from './servicesStartup';
export type { AdPlatform, AdRuntime, ServicesStartupSteps } from './servicesStartup';
