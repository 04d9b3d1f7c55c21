import * as Sentry from '@sentry/browser';
import type { CrashReporter, CrashReportingOptions } from './crashReporter';

/** The SDK calls the reporter makes; the real SDK by default, a recorder in tests. */
export type SentryApi = Pick<typeof Sentry, 'init' | 'setUser' | 'setTag' | 'captureException' | 'addBreadcrumb'>;

export interface SentryCrashReporterOptions {
  /** Replaces the options step's sample rate; a test setting, so a browser test sees every report. */
  readonly sampleRateOverride?: number;
  readonly sdk?: SentryApi;
}

/** Crash reporting on the Sentry browser SDK. */
export function createSentryCrashReporter({ sampleRateOverride, sdk = Sentry }: SentryCrashReporterOptions = {}): CrashReporter {
  return {
    async start(optionsStep, appRunner) {
      const options: CrashReportingOptions = {};
      optionsStep(options);
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: sampleRateOverride ?? options.sampleRate,
        beforeSend: options.beforeSend as Sentry.BrowserOptions['beforeSend'],
        // The guarded zone already hands every uncaught error to capture; the SDK's own
        // window handlers would report each one a second time.
        integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
      });
      appRunner();
    },
    async configureScope({ userId, tags }) {
      sdk.setUser({ id: userId });
      for (const [key, value] of tags) sdk.setTag(key, value);
    },
    async capture(error) {
      sdk.captureException(error);
    },
    addNavigationBreadcrumb({ action, from, to }) {
      sdk.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: action === 'push' ? 'didPush' : 'didPop', from, to },
      });
    },
  };
}
