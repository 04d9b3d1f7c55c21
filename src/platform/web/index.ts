import type { AnalyticsSdkKind } from '../analyticsSdk';
import type { Platform } from '../platform';
import type { AdActivity } from './webAdActivity';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS, type WebAdsSettings } from './webAds';
import { createWebClock } from './webClock';
import { createWebDeviceInfo, createWebTrackingConsent } from './webDevice';
import { createOpfsFileStore } from './opfsFileStore';
import { createWebAnalyticsSdk } from './webAnalyticsSdk';
import { createWebAssets } from './webAssets';
import { createWebHmac } from './webCrypto';
import { createWebHttp } from './webHttp';
import { createWebHistory } from './webHistory';
import { createWebLinkHandler } from './webLinkHandler';
import { createWebMediaSession } from './webMediaSession';
import { createWebPictureWorker } from './webPictureWorker';
import { createWebEngines } from './webGaplessEngines';
import { createWebPlaybackTabs } from './webPlaybackTabs';
import { createWebScreenOrientation } from './webScreenOrientation';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPermissions } from './webPermissions';
import { createWebPreferences } from './webPreferences';
import { createWebRingtone } from './webRingtone';
import { createWebUncaughtErrors } from './webUncaughtErrors';

export interface WebPlatformOptions {
  /** Fill, failure and latency of the packaged test ads. */
  readonly ads?: WebAdsSettings;
  /** Which analytics SDK layer to use (a deployment setting); the browser itself has none. */
  readonly analyticsSdk?: AnalyticsSdkKind;
  /** Play every track at the same loudness (the player screen's switch). */
  readonly levelledPlayback?: boolean;
  /** Told what the packaged ads layer loads, fails, shows and disposes. */
  readonly adActivity?: AdActivity;
}

/** The browser's platform services. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const developerLog = createDeveloperLog();
  const clock = createWebClock();
  const temporaryFiles = createOpfsFileStore();
  const ads = createWebAdsSdk(options.ads ?? DEFAULT_WEB_ADS_SETTINGS, undefined, options.adActivity);
  return {
    clock,
    playbackEngines: createWebEngines(clock, { levelled: options.levelledPlayback === true, gapless: true }),
    mediaSession: createWebMediaSession(temporaryFiles, clock),
    playbackTabs: createWebPlaybackTabs(),
    temporaryFiles,
    assets: createWebAssets(),
    pictureWorker: createWebPictureWorker(),
    screenOrientation: createWebScreenOrientation(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    consoleLog: createConsoleLog(),
    developerLog,
    uncaughtErrors: createWebUncaughtErrors(),
    ads,
    device: createWebDeviceInfo(),
    trackingConsent: createWebTrackingConsent(),
    ringtone: createWebRingtone(),
    permissions: createWebPermissions(),
    http: createWebHttp(),
    hmac: createWebHmac(),
    analytics: createWebAnalyticsSdk(options.analyticsSdk ?? 'none', developerLog),
    history: createWebHistory(),
    linkHandler: createWebLinkHandler(),
    production: import.meta.env.PROD,
  };
}
export type { AdFormat, NativeAdAssets, NativeAdFactory, WebAdsSettings } from './webAds';
export { DEFAULT_WEB_ADS_SETTINGS, NATIVE_FACTORY_ID } from './webAds';
export type { AdActivity } from './webAdActivity';
export { registerOfflineCache } from './webOfflineCache';
export type { OfflineCacheOptions, OfflineCacheStatus } from './webOfflineCache';
