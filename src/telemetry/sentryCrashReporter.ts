import type { CrashReporter, CrashReportingOptions, NavigationBreadcrumb } from './crashReporter';

export interface SentryCrashReporterOptions {
  /** Replaces the options step's sample rate; a test setting, so a browser test sees every report. */
  readonly sampleRateOverride?: number;
  /**
   * When given, the SDK is fetched once this settles (the first screen answers), or at the first
   * capture if that comes sooner; until then scope and breadcrumbs are held for it. Without it
   * the SDK is set up before the app runner is called.
   */
  readonly loadAfter?: Promise<unknown>;
}

type Sdk = typeof import('./sentrySdk');

/** Crash reporting on the Sentry browser SDK. */
export function createSentryCrashReporter({ sampleRateOverride, loadAfter }: SentryCrashReporterOptions = {}): CrashReporter {
  let options: CrashReportingOptions = {};
  let scope: Parameters<Sdk['configureScope']>[0] | undefined;
  const crumbs: NavigationBreadcrumb[] = [];
  let loaded: Sdk | undefined;
  let loading: Promise<Sdk> | undefined;
  const load = (): Promise<Sdk> =>
    (loading ??= import('./sentrySdk').then(
      (sdk) => {
        sdk.startClient(options, sampleRateOverride);
        if (scope) sdk.configureScope(scope);
        for (const crumb of crumbs.splice(0)) sdk.addNavigationBreadcrumb(crumb);
        return (loaded = sdk);
      },
      (error: unknown) => {
        // The next capture tries again (the connection may be back).
        loading = undefined;
        throw error;
      },
    ));
  return {
    async start(optionsStep, appRunner) {
      const filled: CrashReportingOptions = {};
      optionsStep(filled);
      options = filled;
      if (loadAfter) void loadAfter.then(load, load).catch(() => undefined);
      else await load();
      appRunner();
    },
    async configureScope(setup) {
      scope = setup;
      loaded?.configureScope(setup);
    },
    async capture(error) {
      (await load()).capture(error);
    },
    addNavigationBreadcrumb(crumb) {
      if (loaded) loaded.addNavigationBreadcrumb(crumb);
      else crumbs.push(crumb);
    },
  };
}
