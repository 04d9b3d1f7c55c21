import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { AppTheme, ScreenConfig } from '../../config/types';
import { argbToCss } from '../../lib/colors';
import { deferredView } from '../../lib/deferredView';
import { IconStyleProvider } from '../../views/IconGlyph';
import { ThemeRolesProvider } from '../../views/ThemeRolesProvider';
import { useSelector } from '../../lib/useSelector';
import { useAdViews } from '../adViewsContext';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/shellContext';
import { showsResultsPanel } from '../search/SearchResultsModel';
import { APP_BAR_HEIGHT, ScreenAppBar } from './ScreenAppBar';
import { useSearchSlots } from './searchSlots';
import { CrossFade } from './CrossFade';
import { installEdgeSwipeWatch } from './edgeSwipeGuard';
import styles from './frame.module.css';

export const CROSS_FADE_MS = 200;
const PAGE_BACKGROUND_PROPERTY = '--app-page-background';

// The drawer (with its modal layer, focus trap, slide and swipe) is fetched apart from the first
// screen's code, once the frame is first drawn: the root's first commit does not wait for it. A
// tap on the menu button or an edge swipe before it is in opens it on arrival.
let drawerArrived = false;
const deferredDrawer = deferredView(() =>
  import('./NavigationDrawer').then((module) => {
    drawerArrived = true;
    return module.NavigationDrawer;
  }),
);
const NavigationDrawer = deferredDrawer.View;

/**
 * Starts fetching the drawer's code. Settles when it is in, or when the fetch failed (the menu
 * button then loads it on demand).
 */
export function preloadNavigationDrawer(): Promise<void> {
  return deferredDrawer.preload().then(
    () => undefined,
    () => undefined,
  );
}

/** The screen's own theme, or the app theme when it has none. */
export function useFrameTheme(screen: ScreenConfig): AppTheme {
  const appTheme = useShell().config.theme;
  return screen.screenTheme ?? appTheme;
}

/**
 * The common parts of a frame: its theme, the page background, the drawer when the screen's
 * leading mode asks for it, the bottom banner area, and the prompt consulted after each build.
 */
export function FrameShell({ screen, frame, children }: { screen: ScreenConfig; frame: FrameController; children: ReactNode }) {
  const shell = useShell();
  const theme = useFrameTheme(screen);
  useEffect(() => shell.promptHelper.consult(shell.viewContext));
  const withDrawer = screen.leadingMode === 'drawer';
  const main = useRef<HTMLElement>(null);
  // The page colour is also the band inside the focus ring of the controls on the page.
  const pageBackground = argbToCss(theme.pageBackgroundColor);
  // Until the drawer's edge strip is drawn (its code still coming), a swipe from the edge asks for
  // the drawer, which opens on arrival.
  useEffect(() => {
    if (!withDrawer || drawerArrived) return undefined;
    const page = main.current;
    if (!page) return undefined;
    return installEdgeSwipeWatch(page.ownerDocument, { open: () => frame.drawer.show(), canOpen: () => !frame.drawer.isOpen, page: () => page });
  }, [withDrawer, frame]);
  const framed = (
    <ThemeRolesProvider roles={theme}>
      <main ref={main} data-screen={screen.kind} className={styles.frame} style={{ backgroundColor: pageBackground, [PAGE_BACKGROUND_PROPERTY as string]: pageBackground }}>
        {children}
        <BottomArea screen={screen} />
      </main>
      {withDrawer && <NavigationDrawer drawer={shell.config.drawer} frame={frame} fallback={<DrawerRequested frame={frame} />} />}
    </ThemeRolesProvider>
  );
  return <IconStyleProvider style={theme.iconStyle}>{framed}</IconStyleProvider>;
}

/**
 * While the drawer is asked for and its code is not in yet: a layer over the page where the
 * drawer's backdrop will be, so the page below takes no more taps (a tap noted on the drawn
 * screen after the menu button's is moot, as it is once the drawer covers the page). A tap on it
 * takes the request back, as a tap on the backdrop closes the drawer.
 */
function DrawerRequested({ frame }: { frame: FrameController }) {
  const requested = useSelector(frame.drawer, (open) => open);
  if (!requested) return null;
  return <div aria-hidden="true" data-testid="drawer-requested" className={styles.drawerRequested} onClick={() => frame.drawer.hide()} />;
}

/** The banner slot of a screen with banners, or an area of zero size. */
function BottomArea({ screen }: { screen: ScreenConfig }) {
  const ads = useAdViews();
  if (!screen.bannerEnabled) return <div data-testid="bottom-area" className={styles.noBottomArea} />;
  return (
    <div data-testid="bottom-area" className={styles.bottomArea}>
      {/* The drawn banner area is hydrated after the root's first commit. */}
      <Suspense fallback={null}>{ads.banner(screen)}</Suspense>
    </div>
  );
}

/**
 * The body, cross-fading in 200 ms to the search results panel while the search has something
 * to show. Both stay laid out in one cell, aligned at the top; the panel fills the body area.
 * Once faded out the body stays mounted but takes no room, so the dashboard's scroll extent is
 * the panel's while it shows.
 */
export function SearchableBody({ screen, children }: { screen: ScreenConfig; children: ReactNode }) {
  const panel = useSearchSlots().resultsPanel(screen);
  const searching = useSelector(useRouteEntry().frame.searchResults, showsResultsPanel);
  const showPanel = searching && panel !== null;
  const [bodyGone, setBodyGone] = useState(false);
  // The dashboard's body sits in a scroll view below its app bar: fill what is left of the view.
  const minHeight = screen.kind === 'DashboardScreenConfig' ? `calc(100% - ${APP_BAR_HEIGHT}px)` : 0;
  return (
    <div data-testid="frame-body" className={styles.searchableBody} style={{ minHeight }}>
      <CrossFade in={!showPanel} timeout={CROSS_FADE_MS} onEnter={() => setBodyGone(false)} onExited={() => setBodyGone(true)}>
        <div className={bodyGone ? `${styles.layer} ${styles.gone}` : styles.layer}>{children}</div>
      </CrossFade>
      {showPanel && (
        <CrossFade in appear timeout={CROSS_FADE_MS}>
          <div className={styles.layer}>{panel}</div>
        </CrossFade>
      )}
    </div>
  );
}

/**
 * The frame of the player and about screens: the app bar above the body. `within` wraps the app
 * bar and the body inside the frame's theme: a screen drawn with the toolkit passes the
 * toolkit's theme provider, so its bar actions and body get the toolkit theme of the frame's roles.
 */
export function ScreenScaffold({ screen, within: Within, children }: { screen: ScreenConfig; within?: ComponentType<{ children?: ReactNode }>; children: ReactNode }) {
  const frame = useRouteEntry().frame;
  const content = (
    <>
      <ScreenAppBar screen={screen} frame={frame} />
      <div className={styles.scaffoldBody}>
        <SearchableBody screen={screen}>{children}</SearchableBody>
      </div>
    </>
  );
  return (
    <FrameShell screen={screen} frame={frame}>
      {Within ? <Within>{content}</Within> : content}
    </FrameShell>
  );
}
