import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenConfig } from '../../config/types';
import { useSelector } from '../../lib/useSelector';
import type { SearchOverlayModel } from '../search/SearchOverlayModel';
import styles from './frame.module.css';

/**
 * Where the screen search plugs into the frames: the bar laid over the app bar, and the
 * results panel that the body cross-fades to (null while there is nothing to show).
 */
export interface SearchSlots {
  overlay(screen: ScreenConfig, model: SearchOverlayModel): ReactNode;
  resultsPanel(screen: ScreenConfig): ReactNode | null;
}

/** Until the search arrives: a plain white bar while the overlay is open, and no panel. */
export const plainSearchSlots: SearchSlots = {
  overlay: (_screen, model) => <PlainSearchBar model={model} />,
  resultsPanel: () => null,
};

export const SearchSlotsContext = createContext<SearchSlots>(plainSearchSlots);

export function useSearchSlots(): SearchSlots {
  return useContext(SearchSlotsContext);
}

function PlainSearchBar({ model }: { model: SearchOverlayModel }) {
  const open = useSelector(model, (state) => state.open);
  if (!open) return null;
  return <div data-testid="search-overlay" className={styles.plainSearchBar} />;
}
