import type { Platform } from '../platform';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS, type WebAdsSettings } from './webAds';
import { createWebClock } from './webClock';
import { createWebDeviceInfo, createWebTrackingConsent } from './webDevice';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPreferences } from './webPreferences';
import { createWebUncaughtErrors } from './webUncaughtErrors';

export interface WebPlatformOptions {
  /** Fill, failure and latency of the packaged test ads. */
  readonly ads?: WebAdsSettings;
}

/** The browser's platform services. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    clock: createWebClock(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    consoleLog: createConsoleLog(),
    developerLog: createDeveloperLog(),
    uncaughtErrors: createWebUncaughtErrors(),
    ads: createWebAdsSdk(options.ads ?? DEFAULT_WEB_ADS_SETTINGS),
    device: createWebDeviceInfo(),
    trackingConsent: createWebTrackingConsent(),
    production: import.meta.env.PROD,
  };
}
export type { AdFormat, NativeAdAssets, NativeAdFactory, WebAdsSettings } from './webAds';
export { DEFAULT_WEB_ADS_SETTINGS, NATIVE_FACTORY_ID } from './webAds';
