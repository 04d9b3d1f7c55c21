/*
 * Binds the ad runtime to the two view factories that screens call while drawing. A banner slot
 * receives the pick function and does its own picking, whereas the native unit is picked here
 * before its slot exists.
 */
import type { ScreenConfig } from '../config/types';
import type { AdViews } from '../config/adViews';
import type { AdViewServices } from './adViewServices';
import { BannerSlot } from './BannerSlot';
import { NativeAdSlot } from './NativeAdSlot';
import type { AdRuntime } from './servicesStartup';

/** The ad views the screen frames draw: a screen's bottom banner slot and the dashboard's native ad. */
export function createAdSlotViews(runtime: AdRuntime): AdViews {
  const services: AdViewServices = { sdk: runtime.platform.ads, analytics: runtime.analytics, developerLog: runtime.platform.developerLog };
  const pickBanner = (screen: ScreenConfig) => runtime.banners.bannerForScreen(screen);
  return {
    banner: (screen) => (screen.bannerEnabled ? <BannerSlot screen={screen} pick={pickBanner} services={services} /> : null),
    nativeAd: (dashboard, onFailed) => {
      // Runs at each call, so a rebuild may draw another unit; a mounted slot keeps its first.
      const unit = runtime.natives.nativeAdForScreen(dashboard);
      return unit ? <NativeAdSlot unit={unit} cardFailed={onFailed} services={services} /> : null;
    },
  };
}
