import type { AppConfig, AppTheme, DashboardComponent, DashboardItemRef, ScreenEntry, ScreenViews, ViewContext } from '../../config/types';
import type { NavigatorObserver } from '../../lib/navigation';
import { HistorySync } from '../../navigation/HistorySync';
import type { NavigationCoordinator } from '../../navigation/NavigationCoordinator';
import { Navigator } from '../../navigation/Navigator';
import { raiseUncaught } from '../../navigation/raiseUncaught';
import { ScreenObserver } from '../../navigation/ScreenObserver';
import type { HistoryService, LinkHandler } from '../../platform';
import { FrameController } from '../frame/FrameController';
import { ScreenPromptHelper } from './ScreenPromptHelper';

/** Configuration helpers the views need from the composition. */
export interface ShellServices {
  /** The drawer theme, derived from the theme in effect where the drawer is built. */
  drawerTheme(current: AppTheme): AppTheme;
  /** The component a dashboard layout item refers to. */
  lookupComponent(ref: DashboardItemRef, config: AppConfig): DashboardComponent;
}

export interface ShellOptions {
  readonly config: AppConfig;
  readonly views: ScreenViews;
  readonly coordinator: NavigationCoordinator;
  readonly history: HistoryService;
  readonly linkHandler: LinkHandler;
  /** Observers before the screen observer, in order: the audio route observer, then breadcrumbs. */
  readonly navigatorObservers: readonly NavigatorObserver[];
  readonly services: ShellServices;
  readonly promptHelper?: ScreenPromptHelper;
  /** Where errors that nothing on screen catches go; by default they become uncaught errors. */
  readonly reportError?: (error: unknown) => void;
}

/** The running shell: the navigator on the initial route and what the views below need. */
export interface AppShell {
  readonly config: AppConfig;
  readonly coordinator: NavigationCoordinator;
  readonly navigator: Navigator<FrameController>;
  readonly viewContext: ViewContext;
  readonly routeTable: ReadonlyMap<string, ScreenEntry>;
  readonly linkHandler: LinkHandler;
  readonly services: ShellServices;
  readonly promptHelper: ScreenPromptHelper;
  readonly reportError: (error: unknown) => void;
  /** Detaches from the browser history (tests; the app itself never stops). */
  stop(): void;
}

/**
 * Starts the app root's runtime: hands the screen-prompt settings over, builds the route table
 * (one named route per configured screen; none for "/"), puts the initial route on the
 * navigator as its only page and ties the back button to it.
 */
export function startAppShell(options: ShellOptions): AppShell {
  const { config, views, coordinator } = options;
  const reportError = options.reportError ?? raiseUncaught;
  const promptHelper = options.promptHelper ?? new ScreenPromptHelper();
  promptHelper.receive(config.screenPrompt);

  const routeTable = new Map(config.screens.map((entry) => [entry.screen.route, entry]));
  // The history's step back from a popped page lands before the pass for the page is run.
  // (Called only once the navigator moves, after the history sync below exists.)
  const historySettled = (): Promise<void> => historySync.settled();
  const screenObserver = new ScreenObserver(
    config.screens.map((entry) => entry.screen),
    coordinator,
    historySettled,
  );
  const navigator = new Navigator({
    initialRoute: config.initialRoute,
    hasRoute: (name) => routeTable.has(name),
    observers: [...options.navigatorObservers, screenObserver],
    reportError,
    createFrame: () => new FrameController(),
  });
  const historySync = new HistorySync(options.history, navigator);
  const viewContext: ViewContext = {
    config,
    views,
    // A drawer that was just closed is still stepping the history back; the listener pass
    // (which may show an interstitial with a history entry of its own) starts once it landed.
    openScreen: (destination) => void historySettled().then(() => coordinator.openScreen(viewContext, destination, navigator)),
    pushRoute: (route) => navigator.pushNamed(route),
  };
  navigator.start();
  historySync.start();

  return {
    config,
    coordinator,
    navigator,
    viewContext,
    routeTable,
    linkHandler: options.linkHandler,
    services: options.services,
    promptHelper,
    reportError,
    stop: () => historySync.stop(),
  };
}
