/*
 * Boots the app in the browser. Loading the module builds the long-lived objects at once
 * (settings, platform, records, crash reporter, analytics, navigation coordinator, ad runtime),
 * and `runEntryPoint` then receives the start-up work as callbacks over them. Configuration and
 * app state reach the later callbacks as arguments, while the coordinator, the ads and the event
 * service slot are shared through closures. The app root callback builds the audio services, then
 * the player services, then the shell, and finally mounts the React tree.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { createAdRuntime, createAdSlotViews, runServicesStartup } from '../ads';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioServices, type AudioRuntime } from '../audio/createAudioServices';
import { resumableRoutes } from '../audio/resume/PlaybackResume';
import { ResourceCounter } from '../lib/Owner';
import { DebugPrint } from '../platform';
import { createWebPlatform, registerOfflineCache } from '../platform/web';
import { AudioPlayerScreen } from '../player/AudioPlayerScreen';
import { createPlayerServices, PlayerServicesContext } from '../player/playerServices';
import {
  AppRoot,
  createBreadcrumbObserver,
  NavigationCoordinator,
  ScreenScaffold,
  screenSearchSlots,
  shellViews,
  startAppShell,
} from '../screens';
import { crashScope, fillCrashOptions } from '../telemetry/crashOptions';
import { EventService, EventServiceSlot } from '../telemetry/eventService';
import { FirebaseAnalyticsListener, startFirebase } from '../telemetry/firebase';
import { SdkAnalytics, startFlurry } from '../telemetry/flurry';
import { createSentryCrashReporter } from '../telemetry/sentryCrashReporter';
import { AppState } from './AppState';
import type { AppConfig } from './config/types';
import { buildAppConfig } from './buildAppConfig';
import { buildSettings } from './deploymentSettings';
import { lookupComponent } from './config/routes';
import { createGeneratedRecords } from './generated/records';
import { buildDrawerTheme } from './theme/buildThemes';
import { runEntryPoint } from './startup';

const settings = buildSettings();
const platform = createWebPlatform({ analyticsSdk: settings.analyticsSdk, ads: settings.testAds });
const records = createGeneratedRecords(settings);
const debugPrint = new DebugPrint((message) => console.debug(message));
// The dev server serves modules that change under it; only a build is cached for offline use.
if (platform.production) void registerOfflineCache({ log: platform.developerLog });
const crashReporter = createSentryCrashReporter({ sampleRateOverride: settings.crashSampleRateOverride });
/**
 * One wrapper shared by the navigation coordinator and the ad runtime, so it has to exist before
 * both.
 */
const analytics = new SdkAnalytics(platform.analytics);
// Process-wide; the ad managers join it as listeners during the services start-up.
const navigationCoordinator = new NavigationCoordinator(analytics);
/**
 * Breaks a cycle: the ads need the event service, whose creation takes the interstitial manager.
 * The ads get a function that reads the slot at each call, so they can be built while no service
 * exists yet.
 */
const eventServiceSlot = new EventServiceSlot();
// The ad managers, empty until the services start-up fills them; the interstitial manager
// reads the ads switch and sends its reports through the event service's slot.
const ads = createAdRuntime({ platform, analytics, eventService: () => eventServiceSlot.service });

runEntryPoint({
  platform,
  debugPrint,
  createAppState: () => new AppState(platform.preferences),
  // Deferred, unlike the records and settings it closes over: the configuration is built when the
  // entry point calls this.
  buildConfig: () => buildAppConfig(records, settings),
  crashReporter,
  crashOptions: fillCrashOptions,
  crashScope,
  servicesStartup: (config) =>
    runServicesStartup(config, {
      ads,
      startEventService: (interstitial, eventConfig) => void EventService.create(interstitial, eventConfig, eventServiceSlot, platform),
      addNavigationListener: (listener) => navigationCoordinator.addListener(listener),
    }),
  startFirebase: () => startFirebase(settings.firebase),
  firebaseReady: (_app, appState) => navigationCoordinator.addListener(new FirebaseAnalyticsListener(appState.preferences)),
  startAppRoot: (config, appState) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    // One count of the subscriptions and timers that the runtime's owners hold, for long-run checks.
    const resources = new ResourceCounter();
    // Comes before the player services and the shell, which read its `activeScreen` and
    // `routeObserver`.
    const audio = createAudioServices({
      platform,
      packageId: config.packageId,
      debugLog: (message) => debugPrint.print(message),
      counter: resources,
      resume: { preferences: appState.preferences, lifecycle: platform.lifecycle, routes: resumableRoutes(config.screens) },
    });
    if (import.meta.env.MODE === 'e2e') installE2eAudioHarness(audio, config);
    // The sleep timer belongs to the playback, so it lives as long as the audio services.
    const player = createPlayerServices({
      platform,
      activeRoute: audio.activeScreen,
      // The handler is looked up when the pause is asked for, not captured here; with no handler
      // in the slot the call does nothing.
      pausePlayback: () => void audio.handlerSlot.handler?.pause(),
      counter: resources,
    });
    // The spread comes first so that the `audioPlayer` entry below replaces any view `shellViews`
    // has under that key.
    const shell = startAppShell({
      config,
      views: {
        ...shellViews,
        audioPlayer: (screen) => <AudioPlayerScreen screen={screen} frame={(framed, body) => <ScreenScaffold screen={framed}>{body}</ScreenScaffold>} />,
      },
      coordinator: navigationCoordinator,
      history: platform.history,
      linkHandler: platform.linkHandler,
      navigatorObservers: [audio.routeObserver, createBreadcrumbObserver(crashReporter)],
      services: { drawerTheme: buildDrawerTheme, lookupComponent },
    });
    // The services are created outside React and passed in by context, so a re-render never builds
    // a second set.
    createRoot(container).render(
      <AudioServicesContext.Provider value={audio}>
        <PlayerServicesContext.Provider value={player}>
          <AppRoot shell={shell} searchSlots={screenSearchSlots} adViews={createAdSlotViews(ads)} />
        </PlayerServicesContext.Provider>
      </AudioServicesContext.Provider>,
    );
  },
  startFlurry: (config) => startFlurry(config, platform.analytics),
});

/** Browser-test builds only: the audio services reachable from the page, for the audio browser tests. */
function installE2eAudioHarness(audio: AudioRuntime, config: AppConfig): void {
  // Takes the first player screen in configuration order; with two of them, the second gets no
  // harness.
  const screen = config.screens.map((entry) => entry.screen).find((candidate) => candidate.kind === 'AudioPlayerScreenConfig');
  // Covers a configuration without a player screen (`undefined` fails the comparison too) and
  // narrows the type for the call below.
  if (screen?.kind !== 'AudioPlayerScreenConfig') return;
  // Imported on demand, so the harness is installed some time after this function returns and a
  // test has to wait for it.
  void import('../audio/e2eHarness').then((harness) => harness.installAudioHarness(window as unknown as Record<string, unknown>, audio, screen));
}
