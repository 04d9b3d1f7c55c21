import type { DebugPrint, Platform } from '../platform';
import type { CrashReporter, CrashReportingOptions } from '../telemetry/crashReporter';
import type { AppState } from './AppState';
import type { AppConfig } from '../config/types';
import { errorText } from '../lib/errorText';

/** The steps the entry point runs, each supplied by its subsystem (or a fake in tests). */
export interface StartupSteps {
  readonly platform: Platform;
  readonly debugPrint: DebugPrint;
  /** Creates `AppState`, which starts opening the preferences store. */
  createAppState(): AppState;
  /** Builds `AppConfig` from the generated records. */
  buildConfig(): AppConfig;
  readonly crashReporter: CrashReporter;
  /** Fills the crash reporter's options from the configuration (DSN, release, filter, sample rate). */
  crashOptions(options: CrashReportingOptions, config: AppConfig): void;
  /** The user id and tags the crash reporter's scope gets. */
  crashScope(config: AppConfig): { userId: string; tags: readonly (readonly [string, string])[] };
  /** Event service and ads; the first screen is built only after it completes. */
  servicesStartup(config: AppConfig): Promise<void>;
  /** Starts Firebase; completes with the default app. */
  startFirebase(): Promise<unknown>;
  /** Called once Firebase is up: the Firebase analytics listener joins navigation. */
  firebaseReady(app: unknown, appState: AppState): void;
  /** Attaches the root view on the initial route. */
  startAppRoot(config: AppConfig, appState: AppState): void;
  /** Starts Flurry and sends the launch event. */
  startFlurry(config: AppConfig): void;
}

/** Where the sequence is; tests and the page read it. */
export type StartupPhase = 'starting' | 'waitingForServices' | 'running';

export interface StartedApp {
  readonly config: AppConfig;
  readonly appState: AppState;
  phase(): StartupPhase;
  /** Settles when the app root has been started (or the start failed and was reported). */
  readonly rootStarted: Promise<void>;
}

/**
 * The entry point: builds the configuration and the app state, silences debug printing in
 * shipped builds, and runs everything else inside a guarded zone whose handler reports every
 * uncaught error to the crash reporter, so the app keeps running whatever fails.
 */
export function runEntryPoint(steps: StartupSteps): StartedApp {
  const { platform, crashReporter } = steps;
  let phase: StartupPhase = 'starting';

  const appState = steps.createAppState();
  const config = steps.buildConfig();
  if (platform.production) steps.debugPrint.replace(() => undefined);

  const report = (error: unknown, stack?: string): Promise<void> =>
    crashReporter.capture(error, stack ?? (error instanceof Error ? error.stack : undefined)).catch((captureError: unknown) => {
      // The reporter itself failed: the console is the last place the error can go.
      platform.consoleLog.log(`Crash report failed: ${errorText(captureError)}; error: ${errorText(error)}`);
    });
  platform.uncaughtErrors.route((error, stack) => void report(error, stack));

  let markRootStarted: () => void = () => undefined;
  const rootStarted = new Promise<void>((resolve) => (markRootStarted = resolve));

  let continued = false;
  const continuation = (): void => {
    if (continued) return;
    continued = true;
    steps
      .startFirebase()
      .then((app) => steps.firebaseReady(app, appState))
      .catch((error: unknown) => {
        platform.developerLog.log('Firebase init(analytics) failed');
        platform.developerLog.log(errorText(error));
      });
    try {
      steps.startAppRoot(config, appState);
      phase = 'running';
    } catch (error) {
      void report(error);
    } finally {
      markRootStarted();
    }
    if (config.flurryKeyAndroid !== '' && config.flurryKeyIos !== '') {
      try {
        steps.startFlurry(config);
      } catch (error) {
        void report(error);
      }
    }
  };

  let runnerCalled = false;
  const appRunner = (): void => {
    if (runnerCalled) return;
    runnerCalled = true;
    phase = 'waitingForServices';
    let services: Promise<void>;
    try {
      services = steps.servicesStartup(config);
    } catch (error) {
      services = Promise.reject(error);
    }
    services.then(continuation, (error: unknown) => {
      // Without ads and the event service the app still plays music: report and go on.
      void report(error);
      continuation();
    });
  };

  const zoneBody = async (): Promise<void> => {
    try {
      await crashReporter.start((options) => steps.crashOptions(options, config), appRunner);
    } catch (error) {
      void report(error);
      appRunner();
      return;
    }
    // Not waited for: a failing scope set-up is reported like any other uncaught error.
    crashReporter.configureScope(steps.crashScope(config)).catch((error: unknown) => void report(error));
    // A reporter that never called the runner must not leave the app without a view.
    appRunner();
  };
  void zoneBody().catch((error: unknown) => void report(error));

  return { config, appState, phase: () => phase, rootStarted };
}
