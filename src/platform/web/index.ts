import type { AnalyticsSdkKind } from '../analyticsSdk';
import type { Platform } from '../platform';
import { createOpfsFileStore } from './opfsFileStore';
import { createWebAnalyticsSdk } from './webAnalyticsSdk';
import { createWebAssets } from './webAssets';
import { createWebClock } from './webClock';
import { createWebHmac } from './webCrypto';
import { createWebHttp } from './webHttp';
import { createWebHistory } from './webHistory';
import { createWebLinkHandler } from './webLinkHandler';
import { createWebMediaSession } from './webMediaSession';
import { createWebPictureWorker } from './webPictureWorker';
import { createWebPlaybackEngines } from './webPlaybackEngine';
import { createWebScreenOrientation } from './webScreenOrientation';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPermissions } from './webPermissions';
import { createWebPreferences } from './webPreferences';
import { createWebRingtone } from './webRingtone';
import { createWebUncaughtErrors } from './webUncaughtErrors';

export interface WebPlatformOptions {
  /** Which analytics SDK layer to use (a deployment setting); the browser itself has none. */
  readonly analyticsSdk?: AnalyticsSdkKind;
}

/** The browser's platform services. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const developerLog = createDeveloperLog();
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
    developerLog,
    uncaughtErrors: createWebUncaughtErrors(),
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
