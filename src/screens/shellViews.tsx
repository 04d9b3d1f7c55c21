import type { ScreenViews } from '../config/types';
import { AboutScreen } from './about/AboutScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';

/** The views of the screens this subsystem draws; the composition adds the player's. */
export const shellViews: Pick<ScreenViews, 'dashboard' | 'about'> = {
  dashboard: (screen) => <DashboardScreen screen={screen} />,
  about: (screen, scroll) => <AboutScreen screen={screen} scroll={scroll} />,
};
