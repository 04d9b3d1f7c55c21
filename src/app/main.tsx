import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { createAdRuntime, createAdSlotViews, runServicesStartup } from '../ads';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioServices, type AudioRuntime } from '../audio/createAudioServices';
import { DebugPrint } from '../platform';
import { createWebPlatform } from '../platform/web';
import {
  AppRoot,
  createBreadcrumbObserver,
  NavigationCoordinator,
  ScreenScaffold,
  shellViews,
  startAppShell,
} from '../screens';
import { RecordingAnalytics } from '../telemetry/analytics';
import { createLogCrashReporter } from '../telemetry/crashReporter';
import { AppState } from './AppState';
import type { AppConfig } from './config/types';
import { buildAppConfig } from './buildAppConfig';
import { buildSettings } from './deploymentSettings';
import { lookupComponent } from './config/routes';
import { createGeneratedRecords } from './generated/records';
import { buildDrawerTheme } from './theme/buildThemes';
import { runEntryPoint } from './startup';

const settings = buildSettings();
const platform = createWebPlatform({ ads: settings.testAds });
const records = createGeneratedRecords(settings);
const debugPrint = new DebugPrint((message) => console.debug(message));
const crashReporter = createLogCrashReporter(platform.consoleLog);
const analytics = new RecordingAnalytics();
// Process-wide; the ad managers join it as listeners during the services start-up.
const navigationCoordinator = new NavigationCoordinator(analytics);
// The ad managers, empty until the services start-up fills them.
const ads = createAdRuntime({ platform, analytics, eventService: () => undefined });

runEntryPoint({
  platform,
  debugPrint,
  createAppState: () => new AppState(platform.preferences),
  buildConfig: () => buildAppConfig(records, settings),
  crashReporter,
  crashOptions: (options, config) => {
    options.dsn = config.crashReporting.dsn;
    options.sampleRate = 0.1;
  },
  crashScope: (config) => ({ userId: config.crashReporting.crashUserId, tags: [] }),
  servicesStartup: (config) =>
    runServicesStartup(config, {
      ads,
      // The event service is created here, with the interstitial manager, once telemetry is composed.
      startEventService: () => undefined,
      addNavigationListener: (listener) => navigationCoordinator.addListener(listener),
    }),
  startFirebase: () => Promise.reject(new Error('Firebase is not set up in this build')),
  firebaseReady: () => undefined,
  startAppRoot: (config) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const audio = createAudioServices({ platform, packageId: config.packageId, debugLog: (message) => debugPrint.print(message) });
    if (import.meta.env.MODE === 'e2e') installE2eAudioHarness(audio, config);
    const shell = startAppShell({
      config,
      views: {
        ...shellViews,
        // Until the player screen arrives: its frame with an empty body.
        audioPlayer: (screen) => (
          <ScreenScaffold screen={screen}>
            <div />
          </ScreenScaffold>
        ),
      },
      coordinator: navigationCoordinator,
      history: platform.history,
      linkHandler: platform.linkHandler,
      navigatorObservers: [audio.routeObserver, createBreadcrumbObserver(crashReporter)],
      services: { drawerTheme: buildDrawerTheme, lookupComponent },
    });
    createRoot(container).render(
      <AudioServicesContext.Provider value={audio}>
        <AppRoot shell={shell} adViews={createAdSlotViews(ads)} />
      </AudioServicesContext.Provider>,
    );
  },
  startFlurry: () => undefined,
});

/** Browser-test builds only: the audio services reachable from the page, for the audio browser tests. */
function installE2eAudioHarness(audio: AudioRuntime, config: AppConfig): void {
  const screen = config.screens.map((entry) => entry.screen).find((candidate) => candidate.kind === 'AudioPlayerScreenConfig');
  if (screen?.kind !== 'AudioPlayerScreenConfig') return;
  void import('../audio/e2eHarness').then((harness) => harness.installAudioHarness(window as unknown as Record<string, unknown>, audio, screen));
}
