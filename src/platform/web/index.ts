import type { Platform } from '../platform';
import { createOpfsFileStore } from './opfsFileStore';
import { createWebAssets } from './webAssets';
import { createWebClock } from './webClock';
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

/** The browser's platform services. */
export function createWebPlatform(): Platform {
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
    ringtone: createWebRingtone(),
    permissions: createWebPermissions(),
    history: createWebHistory(),
    linkHandler: createWebLinkHandler(),
    production: import.meta.env.PROD,
  };
}

export { registerOfflineCache } from './webOfflineCache';
export type { OfflineCacheOptions, OfflineCacheStatus } from './webOfflineCache';
