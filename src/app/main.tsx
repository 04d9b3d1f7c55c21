import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioServices, type AudioRuntime } from '../audio/createAudioServices';
import { DebugPrint } from '../platform';
import { createWebPlatform } from '../platform/web';
import { AppRoot } from '../screens/AppRoot';
import { crashScope, fillCrashOptions } from '../telemetry/crashOptions';
import { EventService, EventServiceSlot } from '../telemetry/eventService';
import { FirebaseAnalyticsListener, startFirebase } from '../telemetry/firebase';
import { startFlurry } from '../telemetry/flurry';
import { createSentryCrashReporter } from '../telemetry/sentryCrashReporter';
import { AppState } from './AppState';
import type { AppConfig } from './config/types';
import { buildAppConfig } from './buildAppConfig';
import { buildSettings } from './deploymentSettings';
import { createGeneratedRecords } from './generated/records';
import { runEntryPoint } from './startup';

const settings = buildSettings();
const platform = createWebPlatform({ analyticsSdk: settings.analyticsSdk });
const records = createGeneratedRecords(settings);
const debugPrint = new DebugPrint((message) => console.debug(message));
const eventServiceSlot = new EventServiceSlot();
const firebaseListeners: FirebaseAnalyticsListener[] = [];

runEntryPoint({
  platform,
  debugPrint,
  createAppState: () => new AppState(platform.preferences),
  buildConfig: () => buildAppConfig(records, settings),
  crashReporter: createSentryCrashReporter({ sampleRateOverride: settings.crashSampleRateOverride }),
  crashOptions: fillCrashOptions,
  crashScope,
  // The ads start-up (InterstitialManager first) takes this over; until then the event
  // service starts here with an interstitial component that has no interval to set.
  servicesStartup: async (config) => {
    EventService.create({ setInterval: () => undefined }, config.eventService, eventServiceSlot, platform);
  },
  startFirebase: () => startFirebase(settings.firebase),
  // Joins NavigationCoordinator as a further listener once the shell provides it.
  firebaseReady: (_app, appState) => void firebaseListeners.push(new FirebaseAnalyticsListener(appState.preferences)),
  startAppRoot: (config) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const audio = createAudioServices({ platform, packageId: config.packageId, debugLog: (message) => debugPrint.print(message) });
    if (import.meta.env.MODE === 'e2e') installE2eAudioHarness(audio, config);
    createRoot(container).render(
      <AudioServicesContext.Provider value={audio}>
        <AppRoot config={config} />
      </AudioServicesContext.Provider>,
    );
  },
  startFlurry: (config) => startFlurry(config, platform.analytics),
});

/** Browser-test builds only: the audio services reachable from the page, for the audio browser tests. */
function installE2eAudioHarness(audio: AudioRuntime, config: AppConfig): void {
  const screen = config.screens.map((entry) => entry.screen).find((candidate) => candidate.kind === 'AudioPlayerScreenConfig');
  if (screen?.kind !== 'AudioPlayerScreenConfig') return;
  void import('../audio/e2eHarness').then((harness) => harness.installAudioHarness(window as unknown as Record<string, unknown>, audio, screen));
}
