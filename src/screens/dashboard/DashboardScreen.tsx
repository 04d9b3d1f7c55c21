import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import type { DashboardScreenConfig } from '../../config/types';
import { FrameShell, SearchableBody } from '../frame/ScreenScaffold';
import { APP_BAR_HEIGHT, appBarElevation, ScreenAppBar } from '../frame/ScreenAppBar';
import { BouncingScroll } from '../search/BouncingScroll';
import { useRouteEntry } from '../shell/shellContext';
import { DashboardGrid } from './DashboardGrid';
import { useThemeRoles } from '../../views/ThemeRolesProvider';
import styles from './DashboardGrid.module.css';

/** The storage key of the grid's scroll offset in its page's bucket. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

/**
 * The dashboard's frame: one scroll view whose header is the app bar (it scrolls away with the
 * grid and comes back at the top) and whose body is the grid.
 */
export function DashboardScreen({ screen }: { screen: DashboardScreenConfig }) {
  const route = useRouteEntry();
  return (
    <FrameShell screen={screen} frame={route.frame}>
      <DashboardScroll screen={screen} />
    </FrameShell>
  );
}

function DashboardScroll({ screen }: { screen: DashboardScreenConfig }) {
  const route = useRouteEntry();
  const theme = useThemeRoles();
  const scroller = useRef<HTMLDivElement>(null);
  const stored = route.storage.get(DASHBOARD_SCROLL_KEY);
  const [barOffset, setBarOffset] = useState(() => clampBar(typeof stored === 'number' ? stored : 0));

  useLayoutEffect(() => {
    const saved = route.storage.get(DASHBOARD_SCROLL_KEY);
    if (scroller.current && typeof saved === 'number') scroller.current.scrollTop = saved;
  }, [route]);

  const scrolledUnder = barOffset > 0;
  return (
    // Elastic ends on every platform: past the top or the bottom the grid (with the bar above
    // it) follows the finger ever more slowly and springs back on release.
    <BouncingScroll
      scrollerRef={scroller}
      testId="dashboard-scroll"
      fill
      onScroll={(event) => {
        const offset = event.currentTarget.scrollTop;
        route.storage.set(DASHBOARD_SCROLL_KEY, offset);
        setBarOffset(clampBar(offset));
      }}
      // The grid takes the whole width; there is no scrollbar gutter.
      className={styles.noScrollbar}
    >
      {/* Hydrated after the root's first commit, or at once when a tap or key reaches it. */}
      <Suspense fallback={null}>
        <ScreenAppBar
          screen={screen}
          frame={route.frame}
          alwaysAbout
          elevation={scrolledUnder ? appBarElevation(theme.primaryColor) : 0}
          contentOpacity={1 - barOffset / APP_BAR_HEIGHT}
        />
      </Suspense>
      <SearchableBody screen={screen}>
        <DashboardGrid screen={screen} />
      </SearchableBody>
    </BouncingScroll>
  );
}

function clampBar(offset: number): number {
  return Math.min(APP_BAR_HEIGHT, Math.max(0, offset));
}
