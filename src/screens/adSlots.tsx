import { createContext, useContext, type ReactNode } from 'react';
import type { DashboardScreenConfig, ScreenConfig } from '../config/types';

/** The ad views the frames place; the ads subsystem supplies them. */
export interface AdViews {
  /** The banner slot at the bottom of a frame whose screen has `bannerEnabled`. */
  banner(screen: ScreenConfig): ReactNode | null;
  /** The native ad inside a dashboard card; `onFailed` takes the card out of the grid. */
  nativeAd(dashboard: DashboardScreenConfig, onFailed: () => void): ReactNode | null;
}

export const noAdViews: AdViews = {
  banner: () => null,
  nativeAd: () => null,
};

export const AdViewsContext = createContext<AdViews>(noAdViews);

export function useAdViews(): AdViews {
  return useContext(AdViewsContext);
}
