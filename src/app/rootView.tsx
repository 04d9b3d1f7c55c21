import { startTransition, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createAdSlotViews } from '../ads';
import { AudioServicesContext } from '../audio/audioServices';
import { createAudioRuntime, type AudioRuntime } from '../audio/audioRuntime';
import { resumableRoutes } from '../audio/resume/PlaybackResume';
import type { AdViews } from '../config/adViews';
import { ResourceCounter } from '../lib/Owner';
import { createPlayerServices, PlayerServicesContext } from '../player/playerServices';
import { createBreadcrumbObserver, raiseUncaught } from '../navigation';
import { AppRoot, rootRenderErrorHandlers, startAppShell, type AppShell, type SearchSlots } from '../screens';
import type { AppState } from './AppState';
import type { AppRuntime } from './composition';
import { lookupComponent } from './routes';
import type { AppConfig, AppTheme, ScreenViews } from '../config/types';
import { takeOverFirstScreen, takeOverHistory } from './firstScreenHandoff';
import { appScreenViews, lazySearchSlots, loadPlayerModel, newPlayerModel, playerModelNeeds, preloadLaterViews } from './lazyViews';
import { buildDrawerTheme } from './theme/buildThemes';

// The view side of the composition (`composition.ts` builds the services it stands on): React, the
// toolkit and the screens. The entry fetches it while the start-up runs, so it is evaluated while
// the services start-up waits for the ads SDK.

/** The performance mark set at the root's first commit (read by the benchmark). */
export const ROOT_ATTACHED_MARK = 'velmaro:root-attached';

/** How long after the root starts the player screen's code is fetched. */
const PRELOAD_AFTER_START_MS = 1000;
/** Where the drawn page's inline script names the chunks a tap on it fetches (the player's). */
const PRELOAD_ON_TAP_ATTRIBUTE = 'data-preload-on-tap';


export interface RootOptions {
  /** The screens' views; by default the app's own, the later ones fetched when first drawn. */
  readonly views?: ScreenViews;
  /** The search bar and its results; by default the app's own, fetched with the first opening. */
  readonly searchSlots?: SearchSlots;
  /** The ad slots; by default the runtime's ad managers'. */
  readonly adViews?: AdViews;
  /** Runs when the root view is torn down. */
  readonly onTearDown?: () => void;
}

/** The root over one runtime: the audio and player services, the shell, and the tree that shows them. */
export interface RootComposition {
  readonly audio: AudioRuntime;
  readonly shell: AppShell;
  readonly tree: ReactElement;
  /** The same tree with another end (a redraw of the root). */
  treeWith(onTearDown: (() => void) | undefined): ReactElement;
}

/**
 * Builds the root over `runtime` on the initial route of `config`. The entry attaches its tree,
 * the build draws it into the page, the tests render it: one tree, so what is drawn is what attaches.
 */
export function composeRoot(runtime: AppRuntime, config: AppConfig, appState: AppState, options: RootOptions = {}): RootComposition {
  const { platform, hooks } = runtime;
  // One count of the subscriptions and timers that the runtime's owners hold, for long-run checks.
  const resources = new ResourceCounter();
  const audio = createAudioRuntime(
    {
      platform,
      packageId: config.packageId,
      debugLog: (message) => runtime.debugPrint.print(message),
      counter: resources,
      resume: { preferences: appState.preferences, lifecycle: platform.lifecycle, routes: resumableRoutes(config.screens) },
    },
    newPlayerModel,
  );
  hooks.audio?.(audio, config, loadPlayerModel);
  // The sleep timer belongs to the playback, so it lives as long as the audio services.
  const player = createPlayerServices({
    platform,
    activeRoute: audio.activeScreen,
    pausePlayback: () => void audio.handlerSlot.handler?.pause(),
    counter: resources,
  });
  const views = options.views ?? appScreenViews;
  takeOverHistory(typeof document === 'undefined' ? undefined : document);
  const shell = startAppShell({
    config,
    views: hooks.screenViews?.(views) ?? views,
    coordinator: runtime.navigationCoordinator,
    history: platform.history,
    linkHandler: platform.linkHandler,
    navigatorObservers: [audio.routeObserver, createBreadcrumbObserver(runtime.crashReporter)],
    services: { drawerTheme: buildDrawerTheme, lookupComponent },
    reportError: runtime.reportError,
  });
  const searchSlots = options.searchSlots ?? lazySearchSlots;
  const adViews = options.adViews ?? createAdSlotViews(runtime.ads);
  const treeWith = (onTearDown: (() => void) | undefined): ReactElement => (
    <AudioServicesContext.Provider value={audio}>
      <PlayerServicesContext.Provider value={player}>
        <AppRoot shell={shell} searchSlots={searchSlots} adViews={adViews} onTearDown={onTearDown} />
      </PlayerServicesContext.Provider>
    </AudioServicesContext.Provider>
  );
  return { audio, shell, tree: treeWith(options.onTearDown), treeWith };
}

export interface RootViewDeps {
  readonly runtime: AppRuntime;
  /** Runs when the root view is torn down: the event service's splash-delay stream closes. */
  readonly onTearDown: () => void;
  /** Runs once the root answers input (after its first commit). */
  readonly onAttached?: () => void;
  /** Fetches the platform's playback services, which a player model needs (the web platform's come apart). */
  readonly loadPlaybackServices?: () => Promise<void>;
}

/** Attaches the root view on the initial route, with the audio and player services beneath it. */
export function startAppRoot({ runtime, onTearDown, onAttached, loadPlaybackServices }: RootViewDeps, config: AppConfig, appState: AppState): void {
  if (loadPlaybackServices) playerModelNeeds(loadPlaybackServices);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const { clock, scheduling } = runtime.platform;
  const attached = (): void => {
    performance.mark(ROOT_ATTACHED_MARK);
    // From here on the page's own handlers take input; what was done on the drawn screen follows.
    takeOverFirstScreen(document, container, clock);
    // Once the first screen is up, the player's code follows, so the first open does not wait.
    clock.setTimeout(() => void preloadLaterViews({ nextTurn: () => scheduling.nextTurn(), roles: playerRoles(config), chunkUrls: firstTapChunks(document), document }), PRELOAD_AFTER_START_MS);
    onAttached?.();
  };
  // Render errors reach the crash reporter through the guarded zone, once each: a page's own
  // boundary reports what it catches, the root the rest.
  const handlers = rootRenderErrorHandlers(raiseUncaught);
  // Each step in a task of its own, so none holds the page long: the caller's turn goes on to
  // start Flurry (whose launch event so comes before anything the shell does), the next builds
  // the root's services and shell, the one after starts the renderer. A failure in either is an
  // uncaught error, reported by the guarded zone.
  void (async () => {
    await scheduling.nextTurn();
    const { tree } = composeRoot(runtime, config, appState, { onTearDown });
    const committed = <RootCommitted onCommit={attached}>{tree}</RootCommitted>;
    await scheduling.nextTurn();
    // The build draws the first screen into the page: the root takes those nodes over as they
    // are (focus, scroll offsets and pressed states stay). As a transition the shell's hydration
    // is rendered in short slices (at the default priority it would be one long task); until its
    // commit the drawn screen's own script holds every tap. The app bar, the cards and the banner
    // area sit in their own boundaries, hydrated in idle slices after the first commit, or at
    // once when input reaches one.
    if (container.firstElementChild) startTransition(() => void hydrateRoot(container, committed, handlers));
    else createRoot(container, handlers).render(committed);
  })();
}

/** The roles the player screens are drawn in (a screen's own theme, or the app's). */
function playerRoles(config: AppConfig): AppTheme[] {
  return config.screens.flatMap(({ screen }) => (screen.kind === 'AudioPlayerScreenConfig' ? [screen.screenTheme ?? config.theme] : []));
}

/** The player's chunks as the drawn page names them for its first tap (its inline script's attribute). */
function firstTapChunks(doc: Document): string[] {
  return (doc.querySelector(`script[${PRELOAD_ON_TAP_ATTRIBUTE}]`)?.getAttribute(PRELOAD_ON_TAP_ATTRIBUTE) ?? '').split(' ').filter(Boolean);
}

/** Calls `onCommit` once, at the first commit of everything beneath it. */
function RootCommitted({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  // A parent's layout effect runs after all of its children's: the whole tree is in by then.
  useLayoutEffect(() => onCommit(), []); // eslint-disable-line react-hooks/exhaustive-deps
  return children;
}
