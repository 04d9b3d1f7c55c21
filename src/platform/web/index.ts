import type { Platform } from '../platform';
import { createWebClock } from './webClock';
import { createWebHistory } from './webHistory';
import { createWebLinkHandler } from './webLinkHandler';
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
    history: createWebHistory(),
    linkHandler: createWebLinkHandler(),
    production: import.meta.env.PROD,
  };
}
