import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import './app/fonts.css';
import { DebugPrint } from './platform/log';
import { createWebPlatform, createWebScheduling, registerOfflineCache } from './platform/web';
import { createSentryCrashReporter } from './telemetry/sentryCrashReporter';
import { composeRuntime } from './app/composition';
import { buildSettings } from './app/deploymentSettings';
import { runEntryPoint } from './app/startup';
import { showViewLoadError } from './app/viewLoadError';
import { viewsWanted } from './app/viewsAfterPaint';

// The views (React, the shell and the first screen; the toolkit comes later with the views that
// use it, the drawer among them) come in their own module. The entry runs while the page is still
// parsed and painted, so the services start-up waits for the ads SDK meanwhile; the views are
// imported once the drawn screen is painted (the page's loader preloads them then) and evaluated
// while that wait goes on. The services start-up ends only once they are in, so the root is still
// attached right after it, in order.
type RootViewModule = typeof import('./app/rootView');
const loadRootView = (): Promise<RootViewModule> => import('./app/rootView');
let rootView: RootViewModule | undefined;
let rootViewError: unknown = new Error('The view code is not loaded');
// Tried twice before the first screen says it cannot start: a connection lost between the page
// and its module is often back a moment later.
const rootViewReady = viewsWanted(document)
  .then(() => loadRootView())
  .catch(() => loadRootView())
  .then(
    (module) => void (rootView = module),
    // Reported by the root step, which then shows the error state.
    (error: unknown) => void (rootViewError = error),
  );

// The browser-test build's hooks, the one place the build mode is read: a release build has none.
const hooks = import.meta.env.MODE === 'e2e' ? (await import('./testHooks')).createTestHooks(window) : undefined;

const settings = buildSettings();
// The crash-reporting and Firebase SDKs are fetched once the first screen answers (or the root
// could not start): until then the reporter holds what it is given, and a capture fetches it at
// once; Firebase is started in order and never waited for, so its fetch may as well come later.
const scheduling = createWebScheduling();
let rootAttached: () => void = () => undefined;
const rootAnswers = new Promise<void>((resolve) => (rootAttached = resolve));
const runtime = composeRuntime({
  settings,
  platform: (records) =>
    createWebPlatform({
      analyticsSdk: settings.analyticsSdk,
      ads: settings.testAds,
      levelledPlayback: records.audioPlayerScreen().levelledPlayback,
      adActivity: hooks?.adActivity,
    }),
  crashReporter: createSentryCrashReporter({ sampleRateOverride: settings.crashSampleRateOverride, loadAfter: rootAnswers, nextTurn: () => scheduling.nextTurn() }),
  debugPrint: new DebugPrint((message) => console.debug(message)),
  hooks,
  // The root is attached right after the services start-up: its code must be in by then.
  servicesEndAfter: rootViewReady,
  firebaseAfter: rootAnswers,
});
const { platform } = runtime;
// The dev server serves modules that change under it; only a build is cached for offline use.
if (platform.production) void registerOfflineCache({ log: platform.developerLog });

// The start-up runs a turn after the runtime is composed, so neither lengthens the other's task
// (the browser has already drawn the page by now); it waits for no request.
void scheduling.nextTurn().then(() =>
  runEntryPoint({
    ...runtime,
    startAppRoot: (config, appState) => {
      const onTearDown = (): void => runtime.eventServiceSlot.service?.close();
      const start = (views: RootViewModule): void =>
        views.startAppRoot({ runtime, onTearDown, onAttached: rootAttached, loadPlaybackServices: platform.loadPlaybackServices }, config, appState);
      if (rootView) return start(rootView);
      // The drawn screen would look alive while nothing on it works: it says so and offers a retry,
      // which brings the root up once the code is in. The failure is reported once, by the start-up.
      showViewLoadError(document, { retry: () => loadRootView().then(start) });
      rootAttached();
      throw rootViewError;
    },
  }),
);
