import type { Platform } from '../platform';
import { createWebClock } from './webClock';
import { createWebLifecycle } from './webLifecycle';
import { createConsoleLog, createDeveloperLog } from './webLogs';
import { createWebPermissions } from './webPermissions';
import { createWebPreferences } from './webPreferences';
import { createWebRingtone } from './webRingtone';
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
    ringtone: createWebRingtone(),
    permissions: createWebPermissions(),
    production: import.meta.env.PROD,
  };
}
