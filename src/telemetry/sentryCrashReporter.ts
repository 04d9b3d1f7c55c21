import {
  addBreadcrumb,
  BrowserClient,
  breadcrumbsIntegration,
  captureException,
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
 * The integrations the reports need. The SDK's `init` would bring its whole default set (and,
 * through it, session tracking and more); the guarded zone already hands every uncaught error
 * to capture, so the SDK's own window handlers and callback wrappers are left out, as they
 * would report each error a second time.
 */
function reportIntegrations() {
  return [eventFiltersIntegration(), functionToStringIntegration(), breadcrumbsIntegration(), linkedErrorsIntegration(), dedupeIntegration(), httpContextIntegration()];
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
      captureException(error);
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
