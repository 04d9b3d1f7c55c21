import { memo, useEffect, useLayoutEffect, useMemo, useRef, type FocusEvent } from 'react';
import { ThemeRolesProvider } from '../views/ThemeRolesProvider';
import { PopupRoutesContext, type PopupRoutes } from '../lib/popupRoute';
import { useSelector } from '../lib/useSelector';
import type { AdViews } from '../config/adViews';
import { AdViewsContext, noAdViews } from './adViewsContext';
import { plainSearchSlots, SearchSlotsContext, type SearchSlots } from './frame/searchSlots';
import type { NavigatorState, RouteEntry } from '../navigation/Navigator';
import type { FrameController } from './frame/FrameController';
import type { AppShell } from './shell/appShell';
import { deferredView } from '../lib/deferredView';
import { PageErrorBoundary } from './shell/PageErrorBoundary';
import { RouteEntryContext, ShellContext, useShell } from './shell/shellContext';
import { rootThemeProperties } from './shell/rootTheme';
import styles from './shell/shell.module.css';
import './shell/baseline.css';

export interface AppRootProps {
  readonly shell: AppShell;
  /** The banner and native ad views (the ads subsystem); none by default. */
  readonly adViews?: AdViews;
  /** The search bar and results panel (the screen search); a plain bar and no panel by default. */
  readonly searchSlots?: SearchSlots;
  /** Runs when the root is torn down (the event service's splash-delay stream closes). */
  readonly onTearDown?: () => void;
}

type Page = RouteEntry<FrameController>;

// A page's error state (with the toolkit's button and text, and the toolkit's theme) is drawn only
// when a screen fails, so its code comes after the first screen; `preloadPageErrorState` fetches it once the root is up.
const pageErrorState = deferredView(() => import('./shell/PageErrorState').then((module) => module.PageErrorState));
const PageErrorState = pageErrorState.View;
/** Fetches the page error state's code ahead of the first failure that shows it. */
export const preloadPageErrorState = (): Promise<unknown> => pageErrorState.preload();

/** Until its code is in: the message alone, so a failed page never looks blank. */
function PlainPageError() {
  return (
    <div role="alert" className={styles.plainPageError}>
      This screen could not be shown.
    </div>
  );
}

const samePages = (a: readonly Page[], b: readonly Page[]): boolean =>
  a.length === b.length && a.every((entry, i) => entry === b[i]);
const pagesOf = (state: NavigatorState<FrameController>): readonly Page[] => state.routes.filter((route) => route.kind === 'page');

/**
 * The root view: the app theme's roles for light and dark alike, and the navigator's pages. Lower pages
 * stay mounted but hidden, so they keep their state and scroll offsets.
 */
export function AppRoot({ shell, adViews = noAdViews, searchSlots = plainSearchSlots, onTearDown }: AppRootProps) {
  const pages = useSelector(shell.navigator, pagesOf, samePages);
  // Only the root's own end closes what it was given, not a redraw with another handler.
  const tearDown = useRef(onTearDown);
  tearDown.current = onTearDown;
  useEffect(() => () => tearDown.current?.(), []);
  // Menus, sheets and dialogs of any screen open as pop-up routes of this navigator.
  const popups = useMemo<PopupRoutes>(() => ({ open: (onDismissed) => shell.navigator.pushPopup(onDismissed) }), [shell]);
  const theme = shell.config.theme;
  // The page's baseline reads the theme from the root element; the built page has the same
  // values in its head already, and pop-ups outside the navigator inherit them from there.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const properties = Object.entries(rootThemeProperties(theme));
    for (const [name, value] of properties) root.style.setProperty(name, value);
    return () => {
      for (const [name] of properties) root.style.removeProperty(name);
    };
  }, [theme]);
  return (
    <ShellContext.Provider value={shell}>
      <PopupRoutesContext.Provider value={popups}>
        <AdViewsContext.Provider value={adViews}>
          <SearchSlotsContext.Provider value={searchSlots}>
            <ThemeRolesProvider roles={theme}>
              <div data-testid="navigator" className={styles.navigator}>
                {pages.map((page, index) => (
                  <PageHost key={page.key} entry={page} top={index === pages.length - 1} />
                ))}
              </div>
            </ThemeRolesProvider>
          </SearchSlotsContext.Provider>
        </AdViewsContext.Provider>
      </PopupRoutesContext.Provider>
    </ShellContext.Provider>
  );
}

/** The page title while a screen is shown: its title and the app's name. */
export function pageTitle(screenTitle: string | undefined, appName: string): string {
  return screenTitle ? `${screenTitle} – ${appName}` : appName;
}

const PageHost = memo(function PageHost({ entry, top }: { entry: Page; top: boolean }) {
  const shell = useShell();
  const host = useRef<HTMLDivElement>(null);
  // The control last focused on this page (its drawer included), given the focus back when a
  // screen above it closes.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    if (!top) {
      wasCovered.current = true;
      return;
    }
    element.ownerDocument.title = pageTitle(entry.name === undefined ? undefined : shell.routeTable.get(entry.name)?.screen.title, shell.config.appName);
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const target = lastFocused.current;
    const focusable = target?.isConnected && !target.closest('[inert]') && !target.matches(':disabled') ? target : element.querySelector<HTMLElement>('h1');
    focusable?.focus({ preventScroll: true });
  }, [top, entry, shell]);
  const remember = (event: FocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        ref={host}
        onFocus={remember}
        data-route={entry.name}
        data-top={top}
        aria-hidden={top ? undefined : true}
        inert={!top}
        className={styles.page}
        style={{ visibility: top ? 'visible' : 'hidden' }}
      >
        {/* A screen that fails to draw takes only its own page down. */}
        <PageErrorBoundary report={shell.reportError} fallback={(retry) => <PageErrorState entry={entry} onRetry={retry} fallback={<PlainPageError />} />}>
          <PageContent entry={entry} />
        </PageErrorBoundary>
      </div>
    </RouteEntryContext.Provider>
  );
});

function PageContent({ entry }: { entry: Page }) {
  const shell = useShell();
  // Built once per route: the route builder runs when the page is pushed, not on every redraw.
  return useMemo(() => {
    const screenEntry = entry.name === undefined ? undefined : shell.routeTable.get(entry.name);
    if (!screenEntry) throw new Error(`Could not find a route named '${entry.name}'`);
    return screenEntry.buildRoute(shell.viewContext);
  }, [entry, shell]);
}
