import Box from '@mui/material/Box';
import { ThemeProvider } from '../../lib/ThemeProvider';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import type { AppTheme, ScreenConfig } from '../../config/types';
import { argbToCss } from '../../lib/colors';
import { deferredView } from '../../lib/deferredView';
import { IconStyleProvider } from '../../config/IconGlyph';
import { useSelector } from '../../lib/useSelector';
import { useAdViews } from '../adSlots';
import type { FrameController } from './FrameController';
import { useRouteEntry, useShell } from '../shell/ShellContext';
import { showsResultsPanel } from '../search/SearchResultsModel';
import { APP_BAR_HEIGHT, ScreenAppBar } from './ScreenAppBar';
import { useSearchSlots } from './searchSlots';
import { CrossFade } from './CrossFade';

export const CROSS_FADE_MS = 200;

// The drawer (with its modal, focus trap and slide) is fetched apart from the first screen's code;
// the composition starts that fetch at once, so it is normally in (and the drawer ready for an
// edge swipe) when the first screen is drawn. A tap on the menu button before that opens the
// drawer on arrival.
const deferredDrawer = deferredView(() => import('./NavigationDrawer').then((module) => module.NavigationDrawer));
const NavigationDrawer = deferredDrawer.View;

/**
 * Starts fetching the drawer's code, so it is in before anyone can swipe for it. Settles when
 * it is in, or when the fetch failed (the menu button then loads it on demand).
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
  const framed = (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        data-screen={screen.kind}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: argbToCss(theme.velmaro.pageBackgroundColor), overflow: 'hidden' }}
      >
        {children}
        <BottomArea screen={screen} />
      </Box>
      {screen.leadingMode === 'drawer' && (
        <NavigationDrawer drawer={shell.config.drawer} frame={frame} />
      )}
    </ThemeProvider>
  );
  return <IconStyleProvider style={theme.velmaro.iconStyle}>{framed}</IconStyleProvider>;
}

/** The banner slot of a screen with banners, or an area of zero size. */
function BottomArea({ screen }: { screen: ScreenConfig }) {
  const ads = useAdViews();
  if (!screen.bannerEnabled) return <Box data-testid="bottom-area" sx={{ height: 0, flexShrink: 0 }} />;
  return (
    <Box data-testid="bottom-area" sx={{ flexShrink: 0 }}>
      {/* The drawn banner area is hydrated after the root's first commit. */}
      <Suspense fallback={null}>{ads.banner(screen)}</Suspense>
    </Box>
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
    <Box data-testid="frame-body" sx={{ flex: 1, minHeight, display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)' }}>
      <CrossFade in={!showPanel} timeout={CROSS_FADE_MS} onEnter={() => setBodyGone(false)} onExited={() => setBodyGone(true)}>
        <Box sx={{ gridArea: '1 / 1', minHeight: 0, ...(bodyGone && { height: 0, overflow: 'hidden' }) }}>{children}</Box>
      </CrossFade>
      {showPanel && (
        <CrossFade in appear timeout={CROSS_FADE_MS}>
          <Box sx={{ gridArea: '1 / 1', minHeight: 0 }}>{panel}</Box>
        </CrossFade>
      )}
    </Box>
  );
}

/** The frame of the player and about screens: the app bar above the body. */
export function ScreenScaffold({ screen, children }: { screen: ScreenConfig; children: ReactNode }) {
  const frame = useRouteEntry().frame;
  return (
    <FrameShell screen={screen} frame={frame}>
      <ScreenAppBar screen={screen} frame={frame} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchableBody screen={screen}>{children}</SearchableBody>
      </Box>
    </FrameShell>
  );
}
