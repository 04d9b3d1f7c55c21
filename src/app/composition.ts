import { createAdRuntime, runServicesStartup, type AdRuntime } from '../ads/servicesStartup';
import type { AppConfig } from '../config/types';
import { NavigationCoordinator } from '../navigation/NavigationCoordinator';
import type { DebugPrint, Platform } from '../platform';
import { crashScope, fillCrashOptions } from '../telemetry/crashOptions';
import type { CrashReporter } from '../telemetry/crashReporter';
import { EventService, EventServiceSlot } from '../telemetry/EventService';
import { FirebaseAnalyticsListener, startFirebase } from '../telemetry/firebase';
import { SdkAnalytics, startFlurry } from '../telemetry/flurry';
import type { AppHooks } from './appHooks';
import { AppState } from './AppState';
import { buildAppConfig } from './buildAppConfig';
import type { DeploymentSettings } from './deploymentSettings';
import { createGeneratedRecords, type GeneratedRecords } from './generated/records';
import type { StartupSteps } from './startup';

// The app is composed here, in two stages split where its code is split (`codeSplit.ts`): the
// runtime's services below, built by the entry before any view code is in, and the root over
// them (`composeRoot` in `rootView.tsx`: the audio and player services, the shell and the tree),
// built once the views module is. The entry, the build-time drawing of the first screen and the
// tests all build the app through these two, so what the build draws is what the root attaches.

export interface RuntimeOptions<P extends Platform> {
  /** The platform services, made once the generated records are (the web build reads the player's switches). */
  readonly platform: (records: GeneratedRecords) => P;
  readonly settings: DeploymentSettings;
  readonly crashReporter: CrashReporter;
  readonly debugPrint: DebugPrint;
  /** What the build adds around the runtime (the browser-test build's hooks). */
  readonly hooks?: AppHooks;
  /** Gets a navigation listener's failure; by default it becomes an uncaught error. */
  readonly reportError?: (error: unknown) => void;
  /** The services start-up ends only once this settles (the entry's views module: the root follows at once). */
  readonly servicesEndAfter?: Promise<unknown>;
  /** Firebase is started once this settles. */
  readonly firebaseAfter?: Promise<unknown>;
}

/**
 * The process-wide services of one runtime, and the entry point's steps over them: all but the
 * root's, which the caller adds (`runEntryPoint({ ...runtime, startAppRoot })`).
 */
export interface AppRuntime<P extends Platform = Platform> extends Omit<StartupSteps, 'startAppRoot'> {
  readonly platform: P;
  readonly hooks: AppHooks;
  readonly reportError: ((error: unknown) => void) | undefined;
  /** Process-wide; the ad managers join it as listeners during the services start-up. */
  readonly navigationCoordinator: NavigationCoordinator;
  readonly eventServiceSlot: EventServiceSlot;
  /** The ad managers, empty until the services start-up fills them. */
  readonly ads: AdRuntime;
}

/** Builds one runtime's services. Nothing starts here: the start-up steps start them, in order. */
export function composeRuntime<P extends Platform>(options: RuntimeOptions<P>): AppRuntime<P> {
  const { settings } = options;
  const hooks = options.hooks ?? {};
  const records = createGeneratedRecords(settings, undefined, undefined, hooks.adjustRecord);
  const platform = options.platform(records);
  const analytics = new SdkAnalytics(platform.analytics);
  const navigationCoordinator = new NavigationCoordinator(analytics, options.reportError);
  const eventServiceSlot = new EventServiceSlot();
  // The interstitial manager reads the ads switch and sends its reports through the event service's slot.
  const ads = createAdRuntime({ platform, analytics, eventService: () => eventServiceSlot.service });
  return {
    platform,
    crashReporter: options.crashReporter,
    debugPrint: options.debugPrint,
    hooks,
    reportError: options.reportError,
    navigationCoordinator,
    eventServiceSlot,
    ads,
    createAppState: () => new AppState(platform.preferences),
    buildConfig: () => buildAppConfig(records, settings),
    crashOptions: fillCrashOptions,
    crashScope,
    servicesStartup: (config) =>
      runServicesStartup(config, {
        ads,
        startEventService: (interstitial, eventConfig) => void EventService.create(interstitial, eventConfig, eventServiceSlot, platform),
        addNavigationListener: (listener) => navigationCoordinator.addListener(listener),
      }).finally(() => options.servicesEndAfter),
    startFirebase: () => Promise.resolve(options.firebaseAfter).then(() => startFirebase(settings.firebase)),
    firebaseReady: (_app, appState) => navigationCoordinator.addListener(new FirebaseAnalyticsListener(appState.preferences)),
    startFlurry: (config) => startFlurry(config, platform.analytics),
  };
}

/** The ad managers as the services start-up leaves them, for a root drawn without running it. */
export function fillAdUnits(ads: AdRuntime, config: AppConfig): void {
  if (config.nativeUnits.length > 0) ads.natives.addUnits(config.nativeUnits);
  if (config.bannerUnits.length > 0) ads.banners.addUnits(config.bannerUnits);
}
