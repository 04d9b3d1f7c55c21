import type { ReactNode } from 'react';
import type { DashboardScreenConfig, ScreenConfig } from './types';

/** The ad views the screen frames place; the ads subsystem supplies them. */
export interface AdViews {
  /** The banner slot at the bottom of a frame whose screen has `bannerEnabled`. */
  banner(screen: ScreenConfig): ReactNode | null;
  /** The native ad inside a dashboard card; `onFailed` takes the card out of the grid. */
  nativeAd(dashboard: DashboardScreenConfig, onFailed: () => void): ReactNode | null;
}
