// The Sentry browser SDK behind the crash reporter, in a module of its own: the reporter fetches
// it once the first screen answers (or at the first capture), so start-up does not carry it.
import {
  addBreadcrumb,
  BrowserClient,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  consoleIntegration,
  cultureContextIntegration,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
  setTag,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';
import type { CrashReportingOptions, NavigationBreadcrumb } from './crashReporter';
import type { HeldConsoleLine } from './sentryCrashReporter';

/**
 * The SDK's default integrations (its `init` would add them) but for the two that catch
 * uncaught errors themselves: the window handlers and the wrappers around timer and event
 * callbacks. The guarded zone already hands every uncaught error to capture, so they would
 * report each error a second time. Kept: event filters, function names, breadcrumbs (DOM,
 * fetch, history) and console breadcrumbs, linked errors, dedupe, the page's HTTP context,
 * the culture context and the release-health session.
 */
export function reportIntegrations() {
  return [
    eventFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    consoleIntegration(),
    linkedErrorsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    cultureContextIntegration(),
    browserSessionIntegration(),
  ];
}

/**
 * Makes the SDK's client from the filled options (the event filter and breadcrumb bounds
 * included); the function it gives back sets its integrations up. The two are about as long,
 * so a caller can run them in tasks of their own.
 */
export function startClient(options: CrashReportingOptions, sampleRateOverride: number | undefined): () => void {
  const client = new BrowserClient({
    ...(options as BrowserOptions),
    sampleRate: sampleRateOverride ?? options.sampleRate,
    integrations: reportIntegrations(),
    stackParser: defaultStackParser,
    transport: makeFetchTransport,
  });
  setCurrentClient(client);
  return () => client.init();
}

export function configureScope({ userId, tags }: { userId: string; tags: readonly (readonly [string, string])[] }): void {
  setUser({ id: userId });
  for (const [key, value] of tags) setTag(key, value);
}

export function capture(error: unknown): void {
  // Only errors that nothing caught come here; the SDK would take them for handled ones.
  captureException(error, { mechanism: { type: 'auto.velmaro.guarded_zone', handled: false } });
}

export function addNavigationBreadcrumb({ action, from, to }: NavigationBreadcrumb): void {
  addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { state: action === 'push' ? 'didPush' : 'didPop', from, to },
  });
}

/** A console line written before the SDK was in, as its console integration would have noted it. */
export function addConsoleBreadcrumb({ level, message, timestamp }: HeldConsoleLine): void {
  addBreadcrumb({ category: 'console', level: level === 'warn' ? 'warning' : level, message, timestamp, data: { logger: 'console' } });
}
