import { createContext, useContext } from 'react';
import type { AdViews } from '../config/adViews';

export const noAdViews: AdViews = {
  banner: () => null,
  nativeAd: () => null,
};

/** The ad views of the running app; the composition provides the ads subsystem's. */
export const AdViewsContext = createContext<AdViews>(noAdViews);

export function useAdViews(): AdViews {
  return useContext(AdViewsContext);
}
