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
import type { CrashReporter, CrashReportingOptions } from './crashReporter';

export interface SentryCrashReporterOptions {
  /** Replaces the options step's sample rate; a test setting, so a browser test sees every report. */
  readonly sampleRateOverride?: number;
}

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

/** Crash reporting on the Sentry browser SDK. */
export function createSentryCrashReporter({ sampleRateOverride }: SentryCrashReporterOptions = {}): CrashReporter {
  return {
    async start(optionsStep, appRunner) {
      const options: CrashReportingOptions = {};
      optionsStep(options);
      const client = new BrowserClient({
        dsn: options.dsn,
        release: options.release,
        sampleRate: sampleRateOverride ?? options.sampleRate,
        beforeSend: options.beforeSend as BrowserOptions['beforeSend'],
        beforeBreadcrumb: options.beforeBreadcrumb as BrowserOptions['beforeBreadcrumb'],
        integrations: reportIntegrations(),
        stackParser: defaultStackParser,
        transport: makeFetchTransport,
      });
      setCurrentClient(client);
      client.init();
      appRunner();
    },
    async configureScope({ userId, tags }) {
      setUser({ id: userId });
      for (const [key, value] of tags) setTag(key, value);
    },
    async capture(error) {
      // Only errors that nothing caught come here; the SDK would take them for handled ones.
      captureException(error, { mechanism: { type: 'auto.velmaro.guarded_zone', handled: false } });
    },
    addNavigationBreadcrumb({ action, from, to }) {
      addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: action === 'push' ? 'didPush' : 'didPop', from, to },
      });
    },
  };
}
