import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { DebugPrint } from '../platform';
import { createWebPlatform } from '../platform/web';
import {
  AppRoot,
  createBreadcrumbObserver,
  NavigationCoordinator,
  noAudioRouteObserver,
  ScreenScaffold,
  shellViews,
  startAppShell,
} from '../screens';
import { RecordingAnalytics } from '../telemetry/analytics';
import { createLogCrashReporter } from '../telemetry/crashReporter';
import { AppState } from './AppState';
import { buildAppConfig } from './buildAppConfig';
import { buildSettings } from './deploymentSettings';
import { lookupComponent } from './config/routes';
import { createGeneratedRecords } from './generated/records';
import { buildDrawerTheme } from './theme/buildThemes';
import { runEntryPoint } from './startup';

const platform = createWebPlatform();
const settings = buildSettings();
const records = createGeneratedRecords(settings);
const debugPrint = new DebugPrint((message) => console.debug(message));
const crashReporter = createLogCrashReporter(platform.consoleLog);
// Process-wide; the ad managers join it as listeners during the services start-up.
const navigationCoordinator = new NavigationCoordinator(new RecordingAnalytics());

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
  servicesStartup: async () => undefined,
  startFirebase: () => Promise.reject(new Error('Firebase is not set up in this build')),
  firebaseReady: () => undefined,
  startAppRoot: (config) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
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
      // The audio route observer takes the first place when the audio subsystem provides it.
      navigatorObservers: [noAudioRouteObserver, createBreadcrumbObserver(crashReporter)],
      services: { drawerTheme: buildDrawerTheme, lookupComponent },
    });
    createRoot(container).render(<AppRoot shell={shell} />);
  },
  startFlurry: () => undefined,
});
