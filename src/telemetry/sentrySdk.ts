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
import type { HeldConsoleLine } from './heldConsole';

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
 * included) and gives back the set-up of its integrations, one step each, so a caller can run
 * them in tasks of their own (together they are a long one). `beforeConsole` runs in the step
 * that takes the console over, just before it does. A client without a DSN sets none up.
 */
export function startClient(options: CrashReportingOptions, sampleRateOverride: number | undefined, beforeConsole: () => void = () => undefined): (() => void)[] {
  const client = new BrowserClient({
    ...(options as BrowserOptions),
    sampleRate: sampleRateOverride ?? options.sampleRate,
    integrations: [],
    stackParser: defaultStackParser,
    transport: makeFetchTransport,
  });
  setCurrentClient(client);
  client.init();
  if (client.getOptions().enabled === false || client.getTransport() === undefined) return [];
  const consoleName = consoleIntegration().name;
  return reportIntegrations().map((integration) => () => {
    if (integration.name === consoleName) beforeConsole();
    client.addIntegration(integration);
  });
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
