import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createAdSlotViews, type AdRuntime } from '../ads';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioRuntime } from '../audio/audioRuntime';
import { resumableRoutes } from '../audio/resume/PlaybackResume';
import { ResourceCounter } from '../lib/Owner';
import type { DebugPrint, Platform } from '../platform';
import { createPlayerServices, PlayerServicesContext } from '../player/playerServices';
import { createBreadcrumbObserver, raiseUncaught, type NavigationCoordinator } from '../navigation';
import { AppRoot, preloadNavigationDrawer, rootRenderErrorHandlers, startAppShell } from '../screens';
import type { CrashReporter } from '../telemetry/crashReporter';
import type { AppState } from './AppState';
import { lookupComponent } from './routes';
import type { AppConfig } from '../config/types';
import type { AppHooks } from './appHooks';
import { takeOverFirstScreen } from './firstScreenHandoff';
import { appScreenViews, lazySearchSlots, loadPlayerModel, newPlayerModel, preloadLaterViews } from './lazyViews';
import { buildDrawerTheme } from './theme/buildThemes';

// The view side of the composition: React, the toolkit and the screens. The entry fetches it
// while the start-up runs, so it is evaluated while the services start-up waits for the ads SDK.

/** The performance mark set at the root's first commit (read by the benchmark). */
export const ROOT_ATTACHED_MARK = 'velmaro:root-attached';

/** How long after the root starts the player screen's code is fetched. */
const PRELOAD_AFTER_START_MS = 1000;

/**
 * Fetched with the views, and waited for with them: an edge swipe right after the first screen
 * appears must find the drawer mounted. It is small and fetched in parallel with the start-up.
 */
export const viewsReady: Promise<void> = preloadNavigationDrawer();

export interface RootViewDeps {
  readonly platform: Platform;
  readonly debugPrint: DebugPrint;
  readonly crashReporter: CrashReporter;
  readonly navigationCoordinator: NavigationCoordinator;
  readonly ads: AdRuntime;
  /** Runs when the root view is torn down: the event service's splash-delay stream closes. */
  readonly onTearDown: () => void;
  /** Runs once the root answers input (after its first commit). */
  readonly onAttached?: () => void;
  readonly hooks?: AppHooks;
}

/** Attaches the root view on the initial route, with the audio and player services beneath it. */
export function startAppRoot({ platform, debugPrint, crashReporter, navigationCoordinator, ads, onTearDown, onAttached, hooks }: RootViewDeps, config: AppConfig, appState: AppState): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // One count of the subscriptions and timers that the runtime's owners hold, for long-run checks.
  const resources = new ResourceCounter();
  const audio = createAudioRuntime(
    {
      platform,
      packageId: config.packageId,
      debugLog: (message) => debugPrint.print(message),
      counter: resources,
      resume: { preferences: appState.preferences, lifecycle: platform.lifecycle, routes: resumableRoutes(config.screens) },
    },
    newPlayerModel,
  );
  hooks?.audio?.(audio, config, loadPlayerModel);
  // The sleep timer belongs to the playback, so it lives as long as the audio services.
  const player = createPlayerServices({
    platform,
    activeRoute: audio.activeScreen,
    pausePlayback: () => void audio.handlerSlot.handler?.pause(),
    counter: resources,
  });
  const shell = startAppShell({
    config,
    views: hooks?.screenViews?.(appScreenViews) ?? appScreenViews,
    coordinator: navigationCoordinator,
    history: platform.history,
    linkHandler: platform.linkHandler,
    navigatorObservers: [audio.routeObserver, createBreadcrumbObserver(crashReporter)],
    services: { drawerTheme: buildDrawerTheme, lookupComponent },
  });
  const tree = (
    <RootCommitted onCommit={() => attached()}>
      <AudioServicesContext.Provider value={audio}>
        <PlayerServicesContext.Provider value={player}>
          <AppRoot shell={shell} searchSlots={lazySearchSlots} adViews={createAdSlotViews(ads)} onTearDown={onTearDown} />
        </PlayerServicesContext.Provider>
      </AudioServicesContext.Provider>
    </RootCommitted>
  );
  const attached = (): void => {
    performance.mark(ROOT_ATTACHED_MARK);
    // From here on the page's own handlers take input; what was done on the drawn screen follows.
    takeOverFirstScreen(document, container, platform.clock);
    // Once the first screen is up, the player's code follows, so the first open does not wait.
    platform.clock.setTimeout(preloadLaterViews, PRELOAD_AFTER_START_MS);
    onAttached?.();
  };
  // Render errors reach the crash reporter through the guarded zone, once each: a page's own
  // boundary reports what it catches, the root the rest.
  const handlers = rootRenderErrorHandlers(raiseUncaught);
  // The build draws the first screen into the page: the root takes those nodes over as they are
  // (focus, scroll offsets and pressed states stay), rendering in slices that leave input a turn.
  if (container.firstElementChild) hydrateRoot(container, tree, handlers);
  else createRoot(container, handlers).render(tree);
}

/** Calls `onCommit` once, at the first commit of everything beneath it. */
function RootCommitted({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  // A parent's layout effect runs after all of its children's: the whole tree is in by then.
  useLayoutEffect(() => onCommit(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return children;
}
