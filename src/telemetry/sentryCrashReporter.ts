import type { CrashReporter, CrashReportingOptions, NavigationBreadcrumb } from './crashReporter';
import { holdConsoleLines, type HeldConsoleLine } from './heldConsole';

export interface SentryCrashReporterOptions {
  /** Replaces the options step's sample rate; a test setting, so a browser test sees every report. */
  readonly sampleRateOverride?: number;
  /**
   * When given, the SDK is fetched once this settles (the first screen answers), or at the first
   * capture if that comes sooner; until then scope and breadcrumbs are held for it. Without it
   * the SDK is set up before the app runner is called.
   */
  readonly loadAfter?: Promise<unknown>;
  /**
   * Gives the event loop back between the SDK's set-up steps (its evaluation, the client, each of
   * its integrations), so none of them is a long task; by default they run back to back.
   */
  readonly nextTurn?: () => Promise<void>;
}

type Sdk = typeof import('./sentrySdk');

/** Crash reporting on the Sentry browser SDK. */
export function createSentryCrashReporter({ sampleRateOverride, loadAfter, nextTurn = () => Promise.resolve() }: SentryCrashReporterOptions = {}): CrashReporter {
  let options: CrashReportingOptions = {};
  let scope: Parameters<Sdk['configureScope']>[0] | undefined;
  const crumbs: NavigationBreadcrumb[] = [];
  let loaded: Sdk | undefined;
  let loading: Promise<Sdk> | undefined;
  let releaseConsole: (() => HeldConsoleLine[]) | undefined;
  const load = (): Promise<Sdk> =>
    (loading ??= import('./sentrySdk').then(
      async (sdk) => {
        // The lines held so far become breadcrumbs and the console goes back to itself in the
        // turn its integration takes it over: no line is lost or put out of order between.
        const takeHeldLines = (): void => {
          const lines = releaseConsole?.() ?? [];
          releaseConsole = undefined;
          for (const line of lines) sdk.addConsoleBreadcrumb(line);
        };
        await nextTurn();
        const steps = sdk.startClient(options, sampleRateOverride, takeHeldLines);
        for (const step of steps) {
          await nextTurn();
          step();
        }
        takeHeldLines();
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
      if (loadAfter) {
        releaseConsole = holdConsoleLines();
        void loadAfter.then(load, load).catch(() => undefined);
      }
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
