import type { Platform } from '../platform';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS, type WebAdsSettings } from './webAds';
import { createWebClock } from './webClock';
import { createWebDeviceInfo, createWebTrackingConsent } from './webDevice';
import { createOpfsFileStore } from './opfsFileStore';
import { createWebAssets } from './webAssets';
import { createWebHistory } from './webHistory';
import { createWebLinkHandler } from './webLinkHandler';
import { createWebMediaSession } from './webMediaSession';
import { createWebPictureWorker } from './webPictureWorker';
import { createWebPlaybackEngines } from './webPlaybackEngine';
import { createWebScreenOrientation } from './webScreenOrientation';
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
  const clock = createWebClock();
  const temporaryFiles = createOpfsFileStore();
  return {
    clock,
    playbackEngines: createWebPlaybackEngines(clock),
    mediaSession: createWebMediaSession(temporaryFiles, clock),
    temporaryFiles,
    assets: createWebAssets(),
    pictureWorker: createWebPictureWorker(),
    screenOrientation: createWebScreenOrientation(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    consoleLog: createConsoleLog(),
    developerLog: createDeveloperLog(),
    uncaughtErrors: createWebUncaughtErrors(),
    ads: createWebAdsSdk(options.ads ?? DEFAULT_WEB_ADS_SETTINGS),
    device: createWebDeviceInfo(),
    trackingConsent: createWebTrackingConsent(),
    history: createWebHistory(),
    linkHandler: createWebLinkHandler(),
    production: import.meta.env.PROD,
  };
}
export type { AdFormat, NativeAdAssets, NativeAdFactory, WebAdsSettings } from './webAds';
export { DEFAULT_WEB_ADS_SETTINGS, NATIVE_FACTORY_ID } from './webAds';
