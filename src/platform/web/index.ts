import type { AnalyticsSdkKind } from '../analyticsSdk';
import type { Platform } from '../platform';
import type { AdActivity } from './ads/webAdActivity';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS, type WebAdsSettings } from './ads/webAdsSdk';
import { createWebClock } from './webClock';
import { createWebScheduling } from './webScheduling';
import { createWebDeviceInfo, createWebTrackingConsent } from './webDevice';
import { createWebAnalyticsSdk } from './webAnalyticsSdk';
import { createWebAssets } from './webAssets';
import { createWebHmac } from './webCrypto';
import { createWebHttp } from './webHttp';
import { createWebHistory } from './webHistory';
import { createWebLinkHandler } from './webLinkHandler';
import { createWebScreenOrientation } from './webScreenOrientation';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPermissions } from './webPermissions';
import { createWebPreferences } from './webPreferences';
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

/** The browser's platform services, with the code only a player model uses fetched on demand. */
export interface WebPlatform extends Platform {
  /**
   * Fetches the engines, the media session, the picture worker, the temporary files, the
   * playback tabs and the ringtone service; settles once they can be used. Whatever builds a
   * player model or its screen waits for it first: they are built on the first read.
   */
  loadPlaybackServices(): Promise<void>;
}

type PlaybackServices = Pick<Platform, 'playbackEngines' | 'mediaSession' | 'pictureWorker' | 'temporaryFiles' | 'playbackTabs' | 'ringtone'>;

/** The browser's platform services. */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const developerLog = createDeveloperLog();
  const clock = createWebClock();
  const ads = createWebAdsSdk(options.ads ?? DEFAULT_WEB_ADS_SETTINGS, undefined, options.adActivity);
  // The first screen needs none of them: their code stays out of the entry and comes with the
  // player's, so neither its bytes nor its evaluation stand before the root attaches.
  let playbackCode: Promise<typeof import('./playback/webPlaybackServices')> | undefined;
  let playback: PlaybackServices | undefined;
  let build: (() => PlaybackServices) | undefined;
  const loadPlaybackServices = (): Promise<void> => {
    playbackCode ??= import('./playback/webPlaybackServices').catch((error: unknown) => {
      // A lost connection must not stop the next try.
      playbackCode = undefined;
      throw error;
    });
    return playbackCode.then((code) => {
      build ??= () => {
        const temporaryFiles = code.createOpfsFileStore();
        return {
          playbackEngines: code.createWebEngines(clock, { levelled: options.levelledPlayback === true, gapless: true }),
          mediaSession: code.createWebMediaSession(temporaryFiles, clock),
          pictureWorker: code.createWebPictureWorker(),
          temporaryFiles,
          playbackTabs: code.createWebPlaybackTabs(),
          ringtone: code.createWebRingtone(),
        };
      };
    });
  };
  const playbackServices = (): PlaybackServices => {
    if (playback) return playback;
    if (!build) throw new Error('The playback services are read before loadPlaybackServices() settled');
    return (playback = build());
  };
  return {
    clock,
    scheduling: createWebScheduling(),
    get playbackEngines() {
      return playbackServices().playbackEngines;
    },
    get mediaSession() {
      return playbackServices().mediaSession;
    },
    get pictureWorker() {
      return playbackServices().pictureWorker;
    },
    get temporaryFiles() {
      return playbackServices().temporaryFiles;
    },
    get playbackTabs() {
      return playbackServices().playbackTabs;
    },
    get ringtone() {
      return playbackServices().ringtone;
    },
    loadPlaybackServices,
    assets: createWebAssets(),
    screenOrientation: createWebScreenOrientation(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    consoleLog: createConsoleLog(),
    developerLog,
    uncaughtErrors: createWebUncaughtErrors(),
    ads,
    device: createWebDeviceInfo(),
    trackingConsent: createWebTrackingConsent(),
    permissions: createWebPermissions(),
    http: createWebHttp(),
    hmac: createWebHmac(),
    analytics: createWebAnalyticsSdk(options.analyticsSdk ?? 'none', developerLog),
    history: createWebHistory(),
    linkHandler: createWebLinkHandler(),
    production: import.meta.env.PROD,
  };
}
export type { WebAdsSettings } from './ads/webAdsSdk';
export { DEFAULT_WEB_ADS_SETTINGS } from './ads/webAdsSdk';
export type { AdFormat } from './ads/webAdErrors';
export type { NativeAdAssets, NativeAdFactory } from './ads/nativeAdLayout';
export { NATIVE_FACTORY_ID } from './ads/nativeAdLayout';
export type { AdActivity } from './ads/webAdActivity';
export { registerOfflineCache } from './webOfflineCache';
export { createWebScheduling } from './webScheduling';
export type { OfflineCacheOptions, OfflineCacheStatus } from './webOfflineCache';
