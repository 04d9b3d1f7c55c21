import type { Platform } from '../platform';
import { createWebClock } from './webClock';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPreferences } from './webPreferences';
import { createWebUncaughtErrors } from './webUncaughtErrors';

/** The browser's platform services. */
export function createWebPlatform(): Platform {
  return {
    clock: createWebClock(),
    preferences: createWebPreferences(),
    lifecycle: createWebLifecycle(),
    consoleLog: createConsoleLog(),
    developerLog: createDeveloperLog(),
    uncaughtErrors: createWebUncaughtErrors(),
    production: import.meta.env.PROD,
  };
}

export { registerOfflineCache } from './webOfflineCache';
export type { OfflineCacheOptions, OfflineCacheStatus } from './webOfflineCache';
